import { devLog } from '../log';
import { settings } from '../settings';
import { WeChatAnswers } from './answers';
import { base64Bytes } from './base64';
import { previewWeChatInstalled } from './preview';
import { adoptSimulatedIdentity, simulatedIdentity } from './simulated_identity';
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

const LOG = 'SimulatedWeChatSdk';

export interface SimulatedWeChatOptions {
  /** Whether the WeChat app counts as installed; by default the preview's setting. */
  installed?: () => boolean;
  /** The demo back-end's origin; by default the service host setting. */
  serviceHost?: () => string;
  /** Pause between two looks at a QR session. */
  pollIntervalMs?: number;
  /** Looks at one QR session before it counts as expired. */
  maxPolls?: number;
  /** Failed looks in a row before the QR sign-in ends with a network error. */
  maxPollFailures?: number;
}

/** Largest QR picture accepted from the back-end, in bytes. */
const MAX_QR_IMAGE_BYTES = 512 * 1024;
const DATA_URL = /^data:image\/(?:png|jpeg|gif|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;
const AUTH_CODE = /^[\x21-\x7e]{1,256}$/;

/** The QR picture of a session reply, or null when the reply is not one. */
function qrImageOf(image: unknown): Uint8Array | null {
  if (typeof image !== 'string' || image.length > MAX_QR_IMAGE_BYTES * 2) return null;
  const match = DATA_URL.exec(image);
  if (!match || match[1].length % 4 !== 0) return null;
  try {
    const bytes = base64Bytes(match[1]);
    return bytes.length > 0 && bytes.length <= MAX_QR_IMAGE_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * What the simulated SDK tells the demo back-end of each share, mini program launch and opening
 * of WeChat, so that a tester sees in the console what would have reached WeChat. It carries
 * only what the app handed the SDK for the user to see (no app id, no sign-in values).
 */
export interface SimulatedWeChatReport {
  kind: 'share' | 'launch' | 'open';
  /** A share's target. */
  scene?: WeChatScene;
  /** What was shared: a picture or a web page. */
  shareType?: 'image' | 'webPage';
  title?: string;
  description?: string;
  /** The shared web page, or the address of a shared picture. */
  url?: string;
  /** The address of a web page's thumbnail. */
  thumbnailUrl?: string;
  /** The size of a picture shared as bytes. */
  imageBytes?: number;
  /** A launched mini program's original id, path and version. */
  userName?: string;
  path?: string;
  miniProgramType?: string;
}

/** The demo back-end's intake of the reports. */
export const SIMULATED_REPORTS_PATH = '/demo/wechat/reports';

/** Texts in a report are cut to this length (a picture data address can be megabytes). */
const MAX_REPORT_TEXT = 2048;

function cut(text: string | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  return text.length > MAX_REPORT_TEXT ? `${text.slice(0, MAX_REPORT_TEXT)}…` : text;
}

/** The report fields of a picture: its address, or the number of its bytes. */
function imageFields(image: WeChatImageSource | undefined): Partial<SimulatedWeChatReport> {
  if (!image) return {};
  if ('bytes' in image) return { imageBytes: image.bytes?.length ?? 0 };
  return { url: cut(image.uri) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Stopped extends Error {}

/** One QR-code sign-in against the demo back-end, from the session request to its end. */
class QRSession {
  private readonly abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wake: (() => void) | null = null;

  constructor(
    private readonly host: string,
    private readonly request: WeChatQRAuthRequest,
    private readonly answers: WeChatAnswers,
    private readonly options: Required<
      Pick<SimulatedWeChatOptions, 'pollIntervalMs' | 'maxPolls' | 'maxPollFailures'>
    >,
  ) {}

  get stopped(): boolean {
    return this.abort.signal.aborted;
  }

  stop(): void {
    this.abort.abort();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.wake?.();
  }

  async run(): Promise<void> {
    try {
      const session = await this.open();
      if (session === null) return this.finish(WeChatQRErrCode.normal);
      await this.follow(session);
    } catch (e) {
      if (e instanceof Stopped || this.stopped) return;
      devLog(LOG, `QR sign-in failed: ${String(e)}`);
      this.finish(WeChatQRErrCode.network);
    }
  }

  /** Asks for a session; publishes its picture and answers its id, or null for a bad reply. */
  private async open(): Promise<string | null> {
    const { appId, nonceStr, timeStamp, signature, scope, schemeData } = this.request;
    const response = await fetch(`${this.host}/demo/wechat/qr/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appId, nonceStr, timeStamp, signature, scope, schemeData }),
      signal: this.abort.signal,
    });
    const body = await this.jsonOf(response);
    this.checkStopped();
    if (response.status !== 200 || !isObject(body)) {
      devLog(LOG, `QR session refused (HTTP ${response.status})`);
      return null;
    }
    const session = body.session;
    const image = qrImageOf(body.image);
    if (typeof session !== 'string' || !SESSION_ID.test(session) || image === null) {
      devLog(LOG, 'QR session reply malformed');
      return null;
    }
    this.answers.publish({ kind: 'qrCodeReceived', errCode: WeChatQRErrCode.ok, qrCode: image });
    return session;
  }

  /** Looks at the session about once per interval until it ends. */
  private async follow(session: string): Promise<void> {
    const url = `${this.host}/demo/wechat/qr/sessions/${encodeURIComponent(session)}`;
    let scanned = false;
    let failures = 0;
    for (let poll = 0; poll < this.options.maxPolls; poll++) {
      await this.sleep(this.options.pollIntervalMs);
      let status: unknown;
      let code: unknown;
      try {
        const response = await fetch(url, { signal: this.abort.signal });
        const body = await this.jsonOf(response);
        this.checkStopped();
        if (response.status >= 400 && response.status < 500) {
          // The session is gone or was never ours: nothing to wait for.
          devLog(LOG, `QR session lost (HTTP ${response.status})`);
          return this.finish(WeChatQRErrCode.normal);
        }
        if (response.status !== 200 || !isObject(body)) throw new Error(`HTTP ${response.status}`);
        status = body.status;
        code = body.code;
      } catch (e) {
        if (e instanceof Stopped || this.stopped) throw new Stopped();
        failures++;
        if (failures >= this.options.maxPollFailures) throw e;
        continue;
      }
      switch (status) {
        case 'waiting':
          failures = 0;
          break;
        case 'scanned':
          failures = 0;
          if (!scanned) {
            scanned = true;
            this.answers.publish({ kind: 'qrCodeScanned', errCode: WeChatQRErrCode.ok });
          }
          break;
        case 'finished':
          if (typeof code !== 'string' || !AUTH_CODE.test(code)) {
            return this.finish(WeChatQRErrCode.jsonDecode);
          }
          // A scan and confirmation quicker than one look still closes the QR page first.
          if (!scanned)
            this.answers.publish({ kind: 'qrCodeScanned', errCode: WeChatQRErrCode.ok });
          this.answers.publish({
            kind: 'qrAuthFinished',
            errCode: WeChatQRErrCode.ok,
            authCode: code,
          });
          return;
        case 'cancelled':
          return this.finish(WeChatQRErrCode.cancel);
        default:
          failures++;
          if (failures >= this.options.maxPollFailures) {
            return this.finish(WeChatQRErrCode.jsonDecode);
          }
      }
    }
    this.finish(WeChatQRErrCode.timeout);
  }

  private finish(errCode: number): void {
    if (this.stopped) return;
    this.answers.publish({ kind: 'qrAuthFinished', errCode });
  }

  private async jsonOf(response: Response): Promise<unknown> {
    try {
      return await response.json();
    } catch {
      return undefined;
    }
  }

  private checkStopped(): void {
    if (this.stopped) throw new Stopped();
  }

  private sleep(ms: number): Promise<void> {
    this.checkStopped();
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.timer = null;
        this.wake = null;
        if (this.stopped) reject(new Stopped());
        else resolve();
      };
      this.wake = done;
      this.timer = setTimeout(done, ms);
    });
  }
}

/**
 * A stand-in for the WeChat SDK that the web preview and development builds use; it talks
 * to the demo back-end instead of the WeChat app. Sign-in in the "app" answers at once with
 * the code "demo-wx-" + this installation's identity; QR sign-in runs a session of the demo
 * back-end whose QR code a scan page there confirms.
 */
export class SimulatedWeChatSdk implements WeChatSdk {
  readonly answers = new WeChatAnswers();
  private registration: WeChatRegistration | null = null;
  private qr: QRSession | null = null;
  private qrRun: Promise<void> = Promise.resolve();
  private readonly pendingReports = new Set<Promise<void>>();
  private readonly installed: () => boolean;
  private readonly serviceHost: () => string;
  private readonly qrOptions: Required<
    Pick<SimulatedWeChatOptions, 'pollIntervalMs' | 'maxPolls' | 'maxPollFailures'>
  >;

  constructor(options: SimulatedWeChatOptions = {}) {
    this.installed = options.installed ?? previewWeChatInstalled;
    this.serviceHost = options.serviceHost ?? (() => settings().serviceHost);
    this.qrOptions = {
      pollIntervalMs: options.pollIntervalMs ?? 1000,
      maxPolls: options.maxPolls ?? 300,
      maxPollFailures: options.maxPollFailures ?? 3,
    };
  }

  async register(options: WeChatRegistration): Promise<boolean> {
    this.registration = options;
    adoptSimulatedIdentity(options.installId);
    devLog(LOG, `registered app ${options.appId}`);
    return options.appId !== '';
  }

  get registeredAppId(): string | null {
    return this.registration?.appId ?? null;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.installed();
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (!this.installed()) return false;
    this.answers.publish({
      kind: 'auth',
      errCode: WeChatErrCode.ok,
      code: `demo-wx-${simulatedIdentity()}`,
      state: request.state,
    });
    return true;
  }

  async authByQRCode(request: WeChatQRAuthRequest): Promise<boolean> {
    this.qr?.stop();
    const session = new QRSession(this.serviceHost(), request, this.answers, this.qrOptions);
    this.qr = session;
    this.qrRun = session.run().finally(() => {
      if (this.qr === session) this.qr = null;
    });
    return true;
  }

  /** Resolves once the latest QR sign-in has ended: finished, failed or stopped. */
  qrSignInEnded(): Promise<void> {
    return this.qrRun;
  }

  async stopAuthByQRCode(): Promise<boolean> {
    const running = this.qr;
    this.qr = null;
    running?.stop();
    return running !== null;
  }

  async openWeChatApp(): Promise<boolean> {
    devLog(LOG, 'open the WeChat app');
    if (!this.installed()) return false;
    this.report({ kind: 'open' });
    return true;
  }

  async launchMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean> {
    if (!this.installed()) return false;
    devLog(LOG, 'launch a mini program');
    this.report({
      kind: 'launch',
      userName: cut(request.username),
      path: cut(request.path),
      miniProgramType: request.miniProgramType ?? 'release',
    });
    this.answers.publish({ kind: 'launchMiniProgram', errCode: WeChatErrCode.ok, extMsg: '' });
    return true;
  }

  async shareImage(request: WeChatShareImageRequest): Promise<boolean> {
    return this.share({
      kind: 'share',
      shareType: 'image',
      scene: request.scene,
      title: cut(request.title),
      description: cut(request.description),
      ...imageFields(request.image),
    });
  }

  async shareWebPage(request: WeChatShareWebPageRequest): Promise<boolean> {
    const thumbnail = request.thumbnail;
    return this.share({
      kind: 'share',
      shareType: 'webPage',
      scene: request.scene,
      title: cut(request.title),
      description: cut(request.description),
      url: cut(request.webPage),
      ...(thumbnail && 'uri' in thumbnail ? { thumbnailUrl: cut(thumbnail.uri) } : {}),
    });
  }

  /** Resolves once every report sent so far has been answered or has failed. */
  async reportsSettled(): Promise<void> {
    while (this.pendingReports.size > 0) await Promise.all([...this.pendingReports]);
  }

  private share(report: SimulatedWeChatReport): boolean {
    if (!this.installed()) return false;
    devLog(LOG, `share ${report.shareType} to ${report.scene}`);
    this.report(report);
    this.answers.publish({ kind: 'share', errCode: WeChatErrCode.ok });
    return true;
  }

  /** Tells the demo back-end, without waiting; a failure is only logged. */
  private report(report: SimulatedWeChatReport): void {
    let sent: Promise<void>;
    try {
      sent = fetch(`${this.serviceHost().replace(/\/+$/, '')}${SIMULATED_REPORTS_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(report),
      }).then(
        (response) => {
          if (!response.ok) devLog(LOG, `report refused (HTTP ${response.status})`);
        },
        (e: unknown) => devLog(LOG, `report failed: ${String(e)}`),
      );
    } catch (e) {
      devLog(LOG, `report failed: ${String(e)}`);
      return;
    }
    const pending = sent.finally(() => this.pendingReports.delete(pending));
    this.pendingReports.add(pending);
  }
}
