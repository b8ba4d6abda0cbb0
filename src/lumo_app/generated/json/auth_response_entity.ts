/*
 * Models the sign-in reply as three nested records: the envelope, its data and the user inside it.
 * Each field table ties a property to its JSON key and kind, and the accessors only forward to the
 * base record's read and write. Reading a field that was left out and has no default throws, so
 * callers check isSet first.
 */
import {
  field,
  FieldTable,
  JsonFields,
  JsonRecord,
} from '../../../coral_common/generated/json/base/json_convert_content';
import { UserRecord, type UserRecordFields } from './user_record';

export interface AuthResponseEntityFields {
  code: string;
  msg: string;
  data: AuthResponseData;
}

/** The reply of the three sign-in calls. "code" is text here, not a number. */
export class AuthResponseEntity extends JsonRecord<AuthResponseEntityFields> {
  static readonly typeName = 'AuthResponseEntity';
  /**
   * AuthResponseData is declared further down, so the table holds a function that is called later;
   * naming the class directly would fail while this static field is being initialised.
   */
  static readonly fields: FieldTable<AuthResponseEntityFields> = {
    code: field('code', JsonFields.text),
    msg: field('msg', JsonFields.text),
    data: field(
      'data',
      JsonFields.record(() => AuthResponseData),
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
  get data(): AuthResponseData {
    return this.read('data');
  }
  set data(value: AuthResponseData) {
    this.write('data', value);
  }
}

export interface AuthResponseDataFields {
  accessToken: string;
  userInfo: AuthResponseDataUserInfo;
}

/** The "data" of a sign-in reply: the access token (empty until given) and the user. */
export class AuthResponseData extends JsonRecord<AuthResponseDataFields> {
  static readonly typeName = 'AuthResponseData';
  /**
   * Only the token has a default: a missing or null "access_token" reads as '', while a missing
   * "user_info" stays unset.
   */
  static readonly fields: FieldTable<AuthResponseDataFields> = {
    accessToken: field('access_token', JsonFields.text, ''),
    userInfo: field(
      'user_info',
      JsonFields.record(() => AuthResponseDataUserInfo),
    ),
  };

  get accessToken(): string {
    return this.read('accessToken');
  }
  set accessToken(value: string) {
    this.write('accessToken', value);
  }
  get userInfo(): AuthResponseDataUserInfo {
    return this.read('userInfo');
  }
  set userInfo(value: AuthResponseDataUserInfo) {
    this.write('userInfo', value);
  }
}

export type AuthResponseDataUserInfoFields = UserRecordFields;

/** The user of a sign-in reply. */
export class AuthResponseDataUserInfo extends UserRecord {
  /**
   * Errors name this type, as in "AuthResponseDataUserInfo.voxUid is not set"; the fields come
   * from UserRecord.
   */
  static readonly typeName = 'AuthResponseDataUserInfo';
}
