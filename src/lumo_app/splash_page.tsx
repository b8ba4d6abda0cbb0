import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useBloc } from '@common/arch/bloc_react';
import { AuthInitEvent } from '@common/auth/auth_event';
import { launchScreenPicture } from '@platform/ui/launch_screen';
import { assetImage } from './assets';
import { LumoAuthBloc } from './blocs/auth/lumo_auth_bloc';
import { CheckReviewingStatusEvent, LoginBloc } from './blocs/login/login_bloc';
import { decorativeImage } from '@common/custom_widgets';

/**
 * The splash picture over the whole screen, stretched, with no controls. Where the page's
 * document carries it drawn for its own launch screen (in the browser), that one is shown: it
 * is there at once, also offline, where the picture file would be a request of its own that
 * holds up the code of the next page on a slow network.
 */
export function SplashPicture() {
  const drawn = launchScreenPicture();
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={drawn ? { uri: drawn } : assetImage('assets/images/splash.jpg')}
        style={styles.picture}
        resizeMode="stretch"
        testID="splash-image"
        accessibilityIgnoresInvertColors
        {...decorativeImage}
      />
    </View>
  );
}

/**
 * The first page. After its first frame it asks for review mode and restores the sign-in;
 * the app shell then replaces it. It never navigates itself.
 */
export function SplashPage() {
  const loginBloc = useBloc(LoginBloc);
  const authBloc = useBloc(LumoAuthBloc);

  useEffect(() => {
    loginBloc.add(new CheckReviewingStatusEvent());
    authBloc.add(new AuthInitEvent());
  }, [loginBloc, authBloc]);

  return <SplashPicture />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  picture: { width: '100%', height: '100%' },
});
