/*
 * Describes the reply of the user-profile call: each property is paired with a JSON key and a
 * reader, and the accessors reach the values by property name. The nested data record inherits its
 * table and accessors from UserRecord.
 */
import {
  field,
  FieldTable,
  JsonFields,
  JsonRecord,
} from '../../../coral_common/generated/json/base/json_convert_content';
import { UserRecord, type UserRecordFields } from './user_record';

export interface UserInfoEntityFields {
  code: string;
  msg: string;
  data: UserInfoData;
}

/** The reply of the user-profile call. "code" is text here, not a number. */
export class UserInfoEntity extends JsonRecord<UserInfoEntityFields> {
  static readonly typeName = 'UserInfoEntity';
  /**
   * UserInfoData is wrapped in an arrow function because that class is declared further down and
   * does not exist yet when this table is built.
   */
  static readonly fields: FieldTable<UserInfoEntityFields> = {
    code: field('code', JsonFields.text),
    msg: field('msg', JsonFields.text),
    data: field(
      'data',
      JsonFields.record(() => UserInfoData),
    ),
  };

  get code(): string {
    return this.read('code');
  }
  set code(value: string) {
    this.write('code', value);
  }
  get msg(): string {
    return this.read('msg');
  }
  set msg(value: string) {
    this.write('msg', value);
  }
  get data(): UserInfoData {
    return this.read('data');
  }
  set data(value: UserInfoData) {
    this.write('data', value);
  }
}

export type UserInfoDataFields = UserRecordFields;

/** The signed-in user's profile. */
export class UserInfoData extends UserRecord {
  /**
   * Named here because the shared base class declares no typeName.
   */
  static readonly typeName = 'UserInfoData';
}
