/**
 * The app's reply records (src/lumo_app/generated/json/): one row a field, with its property,
 * its JSON key, its type and the value it starts with, if any. After a change,
 * `npm run gen:json` writes the record files and the converter again.
 */
import type { RecordBase, RecordLayer } from '../gen-json-records';

/** The envelope of the study reply, with the helpers that pick the item of the hour. */
const studyReply: RecordBase = {
  name: 'StudyReply',
  fieldsType: 'StudyReplyFields',
  from: './base/study_reply',
  provides: ['msg', 'code', 'data'],
  itemOf: 'data',
};

/** The envelope of the sign-in and profile replies, whose "code" is text. */
const textCodeEnvelope = (data: string) =>
  [
    { name: 'code', key: 'code', type: 'text' },
    { name: 'msg', key: 'msg', type: 'text' },
    { name: 'data', key: 'data', type: { record: data } },
  ] as const;

export const lumoAppRecords: RecordLayer = {
  dir: 'src/lumo_app/generated/json',
  runtime: '@common/generated/json/base/json_convert_content',
  converterDoc: [
    "The app's converter: authentication, user information and daily study replies.",
    '',
    '`JsonConvert.fromJsonAsT(type, value)` throws `JsonConvertError` on a value of the wrong',
    'shape or a type it does not know ("not found" for a list target it does not know); reading a',
    "field the reply left out throws `UnsetFieldError`. Both are plain `Error`s for the caller's",
    'catch.',
  ],
  files: [
    {
      file: 'auth_response_entity',
      records: [
        {
          name: 'AuthResponseEntity',
          doc: 'The reply of the three sign-in calls. "code" is text here, not a number.',
          fields: textCodeEnvelope('AuthResponseData'),
        },
        {
          name: 'AuthResponseData',
          doc: 'The "data" of a sign-in reply: the access token (empty until given) and the user.',
          fields: [
            { name: 'accessToken', key: 'access_token', type: 'text', default: '' },
            { name: 'userInfo', key: 'user_info', type: { record: 'AuthResponseDataUserInfo' } },
          ],
        },
        {
          name: 'AuthResponseDataUserInfo',
          doc: 'The user of a sign-in reply.',
          sameFieldsAs: 'UserRecord',
        },
      ],
    },
    {
      file: 'study_resp_entity',
      records: [
        {
          name: 'StudyRespEntity',
          doc: 'The reply of the study call: the listening items of the day.',
          base: studyReply,
          fields: [
            { name: 'msg', key: 'msg', type: 'text' },
            { name: 'code', key: 'code', type: 'int' },
            { name: 'data', key: 'data', type: { recordList: 'StudyRespData' } },
          ],
        },
        {
          name: 'StudyRespData',
          doc: 'One listening item: "morning" or "night".',
          fields: [
            { name: 'problems', key: 'problems', type: { recordList: 'StudyRespDataProblems' } },
            { name: 'isDaka', key: 'is_daka', type: 'bool' },
            { name: 'video', key: 'video', type: { record: 'StudyRespDataVideo' } },
            { name: 'words', key: 'words', type: 'textList' },
            { name: 'date', key: 'date', type: 'text' },
            { name: 'phrase', key: 'phrase', type: 'textList' },
            { name: 'id', key: 'id', type: 'int' },
            { name: 'knowledge', key: 'knowledge', type: 'text' },
            { name: 'datWeek', key: 'dat_week', type: 'text' },
            { name: 'qrcodeUrl', key: 'qrcode_url', type: 'any' },
            { name: 'type', key: 'type', type: 'text' },
          ],
        },
        {
          name: 'StudyRespDataProblems',
          doc: 'One quiz problem of an item.',
          fields: [
            { name: 'title', key: 'title', type: 'text' },
            { name: 'isRight', key: 'is_right', type: 'any' },
            { name: 'problemId', key: 'problem_id', type: 'int' },
            { name: 'answerTip', key: 'answer_tip', type: 'text' },
            { name: 'userAnswerKey', key: 'user_answer_key', type: 'any' },
            { name: 'rightAnswerKey', key: 'right_answer_key', type: 'text' },
            {
              name: 'options',
              key: 'options',
              type: { recordList: 'StudyRespDataProblemsOptions' },
            },
          ],
        },
        {
          name: 'StudyRespDataProblemsOptions',
          doc: 'One answer option of a quiz problem.',
          fields: [
            { name: 'text', key: 'text', type: 'text' },
            { name: 'key', key: 'key', type: 'text' },
            { name: 'isRight', key: 'is_right', type: 'bool' },
          ],
        },
        {
          name: 'StudyRespDataVideo',
          doc: 'The video of an item; "cover" may be protocol-relative ("//…").',
          fields: [
            { name: 'url', key: 'url', type: 'text' },
            { name: 'cover', key: 'cover', type: 'text' },
            { name: 'zhTitle', key: 'zh_title', type: 'text' },
            { name: 'enTitle', key: 'en_title', type: 'text' },
          ],
        },
      ],
    },
    {
      file: 'user_info_entity',
      records: [
        {
          name: 'UserInfoEntity',
          doc: 'The reply of the user-profile call. "code" is text here, not a number.',
          fields: textCodeEnvelope('UserInfoData'),
        },
        {
          name: 'UserInfoData',
          doc: "The signed-in user's profile.",
          sameFieldsAs: 'UserRecord',
        },
      ],
    },
    {
      file: 'user_record',
      records: [
        {
          name: 'UserRecord',
          abstract: true,
          doc: 'The seven user fields; each record that carries them names its own type.',
          fieldsDoc: 'The user fields that a sign-in reply and the profile reply both carry.',
          fields: [
            { name: 'userId', key: 'user_id', type: 'int' },
            { name: 'nickName', key: 'nick_name', type: 'text' },
            { name: 'avatar', key: 'avatar', type: 'text' },
            { name: 'gender', key: 'gender', type: 'text' },
            { name: 'voxUid', key: 'vox_uid', type: 'text' },
            { name: 'unionId', key: 'union_id', type: 'text' },
            { name: 'openId', key: 'open_id', type: 'text' },
          ],
        },
      ],
    },
  ],
};
