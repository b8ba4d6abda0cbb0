/**
 * The device WeChat SDK over the mocked native side, with the test controls of the platform's
 * fake SDK (`installed`, `registerResult`, `callResult`, `registrations`, `calls`, `answer`),
 * so that tests written against the fake run unchanged over the device SDK
 * (src/test/device_wechat_setup.ts installs it for the sign-in tests' second run).
 *
 * The controls steer the native side, and `answer` comes in as WeChat's native answer: a
 * sign-in's through the binding's promise, a QR-code step as the module's event. WeChat only
 * answers a request, so when a test answers without having the app make one, the request is
 * made first, at the native side, the way the app makes it; likewise the SDK is registered
 * with the settings' app id before a call when the test registered nothing (the app always
 * registers before it calls).
 */
import type { FakeWeChatSdk } from '@platform/fake';
import { settings } from '@platform/settings';
import { bytesBase64 } from '@platform/wechat/base64';
import type {
  WeChatAuthRequest,
  WeChatMiniProgramRequest,
  WeChatQRAuthRequest,
  WeChatRegistration,
  WeChatResponse,
  WeChatShareImageRequest,
  WeChatShareWebPageRequest,
} from '@platform/wechat/types';
import { DeviceWeChatSdk } from '@platform/wechat/wechat_sdk.native';
import { nativeWeChat } from './native_wechat';

const QR_REQUEST: WeChatQRAuthRequest = {
  appId: '',
  scope: 'snsapi_userinfo',
  nonceStr: 'lumo_listening_app',
  timeStamp: '0',
  signature: '',
  schemeData: 'lumo',
};

export class DeviceBackedWeChatSdk extends DeviceWeChatSdk {
  registrations: WeChatRegistration[] = [];
  registerResult: boolean | Error = true;
  calls: { name: string; request?: unknown }[] = [];
  private autoRegistered = false;

  constructor() {
    super();
    nativeWeChat.reset();
  }

  get installed(): boolean | Error {
    return nativeWeChat.installed;
  }

  set installed(value: boolean | Error) {
    nativeWeChat.installed = value;
  }

  get callResult(): boolean {
    return nativeWeChat.callResult;
  }

  set callResult(value: boolean) {
    nativeWeChat.callResult = value;
    nativeWeChat.qrStarted = value;
  }

  override register(options: WeChatRegistration): Promise<boolean> {
    this.registrations.push(options);
    nativeWeChat.registerError = this.registerResult instanceof Error ? this.registerResult : null;
    nativeWeChat.registered = this.registerResult === true;
    return super.register(options);
  }

  override async isWeChatInstalled(): Promise<boolean> {
    await this.registered();
    return super.isWeChatInstalled();
  }

  override async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.record('sendAuth', request);
    await this.registered();
    return super.sendAuth(request);
  }

  override async authByQRCode(request: WeChatQRAuthRequest): Promise<boolean> {
    this.record('authByQRCode', request);
    return super.authByQRCode(request);
  }

  override async stopAuthByQRCode(): Promise<boolean> {
    this.record('stopAuthByQRCode');
    return super.stopAuthByQRCode();
  }

  override async openWeChatApp(): Promise<boolean> {
    this.record('openWeChatApp');
    await this.registered();
    return super.openWeChatApp();
  }

  override async launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean> {
    this.record('launchMiniProgram', request);
    await this.registered();
    return super.launchMiniProgram(request);
  }

  override async shareImage(request: WeChatShareImageRequest): Promise<boolean> {
    this.record('shareImage', request);
    await this.registered();
    return super.shareImage(request);
  }

  override async shareWebPage(request: WeChatShareWebPageRequest): Promise<boolean> {
    this.record('shareWebPage', request);
    await this.registered();
    return super.shareWebPage(request);
  }

  /** WeChat answers, through the native side. */
  answer(response: WeChatResponse): void {
    switch (response.kind) {
      case 'auth':
        if (nativeWeChat.auths.length === 0) {
          this.startAuth({ scope: 'snsapi_userinfo', state: response.state ?? '' });
        }
        nativeWeChat.answerAuth({
          errCode: response.errCode,
          code: response.code,
          state: response.state,
        });
        return;
      case 'qrCodeReceived':
        this.qrRunning();
        nativeWeChat.emit('onQRCodeReceived', {
          image: response.qrCode ? bytesBase64(response.qrCode) : '',
        });
        return;
      case 'qrCodeScanned':
        this.qrRunning();
        nativeWeChat.emit('onQRCodeScanned', {});
        return;
      case 'qrAuthFinished':
        this.qrRunning();
        nativeWeChat.emit('onQRAuthFinished', {
          errCode: response.errCode,
          authCode: response.authCode,
        });
        return;
      default:
        // Shares and mini programs answer through their calls' results on the device.
        this.answers.publish(response);
    }
  }

  private qrRunning(): void {
    if (this.qrSignInRunning) return;
    // Past the recording override: the app made no such call.
    void DeviceWeChatSdk.prototype.authByQRCode.call(this, {
      ...QR_REQUEST,
      appId: settings().wechatAppId,
    });
  }

  private async registered(): Promise<void> {
    if (this.registrations.length > 0 || this.autoRegistered) return;
    this.autoRegistered = true;
    await super.register({
      appId: settings().wechatAppId,
      doOnIOS: true,
      doOnAndroid: true,
      universalLink: settings().wechatUniversalLink,
    });
  }

  private record(name: string, request?: unknown): void {
    this.calls.push(request === undefined ? { name } : { name, request });
  }
}

/** The double where a fake SDK is expected; it has every control the tests use. */
export function deviceBackedFake(): FakeWeChatSdk {
  return new DeviceBackedWeChatSdk() as unknown as FakeWeChatSdk;
}
