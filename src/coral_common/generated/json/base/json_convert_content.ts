/**
 * The machinery behind both `JsonConvert` converters (this library's and the app's): typed
 * records whose fields start unset, the rules that turn decoded JSON values into field values
 * and back, and a converter over an ordered table of known record types.
 *
 * What callers get when a reply is bad: every failure is a thrown `Error`, never a crash.
 * - Decoding (`fromJsonAsT`, `Record.fromJson`) throws `JsonConvertError` when a value has the
 *   wrong shape; its message starts with the path of the value (for example
 *   "StudyRespEntity.data[1].is_daka: expected a boolean, got a number"). Values themselves are
 *   never copied into messages, so a message can be logged without leaking tokens.
 * - A missing or null key never fails decoding; the field stays unset, and reading it (or
 *   encoding the record with `toJson`) throws `UnsetFieldError`. `isSet` asks without throwing.
 */
import { valueEquals } from '@common/arch/equality';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A decoded value had the wrong shape, or the target type is not known to the converter. */
export class JsonConvertError extends Error {
  constructor(
    /** What was wrong, without the path. */
    readonly reason: string,
    /** Where the value sits, in JSON keys ("StudyRespEntity.data[0].video"); may be empty. */
    readonly path: string = '',
  ) {
    super(path ? `${path}: ${reason}` : reason);
    this.name = 'JsonConvertError';
  }
}

/** A field was read (or a record encoded) while the field had no value. */
export class UnsetFieldError extends Error {
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
  ) {
    super(`${typeName}.${fieldName} is not set`);
    this.name = 'UnsetFieldError';
  }
}

/** How one kind of field is read from a decoded JSON value and written back. */
export interface FieldKind<T> {
  /** `value` is never null or undefined here: those leave the field untouched. */
  readonly decode: (value: unknown, path: string) => T;
  encode(value: T): unknown;
}

/** One row of a record's table: the JSON key, the kind, and the value at creation if any. */
export interface FieldSpec<T> {
  readonly key: string;
  readonly kind: FieldKind<T>;
  /** Only immutable values (texts, numbers, booleans): the same value starts every record. */
  readonly defaultValue?: T;
}

/** A record's table, field name → row, in the order the record's JSON keys are visited. */
export type FieldTable<F> = { readonly [K in keyof F]-?: FieldSpec<F[K]> };

/** What a converter needs of a record class. */
export interface RecordClass<R extends AnyRecord = AnyRecord> {
  new (): R;
  /** The type's name, used in messages (class names do not survive minification). */
  readonly typeName: string;
  readonly fields: { readonly [name: string]: FieldSpec<unknown> };
}

export type AnyRecord = JsonRecord<any>;

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/**
 * The text form of a value: texts as they are, numbers in decimal, booleans as "true" or
 * "false", null as "null"; a list or object becomes its JSON text.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return String(value);
    default:
      if (value === null) return 'null';
      try {
        const text = JSON.stringify(value);
        if (text !== undefined) return text;
      } catch {
        // A value JSON cannot write (a cycle): fall through to the generic form.
      }
      return Object.prototype.toString.call(value);
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The integer rule: a text is parsed as a decimal integer (surrounding blanks allowed), a number
 * is cut toward zero; anything else, a text that does not parse, or a value beyond the range of
 * exactly representable integers fails.
 */
export function integerForm(value: unknown, path: string): number {
  let result: number;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_INTEGER.test(text)) {
      throw new JsonConvertError(
        'expected an integer, got text that is not a decimal integer',
        path,
      );
    }
    result = Number(text);
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new JsonConvertError('expected an integer, got a number that is not finite', path);
    }
    result = Math.trunc(value);
  } else {
    throw new JsonConvertError(`expected an integer, got ${describeKind(value)}`, path);
  }
  if (!Number.isSafeInteger(result)) {
    throw new JsonConvertError('integer out of range', path);
  }
  // Math.trunc(-0.5) is -0, which would not compare equal to 0 by value.
  return result === 0 ? 0 : result;
}

function expectList(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new JsonConvertError(`expected a list, got ${describeKind(value)}`, path);
  }
  return value;
}

/** Fills a fresh record of `type` from `value`, which must be an object. */
function decodeRecord<R extends AnyRecord>(type: RecordClass<R>, value: unknown, path: string): R {
  const record = new type();
  fillRecord(record, value, path);
  return record;
}

/** The kinds of fields a record can have. */
export const JsonFields = {
  /** Text: the value's text form. */
  text: {
    decode: (value) => textForm(value),
    encode: (value) => value,
  } as FieldKind<string>,
  /** Integer: decimal text or a number, cut toward zero. */
  int: {
    decode: integerForm,
    encode: (value) => value,
  } as FieldKind<number>,
  /** Boolean: a boolean, nothing else. */
  bool: {
    decode: (value, path) => {
      if (typeof value !== 'boolean') {
        throw new JsonConvertError(`expected a boolean, got ${describeKind(value)}`, path);
      }
      return value;
    },
    encode: (value) => value,
  } as FieldKind<boolean>,
  /** Any JSON value, kept as received. */
  any: {
    decode: (value) => value,
    encode: (value) => value,
  } as FieldKind<unknown>,
  /** A list whose elements become their text forms. */
  textList: {
    decode: (value, path) => expectList(value, path).map(textForm),
    encode: (value) => [...value],
  } as FieldKind<string[]>,
  /** A nested record; `type` is a thunk so that tables may name classes defined later. */
  record<R extends AnyRecord>(type: () => RecordClass<R>): FieldKind<R> {
    return {
      decode: (value, path) => decodeRecord(type(), value, path),
      encode: (value) => value.toJson(),
    };
  },
  /** A list of nested records; every element must be an object. */
  recordList<R extends AnyRecord>(type: () => RecordClass<R>): FieldKind<R[]> {
    return {
      decode: (value, path) =>
        expectList(value, path).map((item, i) => decodeRecord(type(), item, `${path}[${i}]`)),
      encode: (value) => value.map((item) => item.toJson()),
    };
  },
};

/** Shorthand for a table row. */
export function field<T>(key: string, kind: FieldKind<T>, defaultValue?: T): FieldSpec<T> {
  return defaultValue === undefined ? { key, kind } : { key, kind, defaultValue };
}

function classOf(record: AnyRecord): RecordClass {
  return record.constructor as RecordClass;
}

function valuesOf(record: AnyRecord): Record<string, unknown> {
  return (record as unknown as { values: Record<string, unknown> }).values;
}

/**
 * Visits the keys of the record's table in order and sets the fields found. All or nothing:
 * on a failure the record keeps the values it had before.
 */
function fillRecord(record: AnyRecord, map: unknown, path: string): void {
  if (!isJsonMap(map)) {
    throw new JsonConvertError(`expected an object, got ${describeKind(map)}`, path);
  }
  const staged: Record<string, unknown> = {};
  for (const [name, fieldSpec] of Object.entries(classOf(record).fields)) {
    if (!hasOwn(map, fieldSpec.key)) continue;
    const at = `${path}.${fieldSpec.key}`;
    try {
      const raw = map[fieldSpec.key];
      if (raw === null || raw === undefined) continue;
      staged[name] = fieldSpec.kind.decode(raw, at);
    } catch (e) {
      if (e instanceof JsonConvertError) throw e;
      throw new JsonConvertError('the value could not be read', at);
    }
  }
  Object.assign(valuesOf(record), staged);
}

/**
 * A record decoded from JSON. Subclasses declare `typeName`, their `fields` table and one
 * getter/setter pair per field that goes through `read`/`write`.
 */
export abstract class JsonRecord<F extends object> {
  private readonly values: Partial<F> = {};

  /** Fields in `init` are set; the rest start at their default or unset. */
  constructor(init?: Partial<F>) {
    const values = this.values as Record<string, unknown>;
    for (const [name, fieldSpec] of Object.entries(classOf(this).fields)) {
      const given = (init as Record<string, unknown> | undefined)?.[name];
      const start = given !== undefined ? given : fieldSpec.defaultValue;
      if (start !== undefined) values[name] = start;
    }
  }

  /** A fresh record of this class filled from `map`; throws `JsonConvertError`. */
  static fromJson<R extends AnyRecord>(this: RecordClass<R>, map: unknown): R {
    return decodeRecord(this, map, this.typeName);
  }

  /** The field's value; throws `UnsetFieldError` while it is unset. */
  protected read<K extends keyof F>(name: K): F[K] {
    if (!hasOwn(this.values, name as string)) {
      throw new UnsetFieldError(classOf(this).typeName, name as string);
    }
    return this.values[name] as F[K];
  }

  /** Sets the field; `undefined` makes it unset again. */
  protected write<K extends keyof F>(name: K, value: F[K]): void {
    if (value === undefined) delete this.values[name];
    else this.values[name] = value;
  }

  /** Whether the field holds a value (reading it will not throw). */
  isSet(name: keyof F): boolean {
    return hasOwn(this.values, name as string);
  }

  /** Fills this record from `map` and returns it; throws `JsonConvertError`. */
  fromJson(map: unknown): this {
    fillRecord(this, map, classOf(this).typeName);
    return this;
  }

  /** Every field under its JSON key in table order; throws `UnsetFieldError` if one is unset. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [name, fieldSpec] of Object.entries(classOf(this).fields)) {
      out[fieldSpec.key] = fieldSpec.kind.encode(this.read(name as keyof F));
    }
    return out;
  }

  /** Same class, and every field unset in both or set to equal values in both. */
  equals(other: unknown): boolean {
    if (!(other instanceof JsonRecord) || other.constructor !== this.constructor) return false;
    const mine = valuesOf(this);
    const theirs = valuesOf(other);
    return Object.keys(classOf(this).fields).every((name) =>
      hasOwn(mine, name)
        ? hasOwn(theirs, name) && valueEquals(mine[name], theirs[name])
        : !hasOwn(theirs, name),
    );
  }
}

/** The target "list of `itemType`" for `fromJsonAsT`. */
export class ListOf<R extends AnyRecord> {
  constructor(readonly itemType: RecordClass<R>) {}
}

export function listOf<R extends AnyRecord>(itemType: RecordClass<R>): ListOf<R> {
  return new ListOf(itemType);
}

/** A target of `fromJsonAsT`: a record type or a list of one. */
export type JsonTarget = RecordClass | ListOf<AnyRecord>;

function describeTarget(target: unknown): string {
  if (target instanceof ListOf) return `list of ${describeTarget(target.itemType)}`;
  const name = (target as { typeName?: unknown } | null | undefined)?.typeName;
  return typeof name === 'string' ? name : 'the type';
}

/** A converter over an ordered table of known record types. */
class JsonConverter {
  constructor(readonly knownTypes: readonly RecordClass[]) {}

  /**
   * Decodes `value` as `target`. A list value needs a list target of a known type, else it
   * fails with "not found"; any other value needs a known record type, else it fails with
   * "<name> is not a known type". Both failures and bad values throw `JsonConvertError`.
   */
  fromJsonAsT<R extends AnyRecord>(target: RecordClass<R>, value: unknown): R;
  fromJsonAsT<R extends AnyRecord>(target: ListOf<R>, value: unknown): R[];
  fromJsonAsT(target: JsonTarget, value: unknown): unknown;
  fromJsonAsT(target: JsonTarget, value: unknown): unknown {
    if (Array.isArray(value)) return this.getListChildType(target, value);
    const single = this.fromJsonSingle(target, value);
    if (single === undefined) {
      throw new JsonConvertError(`${describeTarget(target)} is not a known type`);
    }
    return single;
  }

  /** The known type X with "list of X" = `target`, each element decoded as a fresh X. */
  private getListChildType(target: JsonTarget, list: unknown[]): AnyRecord[] {
    for (const known of this.knownTypes) {
      if (target instanceof ListOf && target.itemType === known) {
        return list.map((item, i) => decodeRecord(known, item, `${known.typeName}[${i}]`));
      }
    }
    throw new JsonConvertError('not found');
  }

  /** A fresh record of the first known type that is `target`, filled; absent if none. */
  private fromJsonSingle(target: JsonTarget, value: unknown): AnyRecord | undefined {
    for (const known of this.knownTypes) {
      if (target === known) return decodeRecord(known, value, known.typeName);
    }
    return undefined;
  }
}

/** What a layer's `JsonConvert` offers: its known types, and `fromJsonAsT` typed by target. */
export interface JsonConvertApi {
  /** The known record types, in the order they are tried. */
  readonly knownTypes: readonly RecordClass[];
  fromJsonAsT<R extends AnyRecord>(type: RecordClass<R>, value: unknown): R;
  fromJsonAsT<R extends AnyRecord>(type: ListOf<R>, value: unknown): R[];
}

/** A layer's `JsonConvert`: a converter over `knownTypes`, tried in that order. */
export function jsonConvertOf(knownTypes: readonly RecordClass[]): JsonConvertApi {
  const converter = new JsonConverter(knownTypes);
  return {
    knownTypes: converter.knownTypes,
    fromJsonAsT: (type: JsonTarget, value: unknown) => converter.fromJsonAsT(type, value),
  } as JsonConvertApi;
}
