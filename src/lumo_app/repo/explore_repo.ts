import type { AxiosInstance } from 'axios';

import { devLog } from '@platform/log';
import { LumoDio } from '../arch/lumo_dio';
import { loadLaterPages } from '../load_later_pages';
import type { ExploreAdModel, ExploreDiscoveryModel } from './explore_models';
import { EXPLORE_SLOTS, OPEN_SCREEN_SLOT } from './explore_paths';
import type { AdReader } from './explore_repo_impl';

/**
 * The requests and readers come with the home tabs' code (in the browser a bundle fetched
 * on first use), which the explore tab that asks for them is part of: the start-up code
 * carries none of it, and the first refresh waits for no fetch of its own.
 */
const impl = () => loadLaterPages().then((pages) => pages.exploreRequests);

const readExploreAds: AdReader = (readers, data) => readers.ExploreAdModel.fromJson(data);
const readOpenScreenAds: AdReader = (readers, data) => readers.ExploreAdModel.fromJsonOrg(data);

/** The explore tab's discovery list and the ads of the app's own ad endpoint. */
export class ExploreRepo {
  /** `dio` is the app API client, taken once when the repository is made. */
  constructor(readonly dio: AxiosInstance = LumoDio.obtainApiDio()) {}

  /** The cards in reply order. Any failure reaches the caller, an unreadable item too. */
  async discoveryList(): Promise<ExploreDiscoveryModel[]> {
    return (await impl()).discoveryList(this.dio);
  }

  /**
   * The tab's three slots, in order; never fails: any error gives the empty model, so
   * either all three placements are filled or none is.
   */
  adList(): Promise<ExploreAdModel> {
    return this.getAdList(EXPLORE_SLOTS, readExploreAds);
  }

  /** The open-screen ad's instances (in `featuredList`); any error gives the empty model. */
  getOpenScreenAdList(): Promise<ExploreAdModel> {
    return this.getAdList([OPEN_SCREEN_SLOT], readOpenScreenAds);
  }

  /** The ads of `slots`, read with `read`; any error gives the empty model. */
  protected async getAdList(slots: readonly string[], read: AdReader): Promise<ExploreAdModel> {
    return (await impl()).getAdList(this.dio, slots, read);
  }

  /** Reports one showing or click as a form. Errors are swallowed; nobody waits for it. */
  async uploadAdBehavior(eventName: string, externalId: string, instanceId: string): Promise<void> {
    try {
      await (await impl()).uploadAdBehavior(this.dio, eventName, externalId, instanceId);
    } catch (e) {
      devLog('ExploreRepo', `广告上报失败: ${e instanceof Error ? e.message : 'unknown'}`);
    }
  }
}
