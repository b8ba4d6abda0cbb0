import type {
  AppLifecycle,
  DeviceInfo,
  DeviceProperty,
  LifecycleState,
  PlatformOs,
  SystemUi,
} from './device/types';
import { MemoryBackend } from './preferences/memory_backend';
import { installPlatform, type PlatformServices } from './services';
import type { WeChatRegistration, WeChatSdk } from './wechat/types';

/** A device for tests: properties are set directly, and `init` can be made to fail. */
export class FakeDeviceInfo implements DeviceInfo {
  os: PlatformOs = 'android';
  props: Partial<Record<DeviceProperty, string>> = {
    applicationVersion: '1.0.5',
    buildNumber: '27',
    applicationBuildNumber: '27',
    userAgent: 'Dalvik/2.1.0 (Linux; U; Android 13; Pixel 7)',
  };
  webViewAgent = 'Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) Chrome/120.0';
  initError: Error | null = null;
  initCalls = 0;

  async init(): Promise<void> {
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

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

export class FakeSystemUi implements SystemUi {
  calls: string[] = [];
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

export class FakeWeChatSdk implements WeChatSdk {
  registrations: WeChatRegistration[] = [];
  registerResult: boolean | Error = true;

  async register(options: WeChatRegistration): Promise<boolean> {
    this.registrations.push(options);
    if (this.registerResult instanceof Error) throw this.registerResult;
    return this.registerResult;
  }
}

export interface FakePlatform extends PlatformServices {
  preferences: MemoryBackend;
  device: FakeDeviceInfo;
  lifecycle: FakeLifecycle;
  systemUi: FakeSystemUi;
  wechat: FakeWeChatSdk;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new MemoryBackend(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeLifecycle(),
    systemUi: new FakeSystemUi(),
    wechat: new FakeWeChatSdk(),
  };
}

/** Installs a fresh fake platform and returns it for the test to steer. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return fake;
}
