/*
 * Pairs camel-case properties with the snake-case keys of the JSON and offers typed accessors over
 * them, all going through read and write by property name. The table is static, so a subclass that
 * declares none of its own, such as UserInfoData, inherits this one.
 */
import {
  field,
  FieldTable,
  JsonFields,
  JsonRecord,
} from '../../../coral_common/generated/json/base/json_convert_content';

/** The user fields that a sign-in reply and the profile reply both carry. */
export interface UserRecordFields {
  /**
   * The one numeric field; the other identifiers, voxUid, unionId and openId, are text.
   */
  userId: number;
  nickName: string;
  avatar: string;
  gender: string;
  voxUid: string;
  unionId: string;
  openId: string;
}

/** The seven user fields; each record that carries them names its own type. */
export abstract class UserRecord extends JsonRecord<UserRecordFields> {
  /**
   * The property is on the left and the JSON key in quotes: nickName is filled from "nick_name".
   * Renaming a property also means changing the interface and its accessors, while the quoted key
   * must keep matching the JSON.
   */
  static readonly fields: FieldTable<UserRecordFields> = {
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
