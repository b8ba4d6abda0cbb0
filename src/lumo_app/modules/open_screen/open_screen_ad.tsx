import { pushPage, replacePage } from '@common/arch/navigation';
import { convertToH5AlphaUrl, isHttpUrl } from '@common/ext/strings_ext';
import { devLog } from '@platform/log';
import { Global } from '@app/common/global';
import type { ExploreAdListItem, ExploreAdModel } from '@app/repo/explore_models';
import { OPEN_SCREEN_SLOT } from '@app/repo/explore_paths';
import { ExploreRepo } from '@app/repo/explore_repo';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { OpenScreenAdWidget } from './open_screen_ad_widget';

/**
 * How long the start waits for the ad. A later reply is dropped: it would throw a full-screen
 * ad over whatever the user has opened since.
 */
export const OPEN_SCREEN_AD_WAIT_MS = 3000;

/** What the open-screen step needs; the defaults are the app's own. */
export interface OpenScreenAdDeps {
  fetchAds(): Promise<ExploreAdModel>;
  report(eventName: 'ad_show' | 'ad_click', instanceId: string): void;
  /** Shows the ad page; resolves when it has closed or was replaced. */
  showPage(item: ExploreAdListItem, onTap: () => boolean): Promise<unknown>;
  /** Shows `url` in the app web page in place of the ad page. */
  replaceWithWebPage(url: string): void;
}

function appDeps(): OpenScreenAdDeps {
  const repo = new ExploreRepo();
  return {
    fetchAds: () => repo.getOpenScreenAdList(),
    report: (eventName, instanceId) =>
      void repo.uploadAdBehavior(eventName, OPEN_SCREEN_SLOT, instanceId),
    showPage: (item, onTap) => pushPage(<OpenScreenAdWidget item={item} onTap={onTap} />),
    replaceWithWebPage: (url) => void replacePage(<LumoWebView url={url} />),
  };
}

/** `work`'s result, or null when it has not come within `ms`. */
function within<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * The call-to-action: the advertised page in the app web page, in place of the ad page, so
 * that backing out of it lands on the home page. Only an http(s) link opens (in the browser a
 * "javascript:" link would run in the app's origin); otherwise the tap does nothing and
 * reports nothing.
 */
export function openScreenCallToAction(item: ExploreAdListItem, deps: OpenScreenAdDeps): boolean {
  const link = item.slotArgs.link;
  if (!isHttpUrl(link)) return false;
  deps.replaceWithWebPage(convertToH5AlphaUrl(link, Global.appConfig.isTestingEnv));
  deps.report('ad_click', item.instanceId ?? '');
  return true;
}

/**
 * The open-screen step of the home page: fetch the slot (waiting at most
 * `OPEN_SCREEN_AD_WAIT_MS`), and when its first instance has an http(s) picture, count the
 * showing, report it and show the ad page until it closes. Never fails.
 */
export async function showOpenScreenAd(
  counter: { addValue(): number },
  deps: OpenScreenAdDeps = appDeps(),
): Promise<void> {
  const model = await within(deps.fetchAds(), OPEN_SCREEN_AD_WAIT_MS);
  if (!model) {
    devLog('OpenScreenAd', 'no ad reply in time');
    return;
  }
  const [item] = model.getAllAdList();
  if (!item || !isHttpUrl(item.slotArgs.img)) return;
  counter.addValue();
  deps.report('ad_show', item.instanceId ?? '');
  await deps.showPage(item, () => openScreenCallToAction(item, deps));
}
