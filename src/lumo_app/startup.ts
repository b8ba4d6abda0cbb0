import { AuthRecorder } from '@common/auth/auth_recorder';
import { isSignedIn } from '@common/auth/auth_status';
import { devLog } from '@platform/log';
import { platform, platformOs } from '@platform/services';
import { LumoDio } from './arch/lumo_dio';
import { Global } from './common/global';
import { prefetchLaterPages } from './load_later_pages';
import { TovCupertinoWebView } from './webview/tov_cupertino_web_view';

/**
 * Everything between process start and the first screen, in order. The caller shows the
 * root screen when this resolves; a store that cannot be opened makes it fail.
 */
export async function startApp(): Promise<void> {
  if (platformOs() === 'android') platform().systemUi.setDarkTransparentStatusBar();
  await Global.init();
  try {
    await platform().systemUi.lockPortrait();
  } catch (e) {
    // A device that refuses the lock still runs the app.
    devLog('orientation', String(e));
  }
  if (platformOs() === 'ios') TovCupertinoWebView.install();
  // A restored sign-in leads to the home page: its code loads while the first screen is built,
  // and so does the app API client that its first requests take (in the browser that fetches
  // axios, which would otherwise come, and run, only after the home page is drawn).
  if (isSignedIn(new AuthRecorder().getPersistedAuthStatus())) {
    prefetchLaterPages();
    LumoDio.obtainApiDio();
  }
}

export type StartupPhase = 'starting' | 'running' | 'failed';

/**
 * A start-up under way, begun by the entry point. Its `phase` can be read at once, so a
 * screen first built after start-up has ended shows its outcome straight away.
 */
export class StartupTask {
  phase: StartupPhase = 'starting';
  /** Settles with the outcome when start-up has ended; never rejects. */
  readonly settled: Promise<StartupPhase>;

  constructor(run: () => Promise<void> = startApp) {
    this.settled = run().then(
      () => (this.phase = 'running'),
      (e: unknown) => {
        devLog('startApp', String(e));
        return (this.phase = 'failed');
      },
    );
  }
}
