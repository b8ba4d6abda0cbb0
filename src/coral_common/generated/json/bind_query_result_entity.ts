import { field, FieldTable, JsonFields, JsonRecord } from './base/json_convert_content';

export interface BindQueryResultDataFields {
  phone: string;
  status: number;
  msg: string;
}

/** The "data" of a phone-binding reply. */
export class BindQueryResultData extends JsonRecord<BindQueryResultDataFields> {
  static readonly typeName = 'BindQueryResultData';
  static readonly fields: FieldTable<BindQueryResultDataFields> = {
    phone: field('phone', JsonFields.text),
    status: field('status', JsonFields.int),
    msg: field('msg', JsonFields.text),
  };

  get phone(): string {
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

export interface BindQueryResultEntityFields {
  code: number;
  msg: string;
  data: BindQueryResultData;
}

/** The reply of the phone-binding query and of the binding itself. */
export class BindQueryResultEntity extends JsonRecord<BindQueryResultEntityFields> {
  static readonly typeName = 'BindQueryResultEntity';
  static readonly fields: FieldTable<BindQueryResultEntityFields> = {
    code: field('code', JsonFields.int),
    msg: field('msg', JsonFields.text),
    data: field(
      'data',
      JsonFields.record(() => BindQueryResultData),
    ),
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
  get data(): BindQueryResultData {
    return this.read('data');
  }
  set data(value: BindQueryResultData) {
    this.write('data', value);
  }

  /** "code" is present and 0; never throws. */
  get succeeded(): boolean {
    return this.isSet('code') && this.code === 0;
  }
}
