import { useWindowDimensions, View } from 'react-native';
import type { ReactNode } from 'react';

const PHONE = { width: 375, height: 812 };

/**
 * In a wide browser window the app is drawn in a phone-sized frame, so the design canvas
 * scales as on a phone; a narrow window (a phone's browser, a test viewport) is filled.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  if (window.width <= PHONE.width * 1.5) return <View style={{ flex: 1 }}>{children}</View>;
  const height = Math.min(PHONE.height, window.height - 32);
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#EDEDED',
      }}
    >
      <View
        style={{
          width: Math.round((height * PHONE.width) / PHONE.height),
          height,
          overflow: 'hidden',
          borderRadius: 24,
          backgroundColor: '#FFFFFF',
          boxShadow: '0 8px 32px rgba(0,0,0,0.18)',
        }}
      >
        {children}
      </View>
    </View>
  );
}
