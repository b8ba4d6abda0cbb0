import { describe, expect, it } from '@jest/globals';
import path from 'node:path';
import ts from 'typescript';

import * as runtime from '@common/generated/json/base/json_convert_content';
import {
  findDrift,
  GENERATED_MARK,
  parseLayer,
  RecordTableError,
  renderLayer,
  type RecordLayer,
} from './gen-json-records';

const { JsonRecord, UnsetFieldError, listOf } = runtime;

/** A hand-written base as a layer would have one: envelope properties and a helper. */
class Envelope extends JsonRecord<{ code: number; data: unknown }> {
  get code(): number {
    return this.read('code');
  }
  get data(): unknown {
    return this.read('data');
  }
  get ok(): boolean {
    return this.isSet('code') && this.code === 0;
  }
}

/**
 * A table as read from its JSON file: a field of every type, a default of each kind that takes
 * one, and both kinds of inheritance.
 */
const table = {
  dir: 'out/json',
  runtime: './runtime',
  converterDoc: ['The fixture converter.'],
  bases: {
    Envelope: {
      fieldsType: 'EnvelopeFields',
      from: './base/envelope',
      provides: ['code', 'data'],
      itemOf: 'data',
    },
  },
  files: [
    {
      file: 'reply',
      records: [
        {
          name: 'Reply',
          doc: 'A reply in an envelope.',
          base: 'Envelope',
          fields: [
            { name: 'code', key: 'code', type: 'int' },
            { name: 'data', key: 'data', type: { record: 'Item' } },
            { name: 'requestId', key: 'request_id', type: 'text' },
          ],
        },
      ],
    },
    {
      file: 'item',
      records: [
        {
          name: 'Item',
          doc: 'Every kind of field.',
          fields: [
            { name: 'title', key: 'title', type: 'text', default: 'untitled' },
            { name: 'count', key: 'count', type: 'int', default: 0 },
            { name: 'isNew', key: 'is_new', type: 'bool', default: false },
            { name: 'extra', key: 'extra', type: 'any' },
            { name: 'tags', key: 'tags', type: 'textList' },
            { name: 'owner', key: 'owner', type: { record: 'Owner' } },
            { name: 'parts', key: 'parts', type: { recordList: 'Part' } },
          ],
        },
        { name: 'Part', doc: 'A part.', fields: [{ name: 'partId', key: 'part_id', type: 'int' }] },
        { name: 'Owner', doc: 'The owner.', sameFieldsAs: 'Person' },
      ],
    },
    {
      file: 'person',
      records: [
        {
          name: 'Person',
          abstract: true,
          doc: 'What every person record carries.',
          fields: [{ name: 'nickName', key: 'nick_name', type: 'text' }],
        },
      ],
    },
  ],
};

const fixture = parseLayer(table);

const TABLE = 'scripts/json-records/fixture.json';

/** Compiles the rendered files and runs them as modules; returns each file's exports. */
function load(layer: RecordLayer): Record<string, Record<string, any>> {
  const files = renderLayer(layer, TABLE);
  const given: Record<string, unknown> = {
    [layer.runtime]: runtime,
    './base/envelope': { Envelope },
  };
  const loaded: Record<string, Record<string, any>> = {};
  const requireSibling = (specifier: string): unknown => {
    if (specifier in given) return given[specifier];
    const file = path.posix.join(layer.dir, `${specifier}.ts`);
    if (loaded[file]) return loaded[file];
    const source = files.get(file);
    if (source === undefined) throw new Error(`no module ${specifier}`);
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    const module = { exports: {} as Record<string, any> };
    loaded[file] = module.exports;
    new Function('require', 'module', 'exports', js)(requireSibling, module, module.exports);
    return module.exports;
  };
  for (const file of files.keys()) requireSibling(`./${path.posix.basename(file, '.ts')}`);
  return Object.fromEntries(
    Object.entries(loaded).map(([file, exports]) => [path.posix.basename(file, '.ts'), exports]),
  );
}

describe('the generated records', () => {
  const { item, reply, person, json_convert: convert } = load(fixture);
  const { Item, Part, Owner } = item;

  it('reads every kind of field from its wire key and writes it back there, in table order', () => {
    const wire = {
      parts: [{ part_id: '2' }],
      title: 'T',
      count: '7',
      is_new: true,
      extra: { a: [1] },
      tags: [1, 'b'],
      owner: { nick_name: 'N' },
    };
    const record = Item.fromJson(wire);
    expect([record.title, record.count, record.isNew, record.extra, record.tags]).toEqual([
      'T',
      7,
      true,
      { a: [1] },
      ['1', 'b'],
    ]);
    expect(record.owner).toBeInstanceOf(Owner);
    expect(record.owner.nickName).toBe('N');
    expect(record.parts[0]).toBeInstanceOf(Part);
    expect(record.parts[0].partId).toBe(2);
    const json = record.toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'count',
      'is_new',
      'extra',
      'tags',
      'owner',
      'parts',
    ]);
    expect(json).toEqual({ ...wire, count: 7, tags: ['1', 'b'], parts: [{ part_id: 2 }] });
  });

  it('starts fields at their defaults, and the others unset until written', () => {
    const record = new Item();
    expect([record.title, record.count, record.isNew]).toEqual(['untitled', 0, false]);
    expect(() => record.extra).toThrow(new UnsetFieldError('Item', 'extra'));
    record.tags = ['x'];
    expect(record.tags).toEqual(['x']);
    record.tags = undefined;
    expect(record.isSet('tags')).toBe(false);
  });

  it('gives a record that takes the fields of an abstract one its own type name', () => {
    expect(new Owner()).toBeInstanceOf(person.Person);
    expect(Owner.typeName).toBe('Owner');
    expect(() => new Owner().nickName).toThrow(new UnsetFieldError('Owner', 'nickName'));
    expect(() => Item.fromJson({ owner: { nick_name: 'N', x: 1 }, parts: [1] })).toThrow(
      'Item.parts[0]: expected an object, got a number',
    );
  });

  it("leaves the fields a base provides to the base's own properties", () => {
    const decoded = reply.Reply.fromJson({ code: 0, data: { title: 'in' }, request_id: 'r1' });
    expect(decoded).toBeInstanceOf(Envelope);
    expect([decoded.ok, decoded.requestId, decoded.data.title]).toEqual([true, 'r1', 'in']);
    expect(Object.getOwnPropertyDescriptor(reply.Reply.prototype, 'code')).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(reply.Reply.prototype, 'requestId')).toBeDefined();
  });

  it('registers the concrete records with the converter in table order', () => {
    const { JsonConvert } = convert;
    expect(JsonConvert.knownTypes).toEqual([reply.Reply, Item, Part, Owner]);
    const parts = JsonConvert.fromJsonAsT(listOf(Part), [{ part_id: 3 }]);
    expect(parts.map((part: { partId: number }) => part.partId)).toEqual([3]);
    expect(() => JsonConvert.fromJsonAsT(person.Person, {})).toThrow('not a known type');
  });

  it('writes one file a table file and the converter, each saying what made it', () => {
    const files = renderLayer(fixture, TABLE);
    expect([...files.keys()].sort()).toEqual([
      'out/json/item.ts',
      'out/json/json_convert.ts',
      'out/json/person.ts',
      'out/json/reply.ts',
    ]);
    for (const text of files.values()) {
      expect(text.startsWith(`${GENERATED_MARK} from ${TABLE}.`)).toBe(true);
    }
  });
});

/** The fixture with the first file's first record changed. */
function withReply(change: Record<string, unknown>): unknown {
  const [first, ...rest] = table.files;
  return {
    ...table,
    files: [{ ...first, records: [{ ...first.records[0], ...change }] }, ...rest],
  };
}

const replyFields: readonly { name: string }[] = table.files[0].records[0].fields ?? [];

describe('a table that would not make sound records', () => {
  it.each([
    [
      'an unknown record',
      withReply({ fields: [...replyFields, { name: 'x', key: 'x', type: { record: 'Nope' } }] }),
      'Reply.x: Nope is not a record of this table',
    ],
    [
      'a list of an abstract record',
      withReply({
        fields: [...replyFields, { name: 'x', key: 'x', type: { recordList: 'Person' } }],
      }),
      'Reply.x: Person is abstract',
    ],
    [
      'a field twice',
      withReply({ fields: [...replyFields, { name: 'code', key: 'code2', type: 'int' }] }),
      'Reply.code: defined twice',
    ],
    [
      'a wire key twice',
      withReply({ fields: [...replyFields, { name: 'other', key: 'request_id', type: 'text' }] }),
      'Reply.other: key "request_id" used twice',
    ],
    [
      'a field that hides a record method',
      withReply({ fields: [...replyFields, { name: 'toJson', key: 'to_json', type: 'text' }] }),
      'Reply.toJson: not a name a field can have',
    ],
    [
      'a default of another type',
      withReply({ fields: [...replyFields, { name: 'n', key: 'n', type: 'int', default: '1' }] }),
      'Reply.n: the default does not fit the type',
    ],
    [
      'a shared list as default',
      withReply({
        fields: [...replyFields, { name: 'l', key: 'l', type: 'textList', default: '' }],
      }),
      'Reply.l: the default does not fit the type',
    ],
    [
      'a base field not in the table',
      withReply({ fields: replyFields.filter((field) => field.name !== 'code') }),
      'Reply: Envelope gives "code", not in the table',
    ],
    [
      'fields of a record that is not abstract',
      withReply({ fields: undefined, base: undefined, sameFieldsAs: 'Item' }),
      'Reply: sameFieldsAs Item: no abstract record',
    ],
    ['neither fields nor a parent', withReply({ fields: undefined }), 'Reply: needs either'],
    ['a record name twice', withReply({ name: 'Item' }), 'Item: defined twice'],
    [
      'a file named like the converter',
      { ...table, files: [{ file: 'json_convert', records: [] }] },
      'json_convert: a file name must be',
    ],
    [
      'a base the table does not declare',
      withReply({ base: 'Nope' }),
      "Reply: no base Nope in the table's bases",
    ],
  ])('refuses %s', (_, value, message) => {
    const render = () => renderLayer(parseLayer(value), TABLE);
    expect(render).toThrow(RecordTableError);
    expect(render).toThrow(message);
  });

  it.each([
    [
      'a type it does not know',
      withReply({ fields: [{ name: 'x', key: 'x', type: 'string' }] }),
      'table.files[0].records[0] (Reply).fields[0] (x).type: expected one of text, int,',
    ],
    [
      'a list type without its item',
      withReply({ fields: [{ name: 'x', key: 'x', type: { recordList: 1 } }] }),
      '(x).type: expected one of',
    ],
    [
      'a misspelt key, which would otherwise be dropped',
      withReply({ fields: [{ name: 'x', key: 'x', type: 'int', defualt: 1 }] }),
      'table.files[0].records[0] (Reply).fields[0]: unknown key "defualt"',
    ],
    [
      'a field without its wire key',
      withReply({ fields: [{ name: 'x', type: 'int' }] }),
      '(Reply).fields[0] (x).key: expected text',
    ],
    [
      'a default that is a list',
      withReply({ fields: [{ name: 'x', key: 'x', type: 'textList', default: [] }] }),
      '(x).default: expected text, a number or a boolean',
    ],
    [
      'records that are not a list',
      { ...table, files: [{ file: 'a', records: {} }] },
      'records: expected a list',
    ],
    ['a table that is not an object', [table], 'table: expected an object'],
    ['bases that are not an object', { ...table, bases: null }, 'table.bases: expected an object'],
  ])('says where the JSON is off: %s', (_, value, message) => {
    expect(() => parseLayer(value)).toThrow(RecordTableError);
    expect(() => parseLayer(value)).toThrow(message);
  });
});

describe('findDrift', () => {
  const made = `${GENERATED_MARK} from x.\n`;
  const expected = new Map([
    ['g/a.ts', `${made}a`],
    ['g/b.ts', `${made}b`],
    ['g/c.ts', `${made}c`],
  ]);
  const onDisk: Record<string, string> = {
    'g/a.ts': `${made}a`,
    'g/b.ts': `${made}b, edited`,
    'g/old.ts': `${made}gone from the table`,
    'g/helper.ts': 'written by hand',
  };
  const read = (file: string) => onDisk[file];
  const list = (dir: string) =>
    Object.keys(onDisk)
      .filter((file) => path.posix.dirname(file) === dir)
      .map((file) => path.posix.basename(file));

  it('names the files edited by hand, missing, or no longer made, and nothing else', () => {
    expect(findDrift(expected, ['g'], read, list)).toEqual({
      changed: ['g/b.ts'],
      missing: ['g/c.ts'],
      stale: ['g/old.ts'],
    });
  });

  it('finds nothing when the folder holds what the table makes and hand-written files', () => {
    const current: Record<string, string> = {
      'g/a.ts': `${made}a`,
      'g/b.ts': `${made}b`,
      'g/c.ts': `${made}c`,
      'g/helper.ts': 'written by hand',
    };
    const names = Object.keys(current).map((file) => path.posix.basename(file));
    expect(
      findDrift(
        expected,
        ['g'],
        (file) => current[file],
        () => names,
      ),
    ).toEqual({
      changed: [],
      missing: [],
      stale: [],
    });
  });
});
