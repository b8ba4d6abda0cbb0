import { requireNativeModule } from 'expo';

/** A QR-code sign-in has its picture (PNG bytes in Base64). */
export interface QRCodeReceivedEvent {
  image: string;
}

/** A QR-code sign-in ended; `authCode` is there on success only. */
export interface QRAuthFinishedEvent {
  errCode: number;
  authCode?: string | null;
}

export interface LumoNativeEvents {
  onQRCodeReceived: (event: QRCodeReceivedEvent) => void;
  onQRCodeScanned: (event: Record<string, never>) => void;
  onQRAuthFinished: (event: QRAuthFinishedEvent) => void;
}

export interface EventSubscription {
  remove(): void;
}

/**
 * The calls of the app's own native module: what the WeChat binding lacks (QR-code sign-in,
 * opening WeChat, sharing a picture from its bytes) and the Android external files folder.
 */
export interface LumoNativeModule {
  /**
   * Starts a QR-code sign-in with WeChat's signed request; its steps arrive as events. Answers
   * false when it could not be started. A running one is stopped first.
   */
  authByQRCode(
    appId: string,
    nonceStr: string,
    timeStamp: string,
    scope: string,
    signature: string,
    schemeData: string,
  ): Promise<boolean>;
  /** Stops a running QR-code sign-in; no further events come for it. */
  stopAuthByQRCode(): Promise<boolean>;
  /** Opens the WeChat app; false when it is missing or refused. */
  openWeChatApp(appId: string): Promise<boolean>;
  /**
   * Shares a picture given as Base64 bytes to a chat (scene 0) or the timeline (scene 1), with
   * a thumbnail made from it (shrunk to WeChat's limit when `compressThumbnail`).
   */
  shareImageData(
    appId: string,
    base64: string,
    scene: number,
    compressThumbnail: boolean,
  ): Promise<boolean>;
  /**
   * Android: the app's external files folder ("Android/data/<package>/files", visible to the
   * user through a file manager and a computer); null elsewhere or when it is not mounted.
   */
  readonly externalFilesDirectory: string | null;
  /**
   * Android: moves a finished file (a plain path) to a plain path inside the external files
   * folder, creating its folders and replacing a file of that name.
   */
  moveToExternalFiles(from: string, to: string): void;
  /** Android: the content address through which a viewer app may read a file there. */
  externalContentUri(path: string): string;
  addListener<E extends keyof LumoNativeEvents>(
    event: E,
    listener: LumoNativeEvents[E],
  ): EventSubscription;
}

let loaded: LumoNativeModule | null = null;

/** The module, loaded on first use (it exists only in the app's own native builds). */
export function lumoNative(): LumoNativeModule {
  loaded ??= requireNativeModule<LumoNativeModule>('LumoNative');
  return loaded;
}
