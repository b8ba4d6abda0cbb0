/*
 * Holds the service contacts for the about page and refreshes them from the server. The state
 * starts with the configured values, and refresh checks every field of the reply before it emits
 * one complete new state, so old and new contacts are not mixed.
 */
import { devLog } from '@platform/log';
import { settings } from '@platform/settings';
import { SCENE_NAME } from '../arch/app_global_config';
import { Cubit } from '../arch/bloc';
import { CommonApiDio } from '../http/common_api_dio';

/** The service contacts and the ICP filing shown on the about page. */
export class ServiceInfoState {
  /**
   * Defaults are evaluated at each construction, so the settings must be in place before a state
   * is created without arguments.
   */
  constructor(
    readonly servicePhone: string = settings().reportPhone,
    readonly serviceEmail: string = settings().reportEmail,
    readonly servicePeriod: string = '工作日8:30-12:00，13:30-17:00',
    readonly filingsHint: string = '',
    readonly filingsLink: string = '',
  ) {}
}

/**
 * Keeps absent and wrong apart: undefined or null gives '', while a value such as 1 or [] gives
 * null, which makes refresh drop the reply.
 */
function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

export class ServiceInfoCubit extends Cubit<ServiceInfoState> {
  readonly appType = SCENE_NAME;

  constructor(readonly isTesting: boolean) {
    super(new ServiceInfoState());
  }

  /** Loads the latest contacts; any failure keeps the current ones and is not reported. */
  async refresh(): Promise<void> {
    try {
      const reply = await CommonApiDio.getDio(this.isTesting).get(
        '/api/v1/user/get_app_service_info',
        {
          params: { app_type: this.appType },
        },
      );
      const body: unknown = reply.data;
      const data =
        typeof body === 'object' && body !== null
          ? (body as Record<string, unknown>).data
          : undefined;
      // An array passes this check too, but it has no service_phone and is turned away below.
      if (typeof data !== 'object' || data === null) return;
      const d = data as Record<string, unknown>;
      const period = optionalText(d.service_period);
      const hint = optionalText(d.filings_hint);
      const link = optionalText(d.filings_link);
      if (typeof d.service_phone !== 'string' || typeof d.service_email !== 'string') return;
      if (period === null || hint === null || link === null) return;
      this.emit(new ServiceInfoState(d.service_phone, d.service_email, period, hint, link));
    } catch (e) {
      devLog('ServiceInfoCubit', `refresh failed: ${e instanceof Error ? e.message : 'unknown'}`);
    }
  }
}
