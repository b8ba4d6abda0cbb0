/** The phone platform the app behaves as. The web preview behaves as iOS or Android. */
export type PlatformOs = 'ios' | 'android' | 'other';

/** Named properties of the platform's user-agent service. */
export type DeviceProperty =
  'applicationVersion' | 'buildNumber' | 'applicationBuildNumber' | 'userAgent';

export interface DeviceInfo {
  readonly os: PlatformOs;
  /** Prepares the properties below; may fail. */
  init(): Promise<void>;
  /** A property read after `init`; the empty text when the platform has none. */
  property(name: DeviceProperty): string;
  /** The web view's own user agent, without any app suffix. */
  webViewUserAgent(): Promise<string>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface SystemUi {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Dark status-bar icons over a fully transparent status bar (Android). */
  setDarkTransparentStatusBar(): void;
  /** Ends the app with the given exit code. */
  exit(code: number): void;
}
