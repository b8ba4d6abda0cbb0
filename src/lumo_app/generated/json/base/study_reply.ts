import { ServiceReply, type ServiceReplyFields } from '@common/generated/json/base/service_reply';
import { inDayTimeBetweenNow } from '@common/time/day_time_util';

/** What the study reply needs of an item to tell the morning one from the evening one. */
interface DayItem {
  isSet(name: 'type'): boolean;
  readonly type: string;
}

/** The study call's envelope is the common one, with a list of the day's items as "data". */
export type StudyReplyFields<D> = ServiceReplyFields<D[]>;

/**
 * The envelope's fields as properties, and the item of the hour. The reply itself is generated
 * from its table of fields (which it declares), so what it does beyond its fields lives here.
 */
export abstract class StudyReply<
  D extends DayItem,
  F extends StudyReplyFields<D>,
> extends ServiceReply<D[], F> {
  /** The first item of the morning; absent when there is none or "data" is missing. */
  getMorningData(): D | undefined {
    return this.firstOfType('morning');
  }

  /** The first item of the evening; absent when there is none or "data" is missing. */
  getNightData(): D | undefined {
    return this.firstOfType('night');
  }

  private firstOfType(type: string): D | undefined {
    if (!this.isSet('data')) return undefined;
    return this.data.find((item) => item.isSet('type') && item.type === type);
  }

  /** Whether the morning item is the one of the hour: read afresh from the clock each time. */
  get showMorning(): boolean {
    return inDayTimeBetweenNow();
  }

  /** Whether the evening item is the one of the hour: read afresh from the clock each time. */
  get showNight(): boolean {
    return !this.showMorning;
  }
}
