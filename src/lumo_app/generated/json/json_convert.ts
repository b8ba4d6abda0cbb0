/**
 * The app's converter: authentication, user information and daily study replies.
 *
 * `JsonConvert.fromJsonAsT(type, value)` throws `JsonConvertError` on a value of the wrong
 * shape or a type it does not know ("not found" for a list target it does not know); reading a
 * field the reply left out throws `UnsetFieldError`. Both are plain `Error`s for the caller's
 * catch.
 */
import {
  AnyRecord,
  JsonConverter,
  JsonTarget,
  ListOf,
  RecordClass,
} from '../../../coral_common/generated/json/base/json_convert_content';
import {
  AuthResponseData,
  AuthResponseDataUserInfo,
  AuthResponseEntity,
} from './auth_response_entity';
import {
  StudyRespData,
  StudyRespDataProblems,
  StudyRespDataProblemsOptions,
  StudyRespDataVideo,
  StudyRespEntity,
} from './study_resp_entity';
import { UserInfoData, UserInfoEntity } from './user_info_entity';

const converter = new JsonConverter([
  AuthResponseEntity,
  AuthResponseData,
  AuthResponseDataUserInfo,
  StudyRespEntity,
  StudyRespData,
  StudyRespDataProblems,
  StudyRespDataProblemsOptions,
  StudyRespDataVideo,
  UserInfoEntity,
  UserInfoData,
]);

export class JsonConvert {
  /** The known record types, in the order they are tried. */
  static readonly knownTypes: readonly RecordClass[] = converter.knownTypes;

  static fromJsonAsT<R extends AnyRecord>(type: RecordClass<R>, value: unknown): R;
  static fromJsonAsT<R extends AnyRecord>(type: ListOf<R>, value: unknown): R[];
  static fromJsonAsT(type: JsonTarget, value: unknown): unknown {
    return converter.fromJsonAsT(type, value);
  }
}

export {
  JsonConvertError,
  UnsetFieldError,
  listOf,
} from '../../../coral_common/generated/json/base/json_convert_content';
