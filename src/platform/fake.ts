import type {
  AppLifecycle,
  DeviceInfo,
  DeviceProperty,
  LifecycleState,
  PlatformOs,
  SystemUi,
} from './device/types';
import { FakePhotoAlbum } from './album/fake_album';
import { FakeFiles } from './files/fake_files';
import { FakePermissions } from './permissions/fake_permissions';
import { MemoryBackend } from './preferences/memory_backend';
import { installPlatform, type PlatformServices } from './services';
import type { AppleCredential, AppleScope, AppleSignIn } from './apple/types';
import { WeChatAnswers } from './wechat/answers';
import type {
  WeChatAuthRequest,
  WeChatMiniProgramRequest,
  WeChatQRAuthRequest,
  WeChatRegistration,
  WeChatResponse,
  WeChatSdk,
  WeChatShareImageRequest,
  WeChatShareWebPageRequest,
} from './wechat/types';

/** A device for tests: properties are set directly, and `init` can be made to fail. */
export class FakeDeviceInfo implements DeviceInfo {
  /**
   * Writable here, though read-only in the interface, so a test can switch the platform after
   * installing it: `installFakePlatform().device.os = 'ios'`.
   */
  os: PlatformOs = 'android';
  props: Partial<Record<DeviceProperty, string>> = {
    applicationVersion: '1.0.5',
    buildNumber: '27',
    applicationBuildNumber: '27',
    userAgent: 'Dalvik/2.1.0 (Linux; U; Android 13; Pixel 7)',
  };
  webViewAgent = 'Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) Chrome/120.0';
  /**
   * While set, each `init` rejects with it; null lets `init` succeed.
   */
  initError: Error | null = null;
  initCalls = 0;

  async init(): Promise<void> {
    // Counted before the failure is thrown, so failed attempts are in `initCalls` too.
    this.initCalls++;
    if (this.initError) throw this.initError;
  }

  property(name: DeviceProperty): string {
    return this.props[name] ?? '';
  }

  async webViewUserAgent(): Promise<string> {
    return this.webViewAgent;
  }
}

/**
 * Lifecycle events sent by hand with `emit`. No state is kept or replayed: a late subscriber hears
 * only later events. The same function subscribed twice is held once, and the first unsubscribe
 * removes it.
 */
export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    // Goes over a copy, since a Set's own iteration would also reach listeners added during the
    // round. A listener removed during the round is still called this once.
    for (const l of [...this.listeners]) l(state);
  }
}

/**
 * Records calls in one list, so a test can check their order across methods. `exit` returns here,
 * so the code after it goes on running.
 */
export class FakeSystemUi implements SystemUi {
  calls: string[] = [];
  /**
   * Null until `exit` is called, which tells "not ended" apart from exit code 0.
   */
  exitCode: number | null = null;

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  setDarkTransparentStatusBar(): void {
    this.calls.push('setDarkTransparentStatusBar');
  }

  exit(code: number): void {
    this.calls.push(`exit:${code}`);
    this.exitCode = code;
  }
}

/** A WeChat SDK for tests: calls are recorded, answers are published with `answer`. */
export class FakeWeChatSdk implements WeChatSdk {
  readonly answers = new WeChatAnswers();
  registrations: WeChatRegistration[] = [];
  /**
   * A boolean is what `register` resolves to; an Error makes it reject. `installed` works the same
   * way.
   */
  registerResult: boolean | Error = true;
  installed: boolean | Error = true;
  /** What every other call answers. */
  callResult = true;
  /** Each call but `register`, by name with its request. */
  calls: { name: string; request?: unknown }[] = [];

  async register(options: WeChatRegistration): Promise<boolean> {
    this.registrations.push(options);
    if (this.registerResult instanceof Error) throw this.registerResult;
    return this.registerResult;
  }

  async isWeChatInstalled(): Promise<boolean> {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }

  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return this.record('sendAuth', request);
  }

  authByQRCode(request: WeChatQRAuthRequest): Promise<boolean> {
    return this.record('authByQRCode', request);
  }

  stopAuthByQRCode(): Promise<boolean> {
    return this.record('stopAuthByQRCode');
  }

  openWeChatApp(): Promise<boolean> {
    return this.record('openWeChatApp');
  }

  launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean> {
    return this.record('launchMiniProgram', request);
  }

  shareImage(request: WeChatShareImageRequest): Promise<boolean> {
    return this.record('shareImage', request);
  }

  shareWebPage(request: WeChatShareWebPageRequest): Promise<boolean> {
    return this.record('shareWebPage', request);
  }

  /** Publishes an answer as the SDK would. */
  answer(response: WeChatResponse): void {
    // The only place here that publishes an answer: `sendAuth` resolving to true sends none, so a
    // test calls this itself to finish a sign-in or share.
    this.answers.publish(response);
  }

  private async record(name: string, request?: unknown): Promise<boolean> {
    // A call without a request gets no `request` key at all, so it equals `{ name: 'openWeChatApp'
    // }` even in a strict comparison.
    this.calls.push(request === undefined ? { name } : { name, request });
    return this.callResult;
  }
}

/** Sign in with Apple for tests: `result` is the credential or the failure to answer. */
export class FakeAppleSignIn implements AppleSignIn {
  available = true;
  result: AppleCredential | Error = {
    user: 'apple-user',
    authorizationCode: 'apple-code',
    identityToken: 'apple-token',
    email: null,
    fullName: null,
  };
  requests: (readonly AppleScope[])[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async signIn(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    this.requests.push(scopes);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/**
 * Narrows the services to their fake classes, so tests reach fields such as `device.initError`
 * without casts.
 */
export interface FakePlatform extends PlatformServices {
  preferences: MemoryBackend;
  device: FakeDeviceInfo;
  lifecycle: FakeLifecycle;
  systemUi: FakeSystemUi;
  wechat: FakeWeChatSdk;
  apple: FakeAppleSignIn;
  permissions: FakePermissions;
  album: FakePhotoAlbum;
  files: FakeFiles;
}

/**
 * Read at each `createFakePlatform` call: a new factory affects platforms made afterwards and
 * stays in force until replaced.
 */
let makeFakeWeChat: () => FakeWeChatSdk = () => new FakeWeChatSdk();

/**
 * Lets a test set-up give every fake platform another WeChat SDK with the same test controls
 * (the device SDK over a mocked native side, say).
 */
export function setFakeWeChatFactory(factory: () => FakeWeChatSdk): void {
  makeFakeWeChat = factory;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new MemoryBackend(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeLifecycle(),
    systemUi: new FakeSystemUi(),
    wechat: makeFakeWeChat(),
    apple: new FakeAppleSignIn(),
    permissions: new FakePermissions(),
    album: new FakePhotoAlbum(),
    files: new FakeFiles(),
  };
}

/** Installs a fresh fake platform and returns it for the test to steer. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return fake;
}

export { FakePermissions } from './permissions/fake_permissions';
export { FakePhotoAlbum, type FakeAlbumSave } from './album/fake_album';
export { FakeFiles, type FakeDownloadPlan } from './files/fake_files';
