import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useBloc } from '../coral_common/arch/bloc_react';
import { AuthInitEvent } from '../coral_common/auth/auth_event';
import { assetImage } from './assets';
import { LAUNCH_PICTURE_URI } from './generated/launch_picture';
import { LumoAuthBloc } from './blocs/auth/lumo_auth_bloc';
import { CheckReviewingStatusEvent, LoginBloc } from './blocs/login/login_bloc';
import { decorativeImage } from '../coral_common/custom_widgets';

/**
 * The splash picture over the whole screen, stretched, with no controls. Until the picture
 * has arrived (it is a request of its own in the browser) the same picture, drawn small and
 * carried in the code, stands in for it, as it does on the document's launch screen.
 */
export function SplashPicture() {
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={assetImage('assets/images/splash.jpg')}
        defaultSource={{ uri: LAUNCH_PICTURE_URI }}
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
