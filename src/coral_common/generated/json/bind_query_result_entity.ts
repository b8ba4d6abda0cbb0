/*
 * Describes the phone-binding reply as an envelope record with a nested data record. Decoding and
 * encoding both run from the static field tables, while the accessors give typed access to the
 * stored values.
 */
import { field, FieldTable, JsonFields, JsonRecord } from './base/json_convert_content';
import { ServiceReply, type ServiceReplyFields } from './base/service_reply';

export interface BindQueryResultDataFields {
  phone: string;
  status: number;
  msg: string;
}

/** The "data" of a phone-binding reply. */
export class BindQueryResultData extends JsonRecord<BindQueryResultDataFields> {
  static readonly typeName = 'BindQueryResultData';
  /**
   * A phone sent as the number 13800000000 is stored as text, and a status of "1" becomes 1; a
   * status such as "bound" fails the decoding.
   */
  static readonly fields: FieldTable<BindQueryResultDataFields> = {
    phone: field('phone', JsonFields.text),
    status: field('status', JsonFields.int),
    msg: field('msg', JsonFields.text),
  };

  get phone(): string {
    // Throws `UnsetFieldError` if the reply had no phone or a null one, so ask `isSet('phone')`
    // first when it may be absent.
    return this.read('phone');
  }
  set phone(value: string) {
    this.write('phone', value);
  }
  get status(): number {
    return this.read('status');
  }
  set status(value: number) {
    this.write('status', value);
  }
  get msg(): string {
    return this.read('msg');
  }
  set msg(value: string) {
    this.write('msg', value);
  }
}

export type BindQueryResultEntityFields = ServiceReplyFields<BindQueryResultData>;

/** The reply of the phone-binding query and of the binding itself. */
export class BindQueryResultEntity extends ServiceReply<
  BindQueryResultData,
  BindQueryResultEntityFields
> {
  static readonly typeName = 'BindQueryResultEntity';
  /**
   * Both `code` and `data` must keep these names, since the inherited accessors read them by name.
   */
  static readonly fields: FieldTable<BindQueryResultEntityFields> = {
    code: field('code', JsonFields.int),
    msg: field('msg', JsonFields.text),
    data: field(
      'data',
      JsonFields.record(() => BindQueryResultData),
    ),
  };
}
