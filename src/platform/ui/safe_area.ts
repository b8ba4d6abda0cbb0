import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The bottom safe-area inset; 0 where no safe-area provider is mounted. */
export function useSafeBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/** The top safe-area inset; 0 where no safe-area provider is mounted. */
export function useSafeTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}
