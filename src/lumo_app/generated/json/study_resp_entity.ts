/*
 * Models the study reply as nested records: the envelope holds items, each item a video and quiz
 * problems, and each problem its options. Field tables tie properties to JSON keys and kinds, and
 * the accessors only forward to the base record, whose read throws on an unset field without a
 * default. The envelope adds lookups that test isSet before reading, so an incomplete reply gives
 * undefined or false. Which item exists is decided by its type text, while showMorning and
 * showNight follow the clock and ignore the items.
 */
import {
  field,
  FieldTable,
  JsonFields,
  JsonRecord,
} from '../../../coral_common/generated/json/base/json_convert_content';
import { inDayTimeBetweenNow } from '../../../coral_common/time/day_time_util';

export interface StudyRespEntityFields {
  msg: string;
  /**
   * An integer here, although the sign-in reply has its code as text; compare with 0, not '0'.
   */
  code: number;
  data: StudyRespData[];
}

/** The reply of the study call: the listening items of the day. */
export class StudyRespEntity extends JsonRecord<StudyRespEntityFields> {
  static readonly typeName = 'StudyRespEntity';
  /**
   * The order of entries is the order in which the keys are encoded: msg, code, data.
   * StudyRespData is declared below, so it is wrapped in a function; a direct reference would fail
   * while this static field is being initialised.
   */
  static readonly fields: FieldTable<StudyRespEntityFields> = {
    msg: field('msg', JsonFields.text),
    code: field('code', JsonFields.int),
    data: field(
      'data',
      JsonFields.recordList(() => StudyRespData),
    ),
  };

  get msg(): string {
    return this.read('msg');
  }
  set msg(value: string) {
    this.write('msg', value);
  }
  get code(): number {
    return this.read('code');
  }
  set code(value: number) {
    this.write('code', value);
  }
  get data(): StudyRespData[] {
    return this.read('data');
  }
  set data(value: StudyRespData[]) {
    this.write('data', value);
  }

  /** The first item of the morning; absent when there is none or "data" is missing. */
  getMorningData(): StudyRespData | undefined {
    return this.firstOfType('morning');
  }

  /** The first item of the evening; absent when there is none or "data" is missing. */
  getNightData(): StudyRespData | undefined {
    return this.firstOfType('night');
  }

  /**
   * Takes the first match in reply order, so of two morning items the second is never returned. No
   * match, or an empty list, gives undefined.
   */
  private firstOfType(type: string): StudyRespData | undefined {
    if (!this.isSet('data')) return undefined;
    // isSet has to come first: an item without a type would throw on reading, and one such item
    // would spoil the search for the others.
    return this.data.find((item) => item.isSet('type') && item.type === type);
  }

  /** Whether the morning item is the one of the hour: read afresh from the clock each time. */
  get showMorning(): boolean {
    // Says nothing about whether a morning item exists; getMorningData may still be undefined
    // while this is true.
    return inDayTimeBetweenNow();
  }

  /** Whether the evening item is the one of the hour: read afresh from the clock each time. */
  get showNight(): boolean {
    // Defined as the negation, so for one reading of the clock exactly one of the two holds and no
    // hour is left without an item due.
    return !this.showMorning;
  }

  /** "code" is present and 0; never throws. */
  get succeeded(): boolean {
    // The presence test shields the read, which would throw on a missing code. Codes 0 and '0'
    // both give true, since the text is converted on decoding; 500 gives false.
    return this.isSet('code') && this.code === 0;
  }
}

export interface StudyRespDataFields {
  problems: StudyRespDataProblems[];
  /**
   * Must arrive as a real boolean: 1 or 'true' makes the decoding of the whole reply fail.
   */
  isDaka: boolean;
  video: StudyRespDataVideo;
  /**
   * Elements that are not text are turned into it, so a 2 in the list reads as '2' and a null as
   * 'null'.
   */
  words: string[];
  /**
   * Kept as the text that was sent; nothing here parses it or checks its form.
   */
  date: string;
  phrase: string[];
  id: number;
  knowledge: string;
  datWeek: string;
  /**
   * Stored as it arrives, text, number or object, so a caller has to check the kind before using
   * it. A null leaves it unset.
   */
  qrcodeUrl: unknown;
  /**
   * Matched exactly against 'morning' and 'night'. An item with another text stays in the list,
   * but neither lookup finds it.
   */
  type: string;
}

/** One listening item: "morning" or "night". */
export class StudyRespData extends JsonRecord<StudyRespDataFields> {
  static readonly typeName = 'StudyRespData';
  /**
   * Encoding follows this order, with problems first, whatever order the reply used. The keys also
   * form the paths in conversion errors, such as "StudyRespEntity.data[0].is_daka".
   */
  static readonly fields: FieldTable<StudyRespDataFields> = {
    problems: field(
      'problems',
      JsonFields.recordList(() => StudyRespDataProblems),
    ),
    isDaka: field('is_daka', JsonFields.bool),
    video: field(
      'video',
      JsonFields.record(() => StudyRespDataVideo),
    ),
    words: field('words', JsonFields.textList),
    date: field('date', JsonFields.text),
    phrase: field('phrase', JsonFields.textList),
    id: field('id', JsonFields.int),
    knowledge: field('knowledge', JsonFields.text),
    datWeek: field('dat_week', JsonFields.text),
    qrcodeUrl: field('qrcode_url', JsonFields.any),
    type: field('type', JsonFields.text),
  };

  get problems(): StudyRespDataProblems[] {
    return this.read('problems');
  }
  set problems(value: StudyRespDataProblems[]) {
    this.write('problems', value);
  }
  get isDaka(): boolean {
    return this.read('isDaka');
  }
  set isDaka(value: boolean) {
    this.write('isDaka', value);
  }
  get video(): StudyRespDataVideo {
    return this.read('video');
  }
  set video(value: StudyRespDataVideo) {
    this.write('video', value);
  }
  get words(): string[] {
    return this.read('words');
  }
  set words(value: string[]) {
    this.write('words', value);
  }
  get date(): string {
    return this.read('date');
  }
  set date(value: string) {
    this.write('date', value);
  }
  get phrase(): string[] {
    return this.read('phrase');
  }
  set phrase(value: string[]) {
    this.write('phrase', value);
  }
  get id(): number {
    return this.read('id');
  }
  set id(value: number) {
    this.write('id', value);
  }
  get knowledge(): string {
    return this.read('knowledge');
  }
  set knowledge(value: string) {
    this.write('knowledge', value);
  }
  get datWeek(): string {
    return this.read('datWeek');
  }
  set datWeek(value: string) {
    this.write('datWeek', value);
  }
  /**
   * Throws when the reply had null or no key at all, so check isSet('qrcodeUrl') first.
   */
  get qrcodeUrl(): unknown {
    return this.read('qrcodeUrl');
  }
  set qrcodeUrl(value: unknown) {
    this.write('qrcodeUrl', value);
  }
  get type(): string {
    return this.read('type');
  }
  set type(value: string) {
    this.write('type', value);
  }
}

export interface StudyRespDataProblemsFields {
  title: string;
  /**
   * Unlike the option's flag of the same name, this accepts any value: both 0 and true pass
   * through unchanged, so comparing with === true alone would miss a 1.
   */
  isRight: unknown;
  problemId: number;
  answerTip: string;
  /**
   * Also kept as sent, so it may be a number where rightAnswerKey is converted to text; a strict
   * comparison of the two then fails even when they look alike.
   */
  userAnswerKey: unknown;
  rightAnswerKey: string;
  options: StudyRespDataProblemsOptions[];
}

/** One quiz problem of an item. */
export class StudyRespDataProblems extends JsonRecord<StudyRespDataProblemsFields> {
  static readonly typeName = 'StudyRespDataProblems';
  /**
   * is_right and user_answer_key are the loosely typed entries; problem_id must be convertible to
   * an integer, so a word there fails the whole reply.
   */
  static readonly fields: FieldTable<StudyRespDataProblemsFields> = {
    title: field('title', JsonFields.text),
    isRight: field('is_right', JsonFields.any),
    problemId: field('problem_id', JsonFields.int),
    answerTip: field('answer_tip', JsonFields.text),
    userAnswerKey: field('user_answer_key', JsonFields.any),
    rightAnswerKey: field('right_answer_key', JsonFields.text),
    options: field(
      'options',
      JsonFields.recordList(() => StudyRespDataProblemsOptions),
    ),
  };

  get title(): string {
    return this.read('title');
  }
  set title(value: string) {
    this.write('title', value);
  }
  get isRight(): unknown {
    return this.read('isRight');
  }
  set isRight(value: unknown) {
    this.write('isRight', value);
  }
  get problemId(): number {
    return this.read('problemId');
  }
  set problemId(value: number) {
    this.write('problemId', value);
  }
  get answerTip(): string {
    return this.read('answerTip');
  }
  set answerTip(value: string) {
    this.write('answerTip', value);
  }
  get userAnswerKey(): unknown {
    return this.read('userAnswerKey');
  }
  set userAnswerKey(value: unknown) {
    this.write('userAnswerKey', value);
  }
  get rightAnswerKey(): string {
    return this.read('rightAnswerKey');
  }
  set rightAnswerKey(value: string) {
    this.write('rightAnswerKey', value);
  }
  get options(): StudyRespDataProblemsOptions[] {
    return this.read('options');
  }
  set options(value: StudyRespDataProblemsOptions[]) {
    this.write('options', value);
  }
}

export interface StudyRespDataProblemsOptionsFields {
  text: string;
  key: string;
  /**
   * Strictly boolean, so the 0 that a problem's is_right may carry would be refused here.
   */
  isRight: boolean;
}

/** One answer option of a quiz problem. */
export class StudyRespDataProblemsOptions extends JsonRecord<StudyRespDataProblemsOptionsFields> {
  static readonly typeName = 'StudyRespDataProblemsOptions';
  /**
   * Encoded as text, key, is_right, also when the reply had them in another order.
   */
  static readonly fields: FieldTable<StudyRespDataProblemsOptionsFields> = {
    text: field('text', JsonFields.text),
    key: field('key', JsonFields.text),
    isRight: field('is_right', JsonFields.bool),
  };

  get text(): string {
    return this.read('text');
  }
  set text(value: string) {
    this.write('text', value);
  }
  get key(): string {
    return this.read('key');
  }
  set key(value: string) {
    this.write('key', value);
  }
  get isRight(): boolean {
    return this.read('isRight');
  }
  set isRight(value: boolean) {
    this.write('isRight', value);
  }
}

export interface StudyRespDataVideoFields {
  url: string;
  cover: string;
  zhTitle: string;
  enTitle: string;
}

/** The video of an item; "cover" may be protocol-relative ("//…"). */
export class StudyRespDataVideo extends JsonRecord<StudyRespDataVideoFields> {
  static readonly typeName = 'StudyRespDataVideo';
  /**
   * The titles change name on the way: zh_title becomes zhTitle and en_title becomes enTitle. The
   * cover is plain text, so a leading "//" is kept and a user of it has to add the scheme where
   * one is needed.
   */
  static readonly fields: FieldTable<StudyRespDataVideoFields> = {
    url: field('url', JsonFields.text),
    cover: field('cover', JsonFields.text),
    zhTitle: field('zh_title', JsonFields.text),
    enTitle: field('en_title', JsonFields.text),
  };

  get url(): string {
    return this.read('url');
  }
  set url(value: string) {
    this.write('url', value);
  }
  get cover(): string {
    return this.read('cover');
  }
  set cover(value: string) {
    this.write('cover', value);
  }
  get zhTitle(): string {
    return this.read('zhTitle');
  }
  set zhTitle(value: string) {
    this.write('zhTitle', value);
  }
  get enTitle(): string {
    return this.read('enTitle');
  }
  set enTitle(value: string) {
    this.write('enTitle', value);
  }
}
