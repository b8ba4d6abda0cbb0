import { Image, StyleSheet, View } from 'react-native';

import { assetImage } from './assets';

/** The first page: the splash picture over the whole screen, stretched, with no controls. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={assetImage('assets/images/splash.jpg')}
        style={styles.picture}
        resizeMode="stretch"
        testID="splash-image"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  picture: { width: '100%', height: '100%' },
});
