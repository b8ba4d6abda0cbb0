/** Options of the WeChat SDK registration. */
export interface WeChatRegistration {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
  /**
   * The app's per-installation id. The simulated SDK derives its stand-in WeChat user from it
   * (so the same installation signs in as the same user); the real SDK ignores it.
   */
  installId?: string;
}

/** Sign-in in the WeChat app. */
export interface WeChatAuthRequest {
  scope: string;
  /** Echoed by the answer; the caller accepts only answers that carry it back. */
  state: string;
}

/** Sign-in by QR code, for devices without the WeChat app. */
export interface WeChatQRAuthRequest {
  appId: string;
  scope: string;
  nonceStr: string;
  /** Milliseconds since the epoch, as the decimal text that was signed. */
  timeStamp: string;
  signature: string;
  schemeData: string;
}

export type WeChatMiniProgramType = 'release' | 'test' | 'preview';

export interface WeChatMiniProgramRequest {
  /** The mini program's original id ("gh_..."). */
  username: string;
  path?: string;
  miniProgramType?: WeChatMiniProgramType;
}

/** Where a share goes: a chat or the timeline ("moments"). */
export type WeChatScene = 'session' | 'timeline';

/**
 * A picture to share: its bytes (with the file suffix the SDK names it by, ".jpeg" say), or a
 * local file or network address.
 */
export type WeChatImageSource = { bytes: Uint8Array; suffix?: string } | { uri: string };

export interface WeChatShareImageRequest {
  scene: WeChatScene;
  image: WeChatImageSource;
  /** The picture WeChat shows in the chat before it is opened. */
  thumbnail?: WeChatImageSource;
  /** Whether the SDK shrinks the thumbnail to WeChat's size limit. */
  compressThumbnail?: boolean;
  title?: string;
  description?: string;
}

export interface WeChatShareWebPageRequest {
  scene: WeChatScene;
  webPage: string;
  title: string;
  description?: string;
  thumbnail?: WeChatImageSource;
  /** Whether the SDK shrinks the thumbnail to WeChat's size limit. */
  compressThumbnail?: boolean;
}

/** Error codes of the answers to app requests (sign-in, share, mini program); 0 is success. */
export const WeChatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

/** Error codes of a QR-code sign-in's "qrAuthFinished" answer; 0 is success. */
export const WeChatQRErrCode = {
  ok: 0,
  normal: -1,
  network: -2,
  jsonDecode: -3,
  cancel: -4,
  timeout: -5,
  stopped: -6,
} as const;

/** The answers the SDK publishes on its answer stream. */
export type WeChatResponse =
  /** The answer to a sign-in in the WeChat app. */
  | {
      kind: 'auth';
      errCode: number;
      errStr?: string;
      code?: string;
      state?: string;
    }
  /** QR sign-in: the code to show has arrived. */
  | { kind: 'qrCodeReceived'; errCode: number; qrCode?: Uint8Array }
  /** QR sign-in: the code was scanned; the user still has to confirm in WeChat. */
  | { kind: 'qrCodeScanned'; errCode: number }
  /** QR sign-in ended: with an authorization code on success, without one otherwise. */
  | { kind: 'qrAuthFinished'; errCode: number; authCode?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'launchMiniProgram'; errCode: number; extMsg?: string };

export type WeChatResponseKind = WeChatResponse['kind'];

/** A listener's hold on the answer stream. */
export interface WeChatSubscription {
  cancel(): void;
}

/** The SDK's answers, delivered asynchronously to the listeners present when each arrives. */
export interface WeChatAnswerStream {
  listen(listener: (response: WeChatResponse) => void): WeChatSubscription;
}

/** The WeChat SDK as the app uses it. Every call answers false when it could not be started. */
export interface WeChatSdk {
  register(options: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Starts sign-in in the WeChat app; the answer arrives on `answers` (kind "auth"). */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /**
   * Starts QR-code sign-in; `answers` then carries "qrCodeReceived", "qrCodeScanned" and
   * "qrAuthFinished" (or only "qrAuthFinished" with an error code).
   */
  authByQRCode(request: WeChatQRAuthRequest): Promise<boolean>;
  /** Ends a running QR-code sign-in; no further answers come for it. */
  stopAuthByQRCode(): Promise<boolean>;
  openWeChatApp(): Promise<boolean>;
  launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean>;
  shareImage(request: WeChatShareImageRequest): Promise<boolean>;
  shareWebPage(request: WeChatShareWebPageRequest): Promise<boolean>;
  readonly answers: WeChatAnswerStream;
}
