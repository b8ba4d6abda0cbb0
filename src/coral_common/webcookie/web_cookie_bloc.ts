import { devLog } from '@platform/log';
import { SavedStringList } from '../arch/saved_value';
import { AppBroadCastEvent, sendAppBroadCast } from '../broad_cast/app_broad_cast';
import { AppBroadCastAwareBloc } from '../broad_cast/broad_cast_aware';
import { CommonApiDio } from '../http/common_api_dio';

const LOG = 'WebCookieBloc';
const TOKEN_PATH = '/sale_midground/internal/get_access_token_by_union_id';

/** The web access token the maker's pages know the user by; empty when there is none. */
export class WebCookieState {
  constructor(readonly cookie: string = '') {}
}

export class WebCookieChangeEvent {
  constructor(readonly cookie: string) {}
}

/** The text form of a reply value, as it is kept in the exchange list. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Holds the web token for the whole app and clears it on sign-out. */
export class WebCookieBloc extends AppBroadCastAwareBloc<WebCookieChangeEvent, WebCookieState> {
  /** One entry per exchange: union id, "_0a0b0c0_", the token. Its items are secrets. */
  readonly cookieList = new SavedStringList('sp_web_cookie_list', { secret: true });

  constructor() {
    super(new WebCookieState());
    this.on(WebCookieChangeEvent, (event, emit) => emit(new WebCookieState(event.cookie)));
  }

  /** Exchanges the union id for a token; a non-empty token becomes the state. */
  async refreshCookie(unionId: string): Promise<string> {
    const token = await this._getWebCookieByUnionId(unionId);
    if (token !== '') {
      this.add(new WebCookieChangeEvent(token));
      sendAppBroadCast(AppBroadCastEvent.web_cookie_ready);
    }
    return token;
  }

  /** Sets the token without an exchange (an Android guest's own access token). */
  setCookie(token: string): void {
    this.add(new WebCookieChangeEvent(token));
  }

  clearCookie(): void {
    this.add(new WebCookieChangeEvent(''));
    try {
      this.cookieList.removeAll();
    } catch (e) {
      devLog(LOG, `清除失败 ${String(e)}`);
    }
  }

  handleBroadCast(event: AppBroadCastEvent): void {
    if (event === AppBroadCastEvent.app_logout) this.clearCookie();
  }

  override async close(): Promise<void> {
    this.clearCookie();
    await this.idle();
    await super.close();
  }

  /** Always the common service's test variant, whatever the environment. */
  async _getWebCookieByUnionId(unionId: string): Promise<string> {
    let data: unknown;
    try {
      const reply = await CommonApiDio.getDio(true).post(TOKEN_PATH, { union_id: unionId });
      const body: unknown = reply.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
      data = (body as Record<string, unknown>).data;
    } catch (e) {
      devLog(LOG, `获取失败 ${e instanceof Error ? e.message : 'unknown error'}`);
      return '';
    }
    try {
      await this.cookieList.add(`${unionId}_0a0b0c0_${textForm(data)}`);
    } catch (e) {
      // A token with a comma cannot be listed; the exchange still counts.
      devLog(LOG, `记录失败 ${e instanceof Error ? e.message : 'unknown error'}`);
    }
    return typeof data === 'string' ? data : '';
  }
}
