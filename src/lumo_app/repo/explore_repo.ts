import type { AxiosInstance } from 'axios';

import { devLog } from '../../platform/log';
import { LumoDio } from '../arch/lumo_dio';
import {
  EXPLORE_SLOTS,
  ExploreAdModel,
  ExploreDiscoveryModel,
  ExploreReadError,
} from './explore_models';

export const DISCOVERY_LIST_PATH = '/lemo_app/discover/list';
export const EXPLORE_AD_PATH = '/lemo_app/discover/ad';
export const EXPLORE_AD_BEHAVIOR_PATH = '/lemo_app/discover/ad_behavior';

/** The explore tab's discovery list and the ads of the app's own ad endpoint. */
export class ExploreRepo {
  /** `dio` is the app API client, taken once when the repository is made. */
  constructor(readonly dio: AxiosInstance = LumoDio.obtainApiDio()) {}

  /** The cards in reply order. Any failure reaches the caller, an unreadable item too. */
  async discoveryList(): Promise<ExploreDiscoveryModel[]> {
    const reply = await this.dio.get<unknown>(DISCOVERY_LIST_PATH);
    const body = reply.data as { data?: unknown } | null;
    const data = typeof body === 'object' && body !== null ? body.data : undefined;
    if (!Array.isArray(data)) throw new ExploreReadError('discovery "data" is no list');
    return data.map((item) => ExploreDiscoveryModel.fromJson(item));
  }

  /** The tab's three slots; never fails: any error gives the empty model. */
  adList(): Promise<ExploreAdModel> {
    return this.getAdList([...EXPLORE_SLOTS], ExploreAdModel.fromJson);
  }

  protected async getAdList(
    slots: readonly string[],
    read: (data: unknown) => ExploreAdModel,
  ): Promise<ExploreAdModel> {
    try {
      const reply = await this.dio.post<unknown>(EXPLORE_AD_PATH, { externals: slots });
      devLog('ExploreRepo', `获取广告列表响应: \n${safeJson(reply.data)}`);
      const body = reply.data as { data?: unknown } | null;
      return read(typeof body === 'object' && body !== null ? body.data : undefined);
    } catch (e) {
      devLog('ExploreRepo', `广告列表失败: ${e instanceof Error ? e.message : 'unknown'}`);
      return new ExploreAdModel();
    }
  }

  /** Reports one showing or click as a form. Errors are swallowed; nobody waits for it. */
  async uploadAdBehavior(eventName: string, externalId: string, instanceId: string): Promise<void> {
    try {
      const form = new URLSearchParams();
      form.append('external_id', externalId);
      form.append('instance_id', instanceId);
      form.append('event_name', eventName);
      await this.dio.post(EXPLORE_AD_BEHAVIOR_PATH, form.toString(), {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    } catch (e) {
      devLog('ExploreRepo', `广告上报失败: ${e instanceof Error ? e.message : 'unknown'}`);
    }
  }
}

function safeJson(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}
