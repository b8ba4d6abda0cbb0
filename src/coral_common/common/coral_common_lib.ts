import { platformOs } from '@platform/services';
import { SavedValue } from '../arch/saved_value';
import { StorageManager } from '../arch/storage_manager';
import { AppBroadCastEvent, sendAppBroadCast } from '../broad_cast/app_broad_cast';
import { CoralUserAgent } from '../other/coral_user_agent';
import { SeededRandom } from '../util/random';

export type ToastAction = (text: string) => void;

/** The common library's process-wide state: storage, user agent, install id, toasts. */
export class CoralCommonLib {
  private static _instance: CoralCommonLib | null = null;

  /** Per-installation id, sent to the statistics service as "device_virtual_id". */
  readonly installTraceId = new SavedValue<string>('app_install_trace_id', '');
  readonly userAgent = new CoralUserAgent();
  toastAction: ToastAction | null = null;

  private constructor() {}

  static get instance(): CoralCommonLib {
    CoralCommonLib._instance ??= new CoralCommonLib();
    return CoralCommonLib._instance;
  }

  static resetForTest(): void {
    CoralCommonLib._instance = null;
  }

  /** Opens the preferences store, then builds the user agent and the install id. */
  async launch(channel: string): Promise<void> {
    await StorageManager.instance.init();
    await this.initUserAgent(channel);
  }

  async initUserAgent(channel: string): Promise<void> {
    try {
      await this.userAgent.init(channel);
      if (this.installTraceId.get() === '') {
        const millis = Date.now();
        const draw = new SeededRandom(millis).nextInt(1_000_000_000);
        await this.installTraceId.save(`${draw}${millis}`);
      }
    } finally {
      sendAppBroadCast(AppBroadCastEvent.user_agent_ready);
    }
  }

  /** The stored install id, or a new one of the shape "<millis>_<nine digits>". */
  getAppInstallTraceId(): string {
    const stored = this.installTraceId.get();
    if (stored !== '') return stored;
    const id = `${Date.now()}_${100_000_000 + Math.floor(Math.random() * 899_999_999)}`;
    try {
      void this.installTraceId.save(id);
    } catch {
      // The store is not open: the id still serves this call.
    }
    return id;
  }

  setToastAction(action: ToastAction): this {
    this.toastAction = action;
    return this;
  }

  /** Shows a toast through the app's toast action; nothing while none is set. */
  showToast(text: string): void {
    this.toastAction?.(text);
  }

  get isIPad(): boolean {
    return platformOs() === 'ios' && this.userAgent.userAgent.toLowerCase().includes('ipad');
  }
}
