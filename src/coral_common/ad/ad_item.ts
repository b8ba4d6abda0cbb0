/** One ad instance of the ad platform. Compared by value over all its fields. */
export class AdItem {
  constructor(
    /** Picture address; empty text when the slot arguments name none. */
    readonly img: string,
    /** The instance id used in reports; empty text when absent. */
    readonly instanceId: string,
    /** Target address; empty text when absent. */
    readonly link: string,
    /** The slot the item was fetched for. */
    readonly slot: string,
    /** The decoded slot arguments as a whole. */
    readonly slotArgs: unknown,
    /** The slot's "staticParams" of the reply (the same for every item of one reply). */
    readonly staticParams?: unknown,
  ) {}
}

/** The ads of one slot, in reply order, with the first one's static parameters. */
export class ReefAdsState {
  readonly staticParams: unknown;

  constructor(readonly ads: readonly AdItem[] = []) {
    this.staticParams = ads.length > 0 ? ads[0].staticParams : undefined;
  }
}
