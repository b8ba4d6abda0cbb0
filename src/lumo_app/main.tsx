import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dismissLaunchScreen } from '@platform/ui/launch_screen';
import { LumoApp } from './lumo_app';
import { SplashPicture } from './splash_page';
import { StartupTask } from './startup';

/**
 * What the platform shows first: the splash picture while start-up runs (under the system's
 * launch screen), then the root screen, whose first page is the same picture. A start-up that
 * fails shows why instead of a blank screen. The entry point begins the start-up and hands it
 * in as `startup`; when it has ended before the first render (the browser registers the root
 * only then), the first render is its outcome.
 */
export function AppEntry({ startup }: { startup?: StartupTask }) {
  const [task] = useState(() => startup ?? new StartupTask());
  const [phase, setPhase] = useState(task.phase);

  useEffect(() => {
    let mounted = true;
    void task.settled.then((outcome) => {
      if (mounted) setPhase(outcome);
    });
    return () => {
      mounted = false;
    };
  }, [task]);

  if (phase === 'running') return <LumoApp />;
  if (phase === 'failed') return <StartupFailed />;
  return <SplashPicture />;
}

function StartupFailed() {
  useLayoutEffect(dismissLaunchScreen, []);
  return (
    <View style={styles.failed} testID="startup-failed">
      <Text style={styles.text}>应用启动失败，请重新打开</Text>
      <Text style={styles.hint}>The app could not open its storage. Please restart it.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#222222' },
  hint: { marginTop: 8, fontSize: 12, color: '#888888', textAlign: 'center' },
});
