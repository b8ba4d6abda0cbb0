import type { AxiosInstance } from 'axios';

import { devLog } from '@platform/log';
import { platformOs } from '@platform/services';
import { CommonApiDio } from '../http/common_api_dio';
import { AdItem } from './ad_item';

export const AD_ITEMS_PATH = '/api/v1/advertisement/get_ad_platform_items';
export const AD_BEHAVIOR_PATH = '/api/v1/advertisement/common_ad_behavior';

/** Ad behaviour events the app reports. */
export type AdEvent = 'ad_show' | 'ad_click';

/** Thrown for a reply whose ads cannot be read; the caller keeps what it shows. */
export class AdReplyError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AdReplyError(`${what} is no text`);
  return value;
}

/**
 * The ads of `slot` in a reply body of the ad platform. A "code" other than 0 means no ads;
 * anything that cannot be read (no slot object, "instances" no list, "slotArgs" no JSON text
 * of an object) throws `AdReplyError`, so that a broken reply never replaces good ads.
 */
export function readAdItems(body: unknown, slot: string): AdItem[] {
  if (!isObject(body)) throw new AdReplyError('reply is no object');
  if (body.code !== 0) return [];
  const data = body.data;
  const slotObject = isObject(data) ? data[slot] : undefined;
  if (!isObject(slotObject)) throw new AdReplyError(`no slot object for ${slot}`);
  const instances = slotObject.instances;
  if (!Array.isArray(instances)) throw new AdReplyError('instances is no list');
  const staticParams = slotObject.staticParams ?? undefined;
  return instances.map((instance: unknown) => {
    if (!isObject(instance)) throw new AdReplyError('instance is no object');
    if (typeof instance.slotArgs !== 'string') throw new AdReplyError('slotArgs is no text');
    let args: unknown;
    try {
      args = JSON.parse(instance.slotArgs);
    } catch {
      throw new AdReplyError('slotArgs is no JSON');
    }
    if (!isObject(args)) throw new AdReplyError('slotArgs is no object');
    return new AdItem(
      optionalText(args.img, 'img'),
      optionalText(instance.instanceId, 'instanceId'),
      optionalText(args.link, 'link'),
      slot,
      args,
      staticParams,
    );
  });
}

/** The two requests of the common service's ad platform. It keeps no state. */
export class AdApiProvider {
  constructor(
    private readonly clientOf: (isTesting: boolean) => AxiosInstance = (isTesting) =>
      CommonApiDio.getDio(isTesting),
  ) {}

  /** The current ads of `slot`. Transport, HTTP and reading failures reach the caller. */
  async getAdItems(slot: string, accessToken: string, isTesting: boolean): Promise<AdItem[]> {
    const reply = await this.clientOf(isTesting).post<unknown>(
      AD_ITEMS_PATH,
      { externals: [slot] },
      {
        params: { coralExtraLog: slot, deviceType: platformOs() === 'android' ? 'android' : 'ios' },
        headers: { cookie: `access_token=${accessToken}` },
      },
    );
    return readAdItems(reply.data, slot);
  }

  /** Reports one showing or click. Never fails and is never retried. */
  async uploadAdBehavior(
    accessToken: string,
    eventName: AdEvent,
    slot: string,
    instanceId: string,
    isTesting: boolean,
  ): Promise<void> {
    try {
      const form = new URLSearchParams();
      form.append('external_id', slot);
      form.append('instance_id', instanceId);
      form.append('event_name', eventName);
      await this.clientOf(isTesting).post(AD_BEHAVIOR_PATH, form.toString(), {
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: `access_token=${accessToken}`,
        },
      });
    } catch (e) {
      devLog('AdApiProvider', `report failed: ${e instanceof Error ? e.message : 'unknown'}`);
    }
  }
}
