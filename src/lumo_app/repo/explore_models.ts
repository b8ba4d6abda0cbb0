/**
 * The explore tab's discovery cards and the ads of its own ad endpoint, with their readers.
 * A reader takes a decoded JSON value and throws `ExploreReadError` for anything that does
 * not have the documented shape.
 */

import {
  EXTENSION_SLOT,
  FEATURED_MORE_SLOT,
  FEATURED_SLOT,
  OPEN_SCREEN_SLOT,
} from './explore_paths';

export class ExploreReadError extends Error {}

type Json = Record<string, unknown>;

function objectOf(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ExploreReadError(`${what} is no object`);
  }
  return value as Json;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ExploreReadError(`${what} is no list`);
  return value;
}

/** A text or null/absent (undefined); anything else fails. */
function optionalText(object: Json, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ExploreReadError(`"${key}" is no text`);
  return value;
}

function requiredInteger(object: Json, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ExploreReadError(`"${key}" is no integer`);
  }
  return value;
}

function optionalInteger(object: Json, key: string): void {
  const value = object[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ExploreReadError(`"${key}" is no integer`);
  }
}

/** One discovery card. */
export class ExploreDiscoveryModel {
  constructor(
    readonly source?: string,
    readonly title?: string,
    readonly subTitle?: string,
    readonly background?: string,
    readonly url?: string,
  ) {}

  /** "id" and "order" must be integers (neither is kept: the list keeps reply order). */
  static fromJson(json: unknown): ExploreDiscoveryModel {
    const item = objectOf(json, 'discovery item');
    requiredInteger(item, 'id');
    requiredInteger(item, 'order');
    return new ExploreDiscoveryModel(
      optionalText(item, 'source'),
      optionalText(item, 'title'),
      optionalText(item, 'sub_title'),
      optionalText(item, 'background'),
      optionalText(item, 'url'),
    );
  }
}

/** What an ad instance shows. */
export class ExploreAdSlotArgs {
  constructor(
    readonly img?: string,
    readonly link?: string,
    readonly title?: string,
    readonly buttonImg?: string,
  ) {}

  static fromJson(json: unknown): ExploreAdSlotArgs {
    const args = objectOf(json, 'slot arguments');
    optionalText(args, 'subtitle');
    return new ExploreAdSlotArgs(
      optionalText(args, 'img'),
      optionalText(args, 'link'),
      optionalText(args, 'title'),
      optionalText(args, 'button_img'),
    );
  }
}

/** One ad instance. */
export class ExploreAdListItem {
  constructor(
    readonly slotArgs: ExploreAdSlotArgs = new ExploreAdSlotArgs(),
    readonly instanceId?: string,
  ) {}

  /** "slotArgs" is a JSON text of an object; null counts as "{}". */
  static fromJson(json: unknown): ExploreAdListItem {
    const instance = objectOf(json, 'instance');
    const instanceId = optionalText(instance, 'instanceId');
    optionalText(instance, 'type');
    optionalInteger(instance, 'beginTime');
    optionalInteger(instance, 'endTime');
    const text = optionalText(instance, 'slotArgs') ?? '{}';
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ExploreReadError('"slotArgs" is no JSON');
    }
    return new ExploreAdListItem(ExploreAdSlotArgs.fromJson(decoded), instanceId);
  }
}

function instancesOf(data: Json, slot: string): ExploreAdListItem[] {
  const slotObject = objectOf(data[slot], `slot ${slot}`);
  return listOf(slotObject.instances, `instances of ${slot}`).map((instance) =>
    ExploreAdListItem.fromJson(instance),
  );
}

/** The tab's ads: the featured banner, its see-more target and the extension items. */
export class ExploreAdModel {
  constructor(
    readonly featuredList: readonly ExploreAdListItem[] = [],
    readonly featuredMore?: ExploreAdListItem,
    readonly extensionList: readonly ExploreAdListItem[] = [],
  ) {}

  /** All three slots must be there and readable: either every placement is filled or none. */
  static fromJson(json: unknown): ExploreAdModel {
    const data = objectOf(json, 'ad data');
    const featured = instancesOf(data, FEATURED_SLOT);
    const more = instancesOf(data, FEATURED_MORE_SLOT);
    const extensions = instancesOf(data, EXTENSION_SLOT);
    return new ExploreAdModel(featured, more[0], extensions);
  }

  /** The open-screen slot's instances, as the featured list; nothing else is filled. */
  static fromJsonOrg(json: unknown): ExploreAdModel {
    return new ExploreAdModel(instancesOf(objectOf(json, 'ad data'), OPEN_SCREEN_SLOT));
  }

  /** A new list: the featured items, then the see-more target when there is one. */
  getAllAdList(): ExploreAdListItem[] {
    return this.featuredMore ? [...this.featuredList, this.featuredMore] : [...this.featuredList];
  }
}
