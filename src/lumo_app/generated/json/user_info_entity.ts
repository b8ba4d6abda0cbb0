import {
  field,
  FieldTable,
  JsonFields,
  JsonRecord,
} from '../../../coral_common/generated/json/base/json_convert_content';

export interface UserInfoEntityFields {
  code: string;
  msg: string;
  data: UserInfoData;
}

/** The reply of the user-profile call. "code" is text here, not a number. */
export class UserInfoEntity extends JsonRecord<UserInfoEntityFields> {
  static readonly typeName = 'UserInfoEntity';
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

export interface UserInfoDataFields {
  userId: number;
  nickName: string;
  avatar: string;
  gender: string;
  voxUid: string;
  unionId: string;
  openId: string;
}

/** The signed-in user's profile. */
export class UserInfoData extends JsonRecord<UserInfoDataFields> {
  static readonly typeName = 'UserInfoData';
  static readonly fields: FieldTable<UserInfoDataFields> = {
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
