import {
  field,
  FieldTable,
  JsonFields,
  JsonRecord,
} from '../../../coral_common/generated/json/base/json_convert_content';

export interface AuthResponseEntityFields {
  code: string;
  msg: string;
  data: AuthResponseData;
}

/** The reply of the three sign-in calls. "code" is text here, not a number. */
export class AuthResponseEntity extends JsonRecord<AuthResponseEntityFields> {
  static readonly typeName = 'AuthResponseEntity';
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

export interface AuthResponseDataUserInfoFields {
  userId: number;
  nickName: string;
  avatar: string;
  gender: string;
  voxUid: string;
  unionId: string;
  openId: string;
}

/** The user of a sign-in reply. */
export class AuthResponseDataUserInfo extends JsonRecord<AuthResponseDataUserInfoFields> {
  static readonly typeName = 'AuthResponseDataUserInfo';
  static readonly fields: FieldTable<AuthResponseDataUserInfoFields> = {
    userId: field('user_id', JsonFields.int),
    nickName: field('nick_name', JsonFields.text),
    avatar: field('avatar', JsonFields.text),
    gender: field('gender', JsonFields.text),
    voxUid: field('vox_uid', JsonFields.text),
    unionId: field('union_id', JsonFields.text),
    openId: field('open_id', JsonFields.text),
  };

  get userId(): number {
    return this.read('userId');
  }
  set userId(value: number) {
    this.write('userId', value);
  }
  get nickName(): string {
    return this.read('nickName');
  }
  set nickName(value: string) {
    this.write('nickName', value);
  }
  get avatar(): string {
    return this.read('avatar');
  }
  set avatar(value: string) {
    this.write('avatar', value);
  }
  get gender(): string {
    return this.read('gender');
  }
  set gender(value: string) {
    this.write('gender', value);
  }
  get voxUid(): string {
    return this.read('voxUid');
  }
  set voxUid(value: string) {
    this.write('voxUid', value);
  }
  get unionId(): string {
    return this.read('unionId');
  }
  set unionId(value: string) {
    this.write('unionId', value);
  }
  get openId(): string {
    return this.read('openId');
  }
  set openId(value: string) {
    this.write('openId', value);
  }
}
