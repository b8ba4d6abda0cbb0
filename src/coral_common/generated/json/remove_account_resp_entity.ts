import { field, FieldTable, JsonFields, JsonRecord } from './base/json_convert_content';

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

export interface RemoveAccountRespEntityFields {
  code: number;
  msg: string;
  data: RemoveAccountRespData;
  requestId: string;
}

/** The reply of the account-status query. */
export class RemoveAccountRespEntity extends JsonRecord<RemoveAccountRespEntityFields> {
  static readonly typeName = 'RemoveAccountRespEntity';
  static readonly fields: FieldTable<RemoveAccountRespEntityFields> = {
    code: field('code', JsonFields.int),
    msg: field('msg', JsonFields.text),
    data: field(
      'data',
      JsonFields.record(() => RemoveAccountRespData),
    ),
    requestId: field('request_id', JsonFields.text),
  };

  get code(): number {
    return this.read('code');
  }
  set code(value: number) {
    this.write('code', value);
  }
  get msg(): string {
    return this.read('msg');
  }
  set msg(value: string) {
    this.write('msg', value);
  }
  get data(): RemoveAccountRespData {
    return this.read('data');
  }
  set data(value: RemoveAccountRespData) {
    this.write('data', value);
  }
  get requestId(): string {
    return this.read('requestId');
  }
  set requestId(value: string) {
    this.write('requestId', value);
  }

  /** "code" is present and 0; never throws. */
  get succeeded(): boolean {
    return this.isSet('code') && this.code === 0;
  }
}
