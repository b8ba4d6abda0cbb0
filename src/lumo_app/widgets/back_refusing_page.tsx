import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

const ExplicitClose = createContext<(() => void) | null>(null);

/**
 * A page that the system back action (Android's back button, the iOS swipe) cannot leave;
 * only an explicit close, through `useExplicitClose`, removes it.
 */
export function BackRefusingPage({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const allowed = useRef(false);

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (!allowed.current && (type === 'GO_BACK' || type === 'POP')) event.preventDefault();
    });
  }, [navigation]);

  const close = () => {
    allowed.current = true;
    navigation.goBack();
  };
  return <ExplicitClose.Provider value={close}>{children}</ExplicitClose.Provider>;
}

/** Closes the enclosing back-refusing page; null outside one. */
export function useExplicitClose(): (() => void) | null {
  return useContext(ExplicitClose);
}
