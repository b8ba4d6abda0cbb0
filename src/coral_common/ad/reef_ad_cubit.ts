import { devLog } from '@platform/log';
import { AppBroadCastEvent } from '../broad_cast/app_broad_cast';
import { AppBroadCastAwareCubit } from '../broad_cast/broad_cast_aware';
import type { AdApiProvider, AdEvent } from './ad_api_provider';
import { type AdItem, ReefAdsState } from './ad_item';

export { AdItem, ReefAdsState } from './ad_item';

/**
 * A state holder bound to one ad slot. It fetches nothing by itself: the web token handed to
 * `updateAccessToken` is what lets it ask for the slot's ads, and sign-out forgets the token.
 *
 * Refreshes may overlap; only the reply of the latest one is taken, so that a slow, stale
 * reply (perhaps one asked for a user who has since signed out) never replaces newer ads.
 * Sign-out also drops every reply still on its way.
 */
export class ReefAdCubit extends AppBroadCastAwareCubit<ReefAdsState> {
  accessToken = '';
  /** Counts the refreshes started; only the latest one's reply is emitted. */
  private latestRefresh = 0;

  /** `api` is for tests; by default the client is loaded on first use, off the start-up path. */
  constructor(
    readonly slot: string,
    readonly isTesting: boolean,
    private api?: AdApiProvider,
  ) {
    super(new ReefAdsState());
  }

  private async provider(): Promise<AdApiProvider> {
    this.api ??= new (await import('./ad_api_provider')).AdApiProvider();
    return this.api;
  }

  updateAccessToken(token: string): void {
    this.accessToken = token;
    this.refresh();
  }

  refresh(): void {
    void this.refreshAdItems();
  }

  /**
   * Fetches the slot's ads and shows them. With no token nothing is sent and the state stays;
   * a failed request keeps the ads shown and gives an empty list.
   */
  async refreshAdItems(): Promise<AdItem[]> {
    if (!this.accessToken) return [];
    const refresh = ++this.latestRefresh;
    try {
      // Without waiting when the client is there, so that a request starts at once.
      const api = this.api ?? (await this.provider());
      const ads = await api.getAdItems(this.slot, this.accessToken, this.isTesting);
      if (refresh === this.latestRefresh && !this.isClosed) this.emit(new ReefAdsState(ads));
      return ads;
    } catch (e) {
      devLog('ReefAdCubit', `${this.slot}: ${e instanceof Error ? e.message : 'unknown'}`);
      return [];
    }
  }

  /** Reports one showing or click of an ad of this slot, without waiting. */
  uploadAdBehavior(eventName: AdEvent, instanceId: string): void {
    const token = this.accessToken;
    this.provider().then(
      (api) => api.uploadAdBehavior(token, eventName, this.slot, instanceId, this.isTesting),
      (e: unknown) =>
        devLog('ReefAdCubit', `no ad client: ${e instanceof Error ? e.message : 'unknown'}`),
    );
  }

  handleBroadCast(event: AppBroadCastEvent): void {
    if (event !== AppBroadCastEvent.app_logout) return;
    this.accessToken = '';
    // A reply still on its way belongs to the user who left.
    this.latestRefresh++;
  }
}
