import { AppBroadCastEvent } from '../broad_cast/app_broad_cast';
import { AppBroadCastAwareCubit } from '../broad_cast/broad_cast_aware';

/** The ads of one slot. */
export class ReefAdsState<Item = unknown> {
  constructor(readonly ads: readonly Item[] = []) {}
}

/**
 * A state holder bound to one ad slot. It fetches nothing by itself: the web token handed to
 * `updateAccessToken` is what lets it ask for the slot's ads, and sign-out forgets the token.
 */
export class ReefAdCubit extends AppBroadCastAwareCubit<ReefAdsState> {
  accessToken = '';

  constructor(
    readonly adSlot: string,
    readonly isTesting: boolean,
  ) {
    super(new ReefAdsState());
  }

  updateAccessToken(token: string): void {
    this.accessToken = token;
  }

  handleBroadCast(event: AppBroadCastEvent): void {
    if (event === AppBroadCastEvent.app_logout) this.accessToken = '';
  }
}
