/*
 * Describes the privacy-policy reply as an envelope with a nested data record, adding a request id
 * to the common envelope fields. The static tables map property names to JSON keys and drive both
 * decoding and encoding; the accessors read and write the values stored under the property names.
 */
import { field, FieldTable, JsonFields, JsonRecord } from './base/json_convert_content';
import { ServiceReply, type ServiceReplyFields } from './base/service_reply';

export interface DynamicPrivacyRespDataFields {
  id: number;
  appName: string;
  appType: string;
  policyLink: string;
}

/** The "data" of the privacy-policy reply: the policy version and the address of its page. */
export class DynamicPrivacyRespData extends JsonRecord<DynamicPrivacyRespDataFields> {
  static readonly typeName = 'DynamicPrivacyRespData';
  /**
   * Rows are keyed by property name, but the JSON side uses the first argument of `field`:
   * `policyLink` is read from "policy_link" and written back under it. Errors name the JSON key,
   * whereas `UnsetFieldError` names the property.
   */
  static readonly fields: FieldTable<DynamicPrivacyRespDataFields> = {
    id: field('id', JsonFields.int),
    appName: field('app_name', JsonFields.text),
    appType: field('app_type', JsonFields.text),
    policyLink: field('policy_link', JsonFields.text),
  };

  get id(): number {
    // The version is a number here, so a reply with "3" gives 3.
    return this.read('id');
  }
  set id(value: number) {
    this.write('id', value);
  }
  get appName(): string {
    return this.read('appName');
  }
  set appName(value: string) {
    this.write('appName', value);
  }
  get appType(): string {
    return this.read('appType');
  }
  set appType(value: string) {
    this.write('appType', value);
  }
  get policyLink(): string {
    return this.read('policyLink');
  }
  set policyLink(value: string) {
    this.write('policyLink', value);
  }
}

export interface DynamicPrivacyRespEntityFields extends ServiceReplyFields<DynamicPrivacyRespData> {
  requestId: string;
}

/** The reply of the privacy-policy query. */
export class DynamicPrivacyRespEntity extends ServiceReply<
  DynamicPrivacyRespData,
  DynamicPrivacyRespEntityFields
> {
  static readonly typeName = 'DynamicPrivacyRespEntity';
  /**
   * `toJson` needs all four rows set, so a reply without "request_id" decodes but cannot be
   * encoded again.
   */
  static readonly fields: FieldTable<DynamicPrivacyRespEntityFields> = {
    code: field('code', JsonFields.int),
    msg: field('msg', JsonFields.text),
    data: field(
      'data',
      JsonFields.record(() => DynamicPrivacyRespData),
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
