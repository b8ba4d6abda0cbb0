/**
 * The library's converter: phone binding, dynamic privacy and account removal replies.
 *
 * `JsonConvert.fromJsonAsT(type, value)` throws `JsonConvertError` on a value of the wrong
 * shape or a type it does not know; reading a field the reply left out throws
 * `UnsetFieldError`. Both are plain `Error`s for the caller's catch.
 */
import {
  AnyRecord,
  JsonConverter,
  JsonTarget,
  ListOf,
  RecordClass,
} from './base/json_convert_content';
import { BindQueryResultData, BindQueryResultEntity } from './bind_query_result_entity';
import { DynamicPrivacyRespData, DynamicPrivacyRespEntity } from './dynamic_privacy_resp_entity';
import { RemoveAccountRespData, RemoveAccountRespEntity } from './remove_account_resp_entity';

const converter = new JsonConverter([
  RemoveAccountRespEntity,
  RemoveAccountRespData,
  DynamicPrivacyRespEntity,
  DynamicPrivacyRespData,
  BindQueryResultEntity,
  BindQueryResultData,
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

export { JsonConvertError, UnsetFieldError, listOf } from './base/json_convert_content';
