/*
 * Models the reply of the account-status query as two records: an envelope with code, message and
 * request id, and inside it a data object holding one flag. Each class pairs a static field table,
 * which ties property names to JSON keys such as `is_valid`, with accessors that go through the
 * inherited `read` and `write`.
 */
import { field, FieldTable, JsonFields, JsonRecord } from './base/json_convert_content';
import { ServiceReply, type ServiceReplyFields } from './base/service_reply';

export interface RemoveAccountRespDataFields {
  isValid: boolean;
}

/** The "data" of the account-status reply: whether the account is still in use. */
export class RemoveAccountRespData extends JsonRecord<RemoveAccountRespDataFields> {
  static readonly typeName = 'RemoveAccountRespData';
  static readonly fields: FieldTable<RemoveAccountRespDataFields> = {
    isValid: field('is_valid', JsonFields.bool),
  };

  get isValid(): boolean {
    return this.read('isValid');
  }
  set isValid(value: boolean) {
    this.write('isValid', value);
  }
}

export interface RemoveAccountRespEntityFields extends ServiceReplyFields<RemoveAccountRespData> {
  requestId: string;
}

/** The reply of the account-status query. */
export class RemoveAccountRespEntity extends ServiceReply<
  RemoveAccountRespData,
  RemoveAccountRespEntityFields
> {
  static readonly typeName = 'RemoveAccountRespEntity';
  /**
   * The table type spans the inherited reply fields too, so `code`, `msg` and `data` stand here
   * beside `request_id`.
   */
  static readonly fields: FieldTable<RemoveAccountRespEntityFields> = {
    code: field('code', JsonFields.int),
    msg: field('msg', JsonFields.text),
    data: field(
      'data',
      JsonFields.record(() => RemoveAccountRespData),
    ),
    requestId: field('request_id', JsonFields.text),
  };

  get requestId(): string {
    return this.read('requestId');
  }
  set requestId(value: string) {
    this.write('requestId', value);
  }
}
