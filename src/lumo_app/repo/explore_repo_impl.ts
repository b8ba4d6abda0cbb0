/*
 * Sends the explore tab's requests through the client it is given and turns the list and ad
 * replies into models, keeping no state between calls. Failures differ by call: the discovery list
 * and the behaviour report reject, while the ad request answers an empty model. The ad request
 * takes its reader as an argument, so one path serves both the tab's slots and the open-screen
 * slot.
 */
import type { AxiosInstance } from 'axios';

import { devLog } from '@platform/log';
import * as models from './explore_models';
import { ExploreAdModel, ExploreDiscoveryModel, ExploreReadError } from './explore_models';
import { DISCOVERY_LIST_PATH, EXPLORE_AD_BEHAVIOR_PATH, EXPLORE_AD_PATH } from './explore_paths';

/**
 * The requests of the explore tab and the readers of their replies, loaded by `ExploreRepo`
 * on first use so that the start-up code carries none of it.
 */

/** Reads an ad reply's "data" into a model; throws for anything it cannot read. */
export type AdReader = (readers: typeof models, data: unknown) => ExploreAdModel;

export async function discoveryList(dio: AxiosInstance): Promise<ExploreDiscoveryModel[]> {
  const reply = await dio.get<unknown>(DISCOVERY_LIST_PATH);
  const body = reply.data as { data?: unknown } | null;
  // A text or null body becomes undefined here and fails the list check below.
  const data = typeof body === 'object' && body !== null ? body.data : undefined;
  if (!Array.isArray(data)) throw new ExploreReadError('discovery "data" is no list');
  return data.map((item) => ExploreDiscoveryModel.fromJson(item));
}

export async function getAdList(
  dio: AxiosInstance,
  slots: readonly string[],
  read: AdReader,
): Promise<ExploreAdModel> {
  try {
    const reply = await dio.post<unknown>(EXPLORE_AD_PATH, { externals: slots });
    devLog('ExploreRepo', `获取广告列表响应: \n${safeJson(reply.data)}`);
    const body = reply.data as { data?: unknown } | null;
    // Reading inside the `try` gives an unreadable reply the same empty model as a failed request.
    return read(models, typeof body === 'object' && body !== null ? body.data : undefined);
  } catch (e) {
    devLog('ExploreRepo', `广告列表失败: ${e instanceof Error ? e.message : 'unknown'}`);
    return new ExploreAdModel();
  }
}

export async function uploadAdBehavior(
  dio: AxiosInstance,
  eventName: string,
  externalId: string,
  instanceId: string,
): Promise<void> {
  const form = new URLSearchParams();
  form.append('external_id', externalId);
  form.append('instance_id', instanceId);
  form.append('event_name', eventName);
  await dio.post(EXPLORE_AD_BEHAVIOR_PATH, form.toString(), {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * Must not throw: `getAdList` calls it inside its `try`, where an error would discard a readable
 * reply.
 */
function safeJson(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}
