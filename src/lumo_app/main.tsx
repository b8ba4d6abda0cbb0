import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { devLog } from '../platform/log';
import { dismissLaunchScreen } from '../platform/ui/launch_screen';
import { renderNow } from '../platform/ui/render_now';
import { LumoApp } from './lumo_app';
import { SplashPicture } from './splash_page';
import { startApp } from './startup';

type Phase = 'starting' | 'running' | 'failed';

/**
 * What the platform shows first: the splash picture while start-up runs (under the system's
 * launch screen, or the document's in the browser), then the root screen, whose first page is
 * the same picture. A start-up that fails shows why instead of a blank screen. The entry point
 * may start the start-up before the first render and hand it in as `startup`.
 */
export function AppEntry({ startup }: { startup?: Promise<void> }) {
  const [phase, setPhase] = useState<Phase>('starting');

  // A layout effect: on the web the document's launch screen is showing, and a start-up that
  // is done by the first commit replaces the splash picture before the browser paints it.
  useLayoutEffect(() => {
    (startup ?? startApp()).then(
      () => renderNow(() => setPhase('running')),
      (e: unknown) => {
        devLog('startApp', String(e));
        dismissLaunchScreen();
        setPhase('failed');
      },
    );
  }, [startup]);

  if (phase === 'running') return <LumoApp />;
  if (phase === 'failed') {
    return (
      <View style={styles.failed} testID="startup-failed">
        <Text style={styles.text}>应用启动失败，请重新打开</Text>
        <Text style={styles.hint}>The app could not open its storage. Please restart it.</Text>
      </View>
    );
  }
  return <SplashPicture />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#222222' },
  hint: { marginTop: 8, fontSize: 12, color: '#888888', textAlign: 'center' },
});
