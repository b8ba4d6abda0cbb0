import type * as BindingModule from 'expo-native-wechat';

import { lumoNative, type LumoNativeModule } from '../../../modules/lumo-native';
import type { PlatformOs } from '../device/types';
import { devLog } from '../log';
import { platformOs } from '../services';
import { WeChatAnswers } from './answers';
import { base64Bytes, bytesBase64 } from './base64';
import { type BindingAnswer, listenToBindingAnswers } from './binding_events';
import {
  WeChatErrCode,
  WeChatQRErrCode,
  type WeChatAuthRequest,
  type WeChatImageSource,
  type WeChatMiniProgramRequest,
  type WeChatQRAuthRequest,
  type WeChatRegistration,
  type WeChatScene,
  type WeChatSdk,
  type WeChatShareImageRequest,
  type WeChatShareWebPageRequest,
} from './types';

const LOG = 'WeChatSdk';

type Binding = typeof BindingModule;

/** What the device SDK is made of: the npm binding of the OpenSDK and our own module. */
export interface WeChatNativeParts {
  binding: () => Binding;
  extras: () => LumoNativeModule;
  /** The binding's native answers (the mini program's return). */
  listenToAnswers: (listener: (answer: BindingAnswer) => void) => { remove(): void };
  os: () => PlatformOs;
}

function defaultParts(): WeChatNativeParts {
  return {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    binding: () => require('expo-native-wechat') as Binding,
    extras: lumoNative,
    listenToAnswers: listenToBindingAnswers,
    os: platformOs,
  };
}

export interface DeviceWeChatOptions {
  parts?: Partial<WeChatNativeParts>;
  /**
   * How long an in-app sign-in or a mini program waits for WeChat's answer; a later answer is
   * taken for someone else's and dropped. WeChat's codes live 10 minutes.
   */
  answerTimeoutMs?: number;
}

const DEFAULT_ANSWER_TIMEOUT_MS = 10 * 60 * 1000;

/** Largest QR picture accepted from the SDK, in bytes. */
const MAX_QR_IMAGE_BYTES = 512 * 1024;
const AUTH_CODE = /^[\x21-\x7e]{1,256}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/i;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Whether a binding call says it succeeded. Its typings promise a boolean, but on the device it
 * answers with its reply record ({ success, id }); anything else counts as failure.
 */
function succeeded(reply: unknown): boolean {
  if (reply === true) return true;
  return isObject(reply) && reply.success === true;
}

/** The code of a binding failure, whose message reads "[Native Wechat]: (-2) reason". */
function errCodeOf(error: unknown): number {
  const match = /\((-?\d+)\)/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : WeChatErrCode.common;
}

function qrPictureOf(image: unknown): Uint8Array | null {
  if (typeof image !== 'string' || image.length > MAX_QR_IMAGE_BYTES * 2) return null;
  if (!BASE64.test(image) || image.length % 4 !== 0) return null;
  try {
    const bytes = base64Bytes(image);
    return bytes.length > 0 && bytes.length <= MAX_QR_IMAGE_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

/** One request that waits for WeChat's answer, until it comes, is replaced or times out. */
class Pending<T> {
  private timer: ReturnType<typeof setTimeout> | null;

  constructor(
    readonly request: T,
    timeoutMs: number,
    onTimeout: () => void,
  ) {
    this.timer = setTimeout(() => {
      this.timer = null;
      onTimeout();
    }, timeoutMs);
    // Waiting for an answer alone keeps no process alive: the sign-in tests run this SDK in
    // Node, whose timers have unref (a phone's have not).
    (this.timer as { unref?: () => void }).unref?.();
  }

  end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One QR-code sign-in, from its start to its end. */
interface QRRun {
  scanned: boolean;
}

/**
 * The WeChat SDK on phones: the expo-native-wechat binding of Tencent's OpenSDK for
 * registration, the installed check, sign-in in the WeChat app, sharing from addresses and
 * mini programs, and the app's own native module for what the binding lacks (QR-code sign-in,
 * opening WeChat, sharing a picture from its bytes).
 *
 * Answers reach `answers` in the shapes the simulated SDK gives, and only for a request this
 * app has running: a sign-in answer whose state is not the request's, one that comes after the
 * request timed out or was replaced, or a QR step after that sign-in ended is dropped.
 */
export class DeviceWeChatSdk implements WeChatSdk {
  readonly answers = new WeChatAnswers();
  private readonly parts: WeChatNativeParts;
  private readonly answerTimeoutMs: number;
  private appId: string | null = null;
  private registration: Promise<boolean> | null = null;
  private auth: Pending<WeChatAuthRequest> | null = null;
  private launch: Pending<WeChatMiniProgramRequest> | null = null;
  private qr: QRRun | null = null;
  private listening = false;

  constructor(options: DeviceWeChatOptions = {}) {
    this.parts = { ...defaultParts(), ...options.parts };
    this.answerTimeoutMs = options.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS;
  }

  register(options: WeChatRegistration): Promise<boolean> {
    // The binding registers once per process and answers nothing to a second call.
    this.registration ??= this.registerOnce(options);
    return this.registration;
  }

  private async registerOnce(options: WeChatRegistration): Promise<boolean> {
    const os = this.parts.os();
    const wanted = os === 'ios' ? options.doOnIOS : os === 'android' ? options.doOnAndroid : false;
    if (!wanted || options.appId === '') {
      this.registration = null;
      return false;
    }
    try {
      const reply = await this.parts
        .binding()
        .registerApp({ appid: options.appId, universalLink: options.universalLink });
      const ok = succeeded(reply);
      if (ok) {
        this.appId = options.appId;
        this.listen();
      } else {
        this.registration = null;
      }
      return ok;
    } catch (e) {
      this.registration = null;
      throw e;
    }
  }

  async isWeChatInstalled(): Promise<boolean> {
    if (this.appId === null) return false;
    try {
      return succeeded(await this.parts.binding().isWechatInstalled());
    } catch (e) {
      devLog(LOG, `installed check failed: ${String(e)}`);
      return false;
    }
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (!(await this.isWeChatInstalled())) return false;
    return this.startAuth(request);
  }

  /** Hands the sign-in request to WeChat and waits for its answer. */
  protected startAuth(request: WeChatAuthRequest): boolean {
    let answer: Promise<unknown>;
    try {
      answer = this.parts.binding().sendAuthRequest({ scope: request.scope, state: request.state });
    } catch (e) {
      devLog(LOG, `sign-in not started: ${String(e)}`);
      return false;
    }
    this.auth?.end();
    const pending: Pending<WeChatAuthRequest> = new Pending(request, this.answerTimeoutMs, () => {
      if (this.auth === pending) this.auth = null;
    });
    this.auth = pending;
    answer.then(
      (reply) => this.authAnswered(pending, WeChatErrCode.ok, reply),
      (error: unknown) => this.authAnswered(pending, errCodeOf(error), null),
    );
    return true;
  }

  private authAnswered(pending: Pending<WeChatAuthRequest>, errCode: number, reply: unknown): void {
    if (this.auth !== pending) {
      devLog(LOG, 'a sign-in answer for no running request is dropped');
      return;
    }
    const data = isObject(reply) && isObject(reply.data) ? reply.data : {};
    const state = text(data.state);
    // The binding hands over the answer of its one running request. An answer without a state
    // (as the released binding gives on Android, where patches/ now passes the state on) is
    // taken for it; one whose state differs is a stranger's.
    if (state !== undefined && state !== pending.request.state) {
      devLog(LOG, 'a sign-in answer with another state is dropped');
      return;
    }
    pending.end();
    this.auth = null;
    const code = text(data.code);
    this.answers.publish({
      kind: 'auth',
      errCode,
      ...(code !== undefined ? { code } : {}),
      state: pending.request.state,
    });
  }

  async authByQRCode(request: WeChatQRAuthRequest): Promise<boolean> {
    this.stopQR();
    const run: QRRun = { scanned: false };
    this.qr = run;
    this.listen();
    let started = false;
    try {
      started = await this.parts
        .extras()
        .authByQRCode(
          request.appId,
          request.nonceStr,
          request.timeStamp,
          request.scope,
          request.signature,
          request.schemeData,
        );
    } catch (e) {
      devLog(LOG, `QR sign-in not started: ${String(e)}`);
    }
    if (started !== true) {
      this.finishQR(run, WeChatQRErrCode.normal);
      return false;
    }
    return true;
  }

  /** Whether a QR-code sign-in is running (its steps are taken). */
  get qrSignInRunning(): boolean {
    return this.qr !== null;
  }

  async stopAuthByQRCode(): Promise<boolean> {
    return this.stopQR();
  }

  private stopQR(): boolean {
    if (this.qr === null) return false;
    this.qr = null;
    this.stopNative();
    return true;
  }

  private stopNative(): void {
    const failed = (e: unknown) => devLog(LOG, `QR sign-in not stopped: ${String(e)}`);
    try {
      Promise.resolve(this.parts.extras().stopAuthByQRCode()).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private finishQR(run: QRRun, errCode: number, authCode?: string): void {
    if (this.qr !== run) return;
    this.qr = null;
    this.answers.publish({
      kind: 'qrAuthFinished',
      errCode,
      ...(authCode !== undefined ? { authCode } : {}),
    });
  }

  async openWeChatApp(): Promise<boolean> {
    if (this.appId === null) return false;
    try {
      return (await this.parts.extras().openWeChatApp(this.appId)) === true;
    } catch (e) {
      devLog(LOG, `WeChat not opened: ${String(e)}`);
      return false;
    }
  }

  async launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean> {
    if (this.appId === null) return false;
    const binding = this.parts.binding();
    const types = binding.NativeWechatMiniprogramType;
    const type = request.miniProgramType ?? 'release';
    const miniProgramType =
      type === 'test'
        ? types.WXMiniProgramTypeTest
        : type === 'preview'
          ? types.WXMiniProgramTypePreview
          : types.WXMiniProgramTypeRelease;
    let started = false;
    try {
      started = succeeded(
        await binding.launchMiniProgram({
          userName: request.username,
          path: request.path ?? '',
          miniProgramType,
        }),
      );
    } catch (e) {
      devLog(LOG, `mini program not launched: ${String(e)}`);
    }
    if (started) {
      this.launch?.end();
      const pending: Pending<WeChatMiniProgramRequest> = new Pending(
        request,
        this.answerTimeoutMs,
        () => {
          if (this.launch === pending) this.launch = null;
        },
      );
      this.launch = pending;
    }
    return started;
  }

  async shareImage(request: WeChatShareImageRequest): Promise<boolean> {
    const image = request.image;
    const address = 'uri' in image ? image.uri : undefined;
    const scene = this.sceneNumber(request.scene);
    if (this.appId === null || scene === null) return false;
    let started = false;
    try {
      if (typeof address === 'string' && WEB_ADDRESS.test(address)) {
        started = succeeded(await this.parts.binding().shareImage({ src: address, scene }));
      } else {
        const bytes = this.bytesOf(image);
        if (bytes === null) return false;
        started =
          (await this.parts
            .extras()
            .shareImageData(
              this.appId,
              bytesBase64(bytes),
              scene,
              request.compressThumbnail ?? true,
            )) === true;
      }
    } catch (e) {
      devLog(LOG, `image share failed: ${String(e)}`);
    }
    return this.shared(started);
  }

  async shareWebPage(request: WeChatShareWebPageRequest): Promise<boolean> {
    const scene = this.sceneNumber(request.scene);
    if (this.appId === null || scene === null) return false;
    const thumbnail = request.thumbnail;
    const coverUrl =
      thumbnail && 'uri' in thumbnail && WEB_ADDRESS.test(thumbnail.uri)
        ? thumbnail.uri
        : undefined;
    let started = false;
    try {
      started = succeeded(
        await this.parts.binding().shareWebpage({
          webpageUrl: request.webPage,
          title: request.title,
          description: request.description,
          scene,
          ...(coverUrl !== undefined ? { coverUrl } : {}),
        }),
      );
    } catch (e) {
      devLog(LOG, `web page share failed: ${String(e)}`);
    }
    return this.shared(started);
  }

  /**
   * WeChat answers every share it was handed with success (it no longer tells whether the user
   * sent it), so the answer is published as soon as the share is handed over.
   */
  private shared(started: boolean): boolean {
    if (started) this.answers.publish({ kind: 'share', errCode: WeChatErrCode.ok });
    return started;
  }

  private sceneNumber(scene: WeChatScene): number | null {
    const scenes = this.parts.binding().NativeWechatShareScene;
    if (scene === 'session') return scenes.WXSceneSession;
    if (scene === 'timeline') return scenes.WXSceneTimeline;
    return null;
  }

  private bytesOf(image: WeChatImageSource): Uint8Array | null {
    if ('bytes' in image) {
      return image.bytes instanceof Uint8Array && image.bytes.length > 0 ? image.bytes : null;
    }
    const match = typeof image.uri === 'string' ? DATA_IMAGE.exec(image.uri) : null;
    if (!match) return null;
    try {
      return base64Bytes(match[1]);
    } catch {
      return null;
    }
  }

  /** Subscribes, once, to the native answers that the calls' own results do not carry. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    try {
      const extras = this.parts.extras();
      extras.addListener('onQRCodeReceived', (event) => this.qrPicture(event?.image));
      extras.addListener('onQRCodeScanned', () => this.qrScanned());
      extras.addListener('onQRAuthFinished', (event) =>
        this.qrFinished(event?.errCode, event?.authCode),
      );
      this.parts.listenToAnswers((answer) => this.bindingAnswer(answer));
    } catch (e) {
      devLog(LOG, `answers not listened to: ${String(e)}`);
    }
  }

  private qrPicture(image: unknown): void {
    const run = this.qr;
    if (run === null) return;
    const picture = qrPictureOf(image);
    if (picture === null) {
      // No page can show it: end the sign-in rather than leave the user waiting.
      devLog(LOG, 'QR picture unreadable');
      this.finishQR(run, WeChatQRErrCode.normal);
      this.stopNative();
      return;
    }
    this.answers.publish({ kind: 'qrCodeReceived', errCode: WeChatQRErrCode.ok, qrCode: picture });
  }

  private qrScanned(): void {
    const run = this.qr;
    if (run === null || run.scanned) return;
    run.scanned = true;
    this.answers.publish({ kind: 'qrCodeScanned', errCode: WeChatQRErrCode.ok });
  }

  private qrFinished(errCode: unknown, authCode: unknown): void {
    const run = this.qr;
    if (run === null) return;
    if (typeof errCode !== 'number' || !Number.isInteger(errCode)) {
      return this.finishQR(run, WeChatQRErrCode.normal);
    }
    if (errCode !== WeChatQRErrCode.ok) return this.finishQR(run, errCode);
    if (typeof authCode !== 'string' || !AUTH_CODE.test(authCode)) {
      return this.finishQR(run, WeChatQRErrCode.jsonDecode);
    }
    // A scan and confirmation that came as one still closes the QR page first.
    this.qrScanned();
    this.finishQR(run, WeChatQRErrCode.ok, authCode);
  }

  private bindingAnswer(answer: BindingAnswer): void {
    if (!isObject(answer) || answer.type !== 'WXLaunchMiniProgramResp') return;
    const pending = this.launch;
    if (pending === null) return;
    pending.end();
    this.launch = null;
    const errCode =
      typeof answer.errorCode === 'number' && Number.isInteger(answer.errorCode)
        ? answer.errorCode
        : WeChatErrCode.common;
    const extMsg = isObject(answer.data) ? text(answer.data.extMsg) : undefined;
    this.answers.publish({ kind: 'launchMiniProgram', errCode, extMsg: extMsg ?? '' });
  }
}
