/*
 * Checks the library's converter and its record types together, from raw reply values to typed
 * records and back to JSON. A table of envelopes covers conversions that succeed and the exact
 * messages of those that fail. Further tests cover absent fields, unknown target types, getters
 * that throw and refilling an existing record. All of them rely on absent fields being accepted
 * while decoding and failing only when read.
 */
import {
  field,
  FieldTable,
  JsonConvertError,
  JsonFields,
  JsonRecord,
  JsonTarget,
  UnsetFieldError,
} from './base/json_convert_content';
import { BindQueryResultData, BindQueryResultEntity } from './bind_query_result_entity';
import { DynamicPrivacyRespData, DynamicPrivacyRespEntity } from './dynamic_privacy_resp_entity';
import { JsonConvert, listOf } from './json_convert';
import { RemoveAccountRespEntity } from './remove_account_resp_entity';

type Envelope = BindQueryResultEntity | DynamicPrivacyRespEntity | RemoveAccountRespEntity;

function decode(target: JsonTarget, value: unknown): Envelope {
  // The cast replaces the overloads with one plain signature, so a target from a table can be
  // passed without matching a specific overload. It is still called as a member of `JsonConvert`,
  // which keeps `this` in place.
  return (JsonConvert.fromJsonAsT as (t: JsonTarget, v: unknown) => Envelope)(target, value);
}

interface EnvelopeCase {
  reply: string;
  target:
    typeof BindQueryResultEntity | typeof DynamicPrivacyRespEntity | typeof RemoveAccountRespEntity;
  input: unknown;
  /** The reply encoded again, when it decodes. */
  encoded?: unknown;
  /**
   * The full message, path included. Its presence decides which branch of the test runs, so a row
   * has either this or `encoded`.
   */
  error?: string;
}

/**
 * The complete rows also show the conversions: code "0" becomes 0, a numeric phone or request id
 * becomes text, and the policy id "3" becomes 3. A boolean is not converted from text, so "false"
 * for "is_valid" is an error.
 */
const envelopes: EnvelopeCase[] = [
  {
    reply: 'phone binding, complete',
    target: BindQueryResultEntity,
    input: { code: '0', msg: 'ok', data: { phone: 13800000000, status: 1.0, msg: '' } },
    encoded: { code: 0, msg: 'ok', data: { phone: '13800000000', status: 1, msg: '' } },
  },
  {
    reply: 'phone binding with text status',
    target: BindQueryResultEntity,
    input: { code: 0, msg: '', data: { phone: '', status: 'bound', msg: '' } },
    error:
      'BindQueryResultEntity.data.status: expected an integer, got text that is not a decimal integer',
  },
  {
    reply: 'privacy policy, complete',
    target: DynamicPrivacyRespEntity,
    input: {
      request_id: 9,
      data: { policy_link: 'https://x/p', app_type: 'lumo_listening_app', app_name: 'L', id: '3' },
      msg: 'ok',
      code: 0,
    },
    encoded: {
      code: 0,
      msg: 'ok',
      data: { id: 3, app_name: 'L', app_type: 'lumo_listening_app', policy_link: 'https://x/p' },
      request_id: '9',
    },
  },
  {
    reply: 'privacy policy with a list as data',
    target: DynamicPrivacyRespEntity,
    input: { code: 0, data: [{ id: 3 }] },
    error: 'DynamicPrivacyRespEntity.data: expected an object, got a list',
  },
  {
    reply: 'privacy policy with a boolean code',
    target: DynamicPrivacyRespEntity,
    input: { code: false },
    error: 'DynamicPrivacyRespEntity.code: expected an integer, got a boolean',
  },
  {
    reply: 'account status, complete',
    target: RemoveAccountRespEntity,
    input: { code: 0, msg: '', data: { is_valid: false }, request_id: 'r' },
    encoded: { code: 0, msg: '', data: { is_valid: false }, request_id: 'r' },
  },
  {
    reply: 'account status with a text flag',
    target: RemoveAccountRespEntity,
    input: { code: 0, data: { is_valid: 'false' } },
    error: 'RemoveAccountRespEntity.data.is_valid: expected a boolean, got text',
  },
  {
    reply: 'account status as a list',
    target: RemoveAccountRespEntity,
    input: [{ code: 0 }],
    error: 'not found',
  },
];

describe('reply envelopes', () => {
  it.each(envelopes)('$reply', ({ target, input, encoded, error }) => {
    if (error !== undefined) {
      // The expected error carries the whole text as its reason and no path, while a thrown one
      // may split the two; what has to agree is the combined message.
      expect(() => decode(target, input)).toThrow(new JsonConvertError(error));
    } else {
      const reply = decode(target, input);
      expect(reply).toBeInstanceOf(target);
      expect(reply.succeeded).toBe(true);
      // Key order is not compared here, so the reversed input of the privacy row says nothing
      // about the order in which `toJson` writes its keys.
      expect(reply.toJson()).toStrictEqual(encoded);
    }
  });

  it.each([
    ['missing', {}],
    ['null', { code: null }],
    ['not 0', { code: 1 }],
  ])('a code that is %s is no success, and a missing one throws only when read', (_, input) => {
    // The three envelopes inherit `succeeded` from one base class but have separate field tables,
    // so each table is tried with each input.
    for (const target of [
      BindQueryResultEntity,
      DynamicPrivacyRespEntity,
      RemoveAccountRespEntity,
    ]) {
      const reply = decode(target, { ...input, msg: '失败' });
      // `succeeded` asks whether the code is set before reading it; without that step the missing
      // and null rows would throw instead of giving false.
      expect(reply.succeeded).toBe(false);
      expect(reply.msg).toBe('失败');
      // No input here has "data", yet decoding passed; the error appears only once the getter
      // runs.
      expect(() => reply.data).toThrow(UnsetFieldError);
    }
  });
});

/**
 * A well-formed record class that the converter does not list. Lookup compares the class itself,
 * so having a `typeName` and a table is not enough to be found.
 */
class Stranger extends JsonRecord<{ name: string }> {
  static readonly typeName = 'Stranger';
  static readonly fields: FieldTable<{ name: string }> = { name: field('name', JsonFields.text) };
}

describe('JsonConvert of the library', () => {
  it.each([
    ['a record type it does not know', Stranger, {}, 'Stranger is not a known type'],
    ['a list of a type it does not know', listOf(Stranger), [], 'not found'],
  ])('rejects %s', (_, target, input, message) => {
    // The shape of the value picks the lookup: {} is searched as a single record, [] as a list.
    // The empty list still fails, because the element type is looked up before any element is
    // decoded.
    expect(() => decode(target, input)).toThrow(new JsonConvertError(message));
  });

  it('decodes a list of a known type', () => {
    const list = JsonConvert.fromJsonAsT(listOf(BindQueryResultData), [{ phone: '1' }, {}]);
    // The empty object becomes a record with nothing set, so `isSet` is used here; reading its
    // phone would throw.
    expect(list.map((d) => d.isSet('phone'))).toEqual([true, false]);
  });

  it('turns a failure while reading a value into a conversion error', () => {
    // The getter throws while the key is being read, before any field kind sees a value. The error
    // is replaced by one that names only the path, so "boom" does not reach the message.
    const hostile = {
      get code(): number {
        throw new TypeError('boom');
      },
    };
    expect(() => decode(BindQueryResultEntity, hostile)).toThrow(
      new JsonConvertError('BindQueryResultEntity.code: the value could not be read'),
    );
  });

  it('leaves a record as it was when filling it fails', () => {
    const data = new DynamicPrivacyRespData({ id: 1, policyLink: 'https://x/1' });
    // The table visits "id" before "policy_link" whatever the order of the input, and 'two' stops
    // it there. Values are copied into the record only after the last row has been decoded.
    expect(() => data.fromJson({ policy_link: 'https://x/2', id: 'two' })).toThrow(
      JsonConvertError,
    );
    expect(data.policyLink).toBe('https://x/1');
    // The instance method fills and returns the same object, and a key absent from the input
    // leaves its field alone, so the id stays 1.
    expect(data.fromJson({ policy_link: 'https://x/2' })).toBe(data);
    expect([data.id, data.policyLink]).toEqual([1, 'https://x/2']);
  });

  it('builds records from their static fromJson', () => {
    // The static form decodes into the class it is called on and does not consult the converter's
    // list of known types.
    const reply = BindQueryResultEntity.fromJson({ code: 0, data: { phone: '+86 138' } });
    expect(reply).toBeInstanceOf(BindQueryResultEntity);
    expect(reply.data.phone).toBe('+86 138');
    // The value fails before any field is visited, so the path is just the type name.
    expect(() => BindQueryResultEntity.fromJson('oops')).toThrow(
      new JsonConvertError('BindQueryResultEntity: expected an object, got text'),
    );
  });
});
