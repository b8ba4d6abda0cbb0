/**
 * The common library's reply records (src/coral_common/generated/json/): one row a field, with
 * its property, its JSON key, its type and the value it starts with, if any. After a change,
 * `npm run gen:json` writes the record files and the converter again.
 */
import type { RecordBase, RecordLayer } from '../gen-json-records';

/** The envelope of the library's replies: "code", "msg" and a "data" record. */
const serviceReply: RecordBase = {
  name: 'ServiceReply',
  fieldsType: 'ServiceReplyFields',
  from: './base/service_reply',
  provides: ['code', 'msg', 'data'],
  itemOf: 'data',
};

const envelope = (data: string) =>
  [
    { name: 'code', key: 'code', type: 'int' },
    { name: 'msg', key: 'msg', type: 'text' },
    { name: 'data', key: 'data', type: { record: data } },
  ] as const;

export const coralCommonRecords: RecordLayer = {
  dir: 'src/coral_common/generated/json',
  runtime: './base/json_convert_content',
  converterDoc: [
    "The library's converter: phone binding, dynamic privacy and account removal replies.",
    '',
    '`JsonConvert.fromJsonAsT(type, value)` throws `JsonConvertError` on a value of the wrong',
    'shape or a type it does not know; reading a field the reply left out throws',
    "`UnsetFieldError`. Both are plain `Error`s for the caller's catch.",
  ],
  files: [
    {
      file: 'remove_account_resp_entity',
      records: [
        {
          name: 'RemoveAccountRespEntity',
          doc: 'The reply of the account-status query.',
          base: serviceReply,
          fields: [
            ...envelope('RemoveAccountRespData'),
            { name: 'requestId', key: 'request_id', type: 'text' },
          ],
        },
        {
          name: 'RemoveAccountRespData',
          doc: 'The "data" of the account-status reply: whether the account is still in use.',
          fields: [{ name: 'isValid', key: 'is_valid', type: 'bool' }],
        },
      ],
    },
    {
      file: 'dynamic_privacy_resp_entity',
      records: [
        {
          name: 'DynamicPrivacyRespEntity',
          doc: 'The reply of the privacy-policy query.',
          base: serviceReply,
          fields: [
            ...envelope('DynamicPrivacyRespData'),
            { name: 'requestId', key: 'request_id', type: 'text' },
          ],
        },
        {
          name: 'DynamicPrivacyRespData',
          doc: 'The "data" of the privacy-policy reply: the policy version and the address of its page.',
          fields: [
            { name: 'id', key: 'id', type: 'int' },
            { name: 'appName', key: 'app_name', type: 'text' },
            { name: 'appType', key: 'app_type', type: 'text' },
            { name: 'policyLink', key: 'policy_link', type: 'text' },
          ],
        },
      ],
    },
    {
      file: 'bind_query_result_entity',
      records: [
        {
          name: 'BindQueryResultEntity',
          doc: 'The reply of the phone-binding query and of the binding itself.',
          base: serviceReply,
          fields: envelope('BindQueryResultData'),
        },
        {
          name: 'BindQueryResultData',
          doc: 'The "data" of a phone-binding reply.',
          fields: [
            { name: 'phone', key: 'phone', type: 'text' },
            { name: 'status', key: 'status', type: 'int' },
            { name: 'msg', key: 'msg', type: 'text' },
          ],
        },
      ],
    },
  ],
};
