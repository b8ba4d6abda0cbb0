import { valueEquals } from '@common/arch/equality';
import {
  BindQueryResultData,
  BindQueryResultEntity,
} from '@common/generated/json/bind_query_result_entity';
import { AnyRecord, JsonMap, JsonTarget } from '@common/generated/json/base/json_convert_content';
import {
  AuthResponseData,
  AuthResponseDataUserInfo,
  AuthResponseEntity,
} from './auth_response_entity';
import { JsonConvert, JsonConvertError, listOf, UnsetFieldError } from './json_convert';
import { StudyRespData, StudyRespEntity } from './study_resp_entity';
import { UserInfoEntity } from './user_info_entity';

/** Decodes through the app's converter whatever the target. */
function decode(target: JsonTarget, value: unknown): unknown {
  // The overloads accept a record class or a list target, but not the union of both, so the cast
  // gives the tables one signature for every row.
  return (JsonConvert.fromJsonAsT as (t: JsonTarget, v: unknown) => unknown)(target, value);
}

/**
 * The extra keys are spread last, so user({ user_id: '42' }) replaces the 7 instead of adding to
 * it.
 */
const user = (extra: JsonMap = {}) => ({ data: { user_id: 7, ...extra } });
/**
 * Wraps one item in the study envelope; its index 0 is the "data[0]" seen in the expected error
 * paths.
 */
const item = (extra: JsonMap = {}) => ({ data: [{ type: 'morning', ...extra }] });
const firstItem = (r: unknown) => (r as StudyRespEntity).data[0];
const userInfo = (r: unknown) => (r as UserInfoEntity).data;

/**
 * A row gives either pick with expected, or error. The runner looks at error first, so a row
 * holding both would never have its pick called.
 */
interface RuleCase {
  rule: string;
  target: JsonTarget;
  input: unknown;
  /** What to look at in the decoded value, and what it must be. */
  pick?: (decoded: unknown) => unknown;
  expected?: unknown;
  /** Or: the message the conversion fails with. */
  error?: string;
}

const rules: RuleCase[] = [
  // Texts.
  {
    rule: 'text kept',
    target: UserInfoEntity,
    input: { msg: 'ok' },
    pick: (r) => (r as UserInfoEntity).msg,
    expected: 'ok',
  },
  {
    rule: 'integer as text',
    target: AuthResponseEntity,
    input: { code: 0 },
    // Sign-in declares its code as text, so the number 0 arrives as '0'; the study envelope
    // further down declares an integer and keeps 0.
    pick: (r) => (r as AuthResponseEntity).code,
    expected: '0',
  },
  {
    rule: 'fraction as text',
    target: UserInfoEntity,
    input: user({ nick_name: 1.5 }),
    pick: (r) => userInfo(r).nickName,
    expected: '1.5',
  },
  {
    rule: 'boolean as text',
    target: UserInfoEntity,
    input: user({ gender: false }),
    pick: (r) => userInfo(r).gender,
    expected: 'false',
  },
  {
    rule: 'object as its JSON text',
    target: UserInfoEntity,
    input: user({ avatar: { a: [1] } }),
    // A text field does not reject an object but stores its compact JSON form, so a wrongly shaped
    // avatar surfaces as odd text and not as an error.
    pick: (r) => userInfo(r).avatar,
    expected: '{"a":[1]}',
  },
  // Integers.
  {
    rule: 'decimal text',
    target: UserInfoEntity,
    input: user({ user_id: '42' }),
    // Text must be a whole decimal integer: '42' passes, while '42.9' and 'abc' fail below,
    // although the number 42.9 is accepted and cut. The out-of-range row uses 2^53 + 1, which a
    // double cannot hold exactly, so it is refused instead of being rounded silently.
    pick: (r) => userInfo(r).userId,
    expected: 42,
  },
  {
    rule: 'signed text with blanks',
    target: UserInfoEntity,
    input: user({ user_id: ' -42 ' }),
    pick: (r) => userInfo(r).userId,
    expected: -42,
  },
  {
    rule: 'fraction cut toward zero',
    target: UserInfoEntity,
    input: user({ user_id: 42.9 }),
    // Cut, not rounded: rounding 42.9 would give 43.
    pick: (r) => userInfo(r).userId,
    expected: 42,
  },
  {
    rule: 'negative fraction cut toward zero',
    target: UserInfoEntity,
    input: user({ user_id: -0.9 }),
    // toEqual tells 0 from -0, so this also demands a plain 0; Math.trunc(-0.9) alone would give
    // -0.
    pick: (r) => userInfo(r).userId,
    expected: 0,
  },
  {
    rule: 'integer envelope code',
    target: StudyRespEntity,
    input: { code: 0 },
    pick: (r) => (r as StudyRespEntity).code,
    expected: 0,
  },
  {
    rule: 'fraction text',
    target: UserInfoEntity,
    input: user({ user_id: '42.9' }),
    error:
      'UserInfoEntity.data.user_id: expected an integer, got text that is not a decimal integer',
  },
  {
    rule: 'word text',
    target: UserInfoEntity,
    input: user({ user_id: 'abc' }),
    error:
      'UserInfoEntity.data.user_id: expected an integer, got text that is not a decimal integer',
  },
  {
    rule: 'boolean as integer',
    target: UserInfoEntity,
    input: user({ user_id: true }),
    error: 'UserInfoEntity.data.user_id: expected an integer, got a boolean',
  },
  {
    rule: 'list as integer',
    target: StudyRespEntity,
    input: item({ id: [1] }),
    error: 'StudyRespEntity.data[0].id: expected an integer, got a list',
  },
  {
    rule: 'integer beyond exact range',
    target: UserInfoEntity,
    input: user({ user_id: '9007199254740993' }),
    error: 'UserInfoEntity.data.user_id: integer out of range',
  },
  // Booleans.
  {
    rule: 'boolean kept',
    target: StudyRespEntity,
    input: item({ is_daka: true }),
    // Booleans are the strict kind: 1 and 'true' are refused in the next two rows, whereas text
    // and integer fields convert what they can.
    pick: (r) => firstItem(r).isDaka,
    expected: true,
  },
  {
    rule: 'number as boolean',
    target: StudyRespEntity,
    input: item({ is_daka: 1 }),
    error: 'StudyRespEntity.data[0].is_daka: expected a boolean, got a number',
  },
  {
    rule: 'text as boolean',
    target: StudyRespEntity,
    input: item({ is_daka: 'true' }),
    error: 'StudyRespEntity.data[0].is_daka: expected a boolean, got text',
  },
  // Lists.
  {
    rule: 'text list elements as texts',
    target: StudyRespEntity,
    input: item({ words: ['a', 2, true, null] }),
    // Inside a text list a null becomes the text 'null' and keeps its place, unlike a null field
    // value, which leaves the field unset or at its default.
    pick: (r) => firstItem(r).words,
    expected: ['a', '2', 'true', 'null'],
  },
  {
    rule: 'text where a text list belongs',
    target: StudyRespEntity,
    input: item({ phrase: 'a b' }),
    error: 'StudyRespEntity.data[0].phrase: expected a list, got text',
  },
  {
    rule: 'object where a record list belongs',
    target: StudyRespEntity,
    input: { data: { type: 'morning' } },
    error: 'StudyRespEntity.data: expected a list, got an object',
  },
  {
    rule: 'non-object in a record list',
    target: StudyRespEntity,
    input: { data: [{}, 'x'] },
    error: 'StudyRespEntity.data[1]: expected an object, got text',
  },
  {
    rule: 'nested record list',
    target: StudyRespEntity,
    input: item({ problems: [{ options: [{ key: 'A', is_right: false }] }] }),
    // Goes through three record lists, data, problems and options, to show that conversion reaches
    // the innermost level.
    pick: (r) => firstItem(r).problems[0].options[0].isRight,
    expected: false,
  },
  {
    rule: 'list where a record belongs',
    target: StudyRespEntity,
    input: item({ video: [] }),
    error: 'StudyRespEntity.data[0].video: expected an object, got a list',
  },
  // Unset fields and defaults.
  {
    rule: 'missing key stays unset',
    target: StudyRespEntity,
    input: { code: 0, msg: '' },
    // Asked through isSet because reading the missing list would throw.
    pick: (r) => (r as StudyRespEntity).isSet('data'),
    expected: false,
  },
  {
    rule: 'missing key keeps the default',
    target: AuthResponseEntity,
    input: { data: {} },
    pick: (r) => (r as AuthResponseEntity).data.accessToken,
    expected: '',
  },
  // Nulls.
  {
    rule: 'null keeps the default',
    target: AuthResponseEntity,
    input: { data: { access_token: null } },
    pick: (r) => (r as AuthResponseEntity).data.accessToken,
    expected: '',
  },
  {
    rule: 'null leaves an any field unset',
    target: StudyRespEntity,
    input: item({ qrcode_url: null }),
    // Even a field that takes any value does not store null, so isSet cannot distinguish a null
    // from a missing key.
    pick: (r) => firstItem(r).isSet('qrcodeUrl'),
    expected: false,
  },
  {
    rule: 'null leaves a record unset',
    target: UserInfoEntity,
    input: { data: null },
    pick: (r) => (r as UserInfoEntity).isSet('data'),
    expected: false,
  },
  {
    rule: 'any field keeps a number',
    target: StudyRespEntity,
    input: item({ qrcode_url: 5 }),
    // Kept as the number 5; a text field would have turned it into '5'.
    pick: (r) => firstItem(r).qrcodeUrl,
    expected: 5,
  },
  {
    rule: 'any field keeps an object',
    target: StudyRespEntity,
    input: item({ qrcode_url: { u: 'x' } }),
    // The same kind of input that a text field flattens to JSON text stays an object here.
    pick: (r) => firstItem(r).qrcodeUrl,
    expected: { u: 'x' },
  },
  {
    rule: 'null reply',
    target: StudyRespEntity,
    input: null,
    error: 'StudyRespEntity: expected an object, got null',
  },
  {
    rule: 'text reply',
    target: StudyRespEntity,
    input: '<html>',
    error: 'StudyRespEntity: expected an object, got text',
  },
  // Targets.
  {
    rule: 'list of a known type',
    target: listOf(StudyRespData),
    input: [{ id: '3' }],
    // A list target yields a plain array of records, and each element goes through the same field
    // rules, so '3' becomes 3. The failing rows below differ by mismatch: a list given for a
    // record type or an unknown element type says "not found", while an object given for a list
    // type names the list.
    pick: (r) => (r as StudyRespData[])[0].id,
    expected: 3,
  },
  {
    rule: 'list element not an object',
    target: listOf(StudyRespData),
    input: [1],
    error: 'StudyRespData[0]: expected an object, got a number',
  },
  { rule: 'list for a record type', target: StudyRespEntity, input: [], error: 'not found' },
  {
    rule: 'list of an unknown type',
    target: listOf(BindQueryResultData),
    input: [{}],
    error: 'not found',
  },
  {
    rule: 'object for a list type',
    target: listOf(StudyRespData),
    input: {},
    error: 'list of StudyRespData is not a known type',
  },
  {
    rule: 'unknown record type',
    target: BindQueryResultEntity,
    input: { code: 0 },
    error: 'BindQueryResultEntity is not a known type',
  },
];

describe('JsonConvert.fromJsonAsT conversion rules', () => {
  it.each(rules)('$rule', ({ target, input, pick, expected, error }) => {
    if (error !== undefined) {
      // Stays undefined when decode succeeds, so a conversion that wrongly passes fails at the
      // instance check below.
      let thrown: unknown;
      try {
        decode(target, input);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(JsonConvertError);
      // Compared in full, because toThrow with a string would accept any message that merely
      // contains it.
      expect((thrown as Error).message).toBe(error);
    } else {
      // A row without error must supply pick; leaving out both ends in a TypeError here.
      expect(pick!(decode(target, input))).toEqual(expected);
    }
  });
});

describe('unset fields', () => {
  it('throw a catchable error when read or encoded, and isSet tells without throwing', () => {
    // The reply decodes without complaint although "data" is missing; the failure comes only when
    // the field is used.
    const reply = JsonConvert.fromJsonAsT(StudyRespEntity, { code: 0, msg: 'ok' });
    expect(reply.isSet('data')).toBe(false);
    expect(() => reply.data).toThrow(new UnsetFieldError('StudyRespEntity', 'data'));
    expect(() => reply.data).toThrow('StudyRespEntity.data is not set');
    // Encoding needs every field without a default to be set, so the one missing list stops the
    // whole envelope.
    expect(() => reply.toJson()).toThrow(UnsetFieldError);
    // The lookup tests isSet before touching the list, so here the missing data gives undefined
    // and not an error.
    expect(reply.getMorningData()).toBeUndefined();
    expect(new AuthResponseData().accessToken).toBe('');
  });

  it('can be built from values and filled through the properties', () => {
    // voxUid, unionId and openId are left out on purpose of the next steps: encoding must fail
    // first and succeed once they are filled.
    const info = new AuthResponseDataUserInfo({ userId: 7, nickName: 'n', avatar: '', gender: '' });
    const data = new AuthResponseData({ userInfo: info });
    expect(data.accessToken).toBe('');
    // The error names the nested record and its property, voxUid, not the outer record or the JSON
    // key vox_uid.
    expect(() => data.toJson()).toThrow('AuthResponseDataUserInfo.voxUid is not set');
    // data holds this very object, so filling it here completes what data encodes below.
    info.voxUid = 'v';
    info.unionId = 'u';
    info.openId = 'o';
    data.accessToken = 't';
    expect(data.toJson()).toStrictEqual({
      access_token: 't',
      user_info: {
        user_id: 7,
        nick_name: 'n',
        avatar: '',
        gender: '',
        vox_uid: 'v',
        union_id: 'u',
        open_id: 'o',
      },
    });
  });
});

/**
 * Its values already have their decoded types, because the round trip compares the encoded form
 * strictly with this input: an id of '101' would come back as 101 and fail. The keys stand in a
 * different order from the field tables, so the order checks cannot pass by merely copying the
 * input.
 */
const morning = {
  type: 'morning',
  id: 101,
  date: '2024-01-05',
  dat_week: '周五',
  is_daka: false,
  knowledge: 'Linking sounds: "want to" becomes "wanna".',
  qrcode_url: 'https://example.com/qr/101.png',
  words: ['commute', 'schedule'],
  phrase: ['run late', 'catch up'],
  video: {
    en_title: 'Morning Commute',
    zh_title: '早高峰通勤',
    cover: '//cdn.example.com/covers/101.jpg',
    url: 'https://cdn.example.com/videos/101.mp4',
  },
  problems: [
    {
      problem_id: 1,
      title: 'Why is the speaker late?',
      answer_tip: 'Listen for "because".',
      is_right: 0,
      user_answer_key: '',
      right_answer_key: 'B',
      options: [
        { key: 'A', text: 'She overslept.', is_right: false },
        { key: 'B', text: 'The train was delayed.', is_right: true },
      ],
    },
  ],
};
/**
 * Differs from the morning item where any value is allowed: qrcode_url is a number instead of
 * text, and is_right is true instead of 0. The spread is shallow, so words, phrase and the
 * problem's options are the same arrays in both fixtures.
 */
const evening = {
  ...morning,
  type: 'night',
  id: 102,
  is_daka: true,
  qrcode_url: 0,
  video: {
    ...morning.video,
    zh_title: '晚间新闻',
    cover: 'https://cdn.example.com/covers/102.jpg',
  },
  problems: [{ ...morning.problems[0], problem_id: 2, is_right: true, user_answer_key: 'B' }],
};
const studyReply = { code: 0, msg: 'success', data: [morning, evening] };

/** The keys of every object in `value`, depth first, in their order. */
function keyOrder(value: unknown): string[] {
  // An array adds no keys of its own, only those of its elements, so two options give their three
  // keys twice.
  if (Array.isArray(value)) return value.flatMap(keyOrder);
  if (typeof value !== 'object' || value === null) return [];
  // A key comes before the keys inside its value: { a: { b: 1 }, c: 2 } gives a, b, c.
  return Object.entries(value).flatMap(([k, v]) => [k, ...keyOrder(v)]);
}

describe('study reply round trip', () => {
  it('encodes every key in table order and decodes back to an equal record', () => {
    const first = JsonConvert.fromJsonAsT(StudyRespEntity, studyReply);
    const encoded = first.toJson();
    // Strict equality ignores the order of keys, which is why the order is checked separately
    // below.
    expect(encoded).toStrictEqual(studyReply);
    const item = (encoded.data as JsonMap[])[0];
    expect(Object.keys(encoded)).toEqual(['msg', 'code', 'data']);
    // Compared with the table itself, so reordering the item's fields there needs no edit here;
    // the envelope, video and option orders are spelled out and do.
    expect(Object.keys(item)).toEqual(Object.values(StudyRespData.fields).map((f) => f.key));
    expect(keyOrder(item.video)).toEqual(['url', 'cover', 'zh_title', 'en_title']);
    expect(keyOrder((item.problems as JsonMap[])[0].options)).toEqual([
      'text',
      'key',
      'is_right',
      'text',
      'key',
      'is_right',
    ]);

    // Goes through real JSON text, so nothing can survive merely by sharing an object with the
    // first record.
    const second = JsonConvert.fromJsonAsT(StudyRespEntity, JSON.parse(JSON.stringify(encoded)));
    expect(valueEquals(second, first)).toBe(true);
    expect(second.getMorningData()?.video.zhTitle).toBe('早高峰通勤');
    expect(second.getNightData()?.id).toBe(102);
    // The flag comes back as the boolean true, not as 1 or text.
    expect(second.getNightData()?.problems[0].isRight).toBe(true);
  });

  it('tells records apart by their values, unset fields included', () => {
    // Decoded twice, so the change made to b below cannot reach a.
    const a = JsonConvert.fromJsonAsT(StudyRespEntity, studyReply);
    const b = JsonConvert.fromJsonAsT(StudyRespEntity, studyReply);
    // The change sits in the video of the second item, so the comparison has to descend through
    // the list and the nested record to notice it.
    b.data[1].video.enTitle = 'Evening News';
    expect(valueEquals(a, b)).toBe(false);
    const noCode: AnyRecord = JsonConvert.fromJsonAsT(StudyRespEntity, {
      ...studyReply,
      code: null,
    });
    // The null leaves code unset in one record while the other holds 0; the two must not count as
    // equal.
    expect(valueEquals(a, noCode)).toBe(false);
  });
});

interface EnvelopeCase {
  reply: string;
  target: typeof AuthResponseEntity | typeof UserInfoEntity | typeof StudyRespEntity;
  input: unknown;
  /** Typed by each case for its own target. */
  check?: (decoded: never) => void;
  error?: string;
}

/**
 * Carries a textual user_id and a numeric gender, both of which change kind on decoding, so it
 * does not encode back to itself.
 */
const fullUser = {
  user_id: '42',
  nick_name: '小路',
  avatar: 'https://example.com/a.png',
  gender: 1,
  vox_uid: 'vx-1',
  union_id: 'u-1',
  open_id: 'o-1',
};

const envelopes: EnvelopeCase[] = [
  {
    reply: 'sign-in, complete',
    target: AuthResponseEntity,
    input: { code: 0, msg: 'ok', data: { access_token: 'tok', user_info: fullUser } },
    check: (r: AuthResponseEntity) => {
      expect(r.code).toBe('0');
      expect(r.data.accessToken).toBe('tok');
      // The two overrides are the converted values: '42' became 42 and 1 became '1'; the rest is
      // unchanged.
      expect(r.data.userInfo.toJson()).toEqual({ ...fullUser, user_id: 42, gender: '1' });
    },
  },
  {
    reply: 'sign-in without data',
    target: AuthResponseEntity,
    input: { code: 500, msg: 'busy' },
    // A code of 500 is no conversion error: the converter checks shapes, and judging the code is
    // left to the caller.
    check: (r: AuthResponseEntity) => {
      expect(r.isSet('data')).toBe(false);
      expect(r.msg).toBe('busy');
    },
  },
  {
    reply: 'sign-in with text data',
    target: AuthResponseEntity,
    input: { code: 0, data: 'tok' },
    error: 'AuthResponseEntity.data: expected an object, got text',
  },
  {
    reply: 'sign-in with a list user',
    target: AuthResponseEntity,
    input: { data: { access_token: 'tok', user_info: [] } },
    error: 'AuthResponseEntity.data.user_info: expected an object, got a list',
  },
  {
    reply: 'user info with numeric message, no code',
    target: UserInfoEntity,
    input: { msg: 404, data: fullUser },
    check: (r: UserInfoEntity) => {
      expect(r.msg).toBe('404');
      // No default stands in for a missing code, so a caller has to ask before reading it.
      expect(r.isSet('code')).toBe(false);
      expect(r.data.openId).toBe('o-1');
    },
  },
  {
    reply: 'user info with a list as data',
    target: UserInfoEntity,
    input: { code: '0', data: [fullUser] },
    error: 'UserInfoEntity.data: expected an object, got a list',
  },
  {
    reply: 'study without code',
    target: StudyRespEntity,
    input: { msg: 'ok', data: [] },
    check: (r: StudyRespEntity) => {
      // A missing code counts as not succeeded, even though the message says ok and the list is
      // present.
      expect(r.succeeded).toBe(false);
      expect(r.data).toEqual([]);
      expect(r.getNightData()).toBeUndefined();
    },
  },
  {
    reply: 'study with code as text',
    target: StudyRespEntity,
    input: { code: '0', data: [] },
    // The code field converts '0' to the number 0 before succeeded compares it strictly.
    check: (r: StudyRespEntity) => expect(r.succeeded).toBe(true),
  },
  {
    reply: 'study with a word as code',
    target: StudyRespEntity,
    input: { code: 'ok', data: [] },
    error: 'StudyRespEntity.code: expected an integer, got text that is not a decimal integer',
  },
  {
    reply: 'study with an item lacking its type',
    target: StudyRespEntity,
    input: { data: [{ id: 1 }, { type: 'night', id: 2 }] },
    check: (r: StudyRespEntity) => {
      // The first item has no type; it is skipped, where reading its type directly would have
      // thrown and hidden the night item behind it.
      expect(r.getMorningData()).toBeUndefined();
      expect(r.getNightData()?.id).toBe(2);
    },
  },
];

describe('reply envelopes', () => {
  it.each(envelopes)('$reply', ({ target, input, check, error }) => {
    if (error !== undefined) {
      expect(() => decode(target, input)).toThrow(new JsonConvertError(error));
    } else {
      // The cast matches the never parameter, which is what lets checks written for different
      // record types share one table.
      check!(decode(target, input) as never);
    }
  });
});
