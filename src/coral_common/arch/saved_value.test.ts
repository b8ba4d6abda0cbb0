/*
 * Exercises typed values, comma-joined lists and daily counts over a fake preferences store. A
 * test opens the store, with starting data where it needs some, calls the class, then checks
 * either the returned value or `fake.preferences.data`, which stands for the device. The memory
 * copy changes at once while the device write lands later, so tests that wrote something await the
 * save or `flushAsync` before they look at the device data. The store is reached through the
 * shared `StorageManager`, so tests open or reset it themselves instead of relying on an earlier
 * one.
 */
import { setLogSink } from '@platform/log';
import { flushAsync, openFakeStore } from '@test/common/store';
import { DayCountValue, SavedStringList, SavedValue } from './saved_value';
import { StorageManager } from './storage_manager';

describe('SavedValue.get', () => {
  // The kind of the default decides what counts as present, and nothing is converted: '7' with
  // default 3 gives 3, and 1 with default false stays false. A stored false still wins over a
  // default of true, because only undefined means absent.
  it.each([
    ['a stored text', { k: 'hello' }, '', 'hello'],
    ['an absent text', {}, 'dflt', 'dflt'],
    ['an integer where text is expected', { k: 12 }, 'dflt', 'dflt'],
    ['a flag where text is expected', { k: true }, '', ''],
    ['a stored integer', { k: 7 }, 0, 7],
    ['a text where an integer is expected', { k: '7' }, 3, 3],
    ['a stored flag', { k: false }, true, false],
    ['an integer where a flag is expected', { k: 1 }, false, false],
  ] as const)('%s', async (_case, initial, defaultValue, expected) => {
    await openFakeStore(initial);
    const value = new SavedValue<typeof defaultValue>('k', defaultValue);
    expect(value.get()).toBe(expected);
  });

  it('keeps a wrongly typed value in the store', async () => {
    const fake = await openFakeStore({ k: 12 });
    new SavedValue<string>('k', '').get();
    expect(fake.preferences.data.get('k')).toBe(12);
  });
});

describe('SavedValue.save', () => {
  it.each([
    ['a flag', true],
    ['an integer', 42],
    ['a text', 'x,y'],
  ])('writes %s with its kind and reads it back at once', async (_case, v) => {
    const fake = await openFakeStore();
    const value = new SavedValue<typeof v>('k', v);
    const written = value.save(v);
    expect(value.get()).toBe(v); // the memory copy changes before the write lands
    await expect(written).resolves.toBe(true);
    expect(fake.preferences.data.get('k')).toBe(v);
  });

  // 1.5 fails the integer check, so it has no kind, just like a list or an object. The rejection
  // comes before any setter is called, which is why the 3 survives in memory and on the device.
  it.each([
    ['a floating-point number', 1.5],
    ['a list', ['a']],
    ['an object', { a: 1 }],
  ])('refuses %s with "not supported type" and leaves the key', async (_case, v) => {
    const fake = await openFakeStore({ k: 3 });
    const value = new SavedValue<number>('k', 0);
    await expect(value.save(v as unknown as number)).rejects.toThrow('not supported type');
    expect(value.get()).toBe(3);
    expect(fake.preferences.data.get('k')).toBe(3);
  });

  it('chooses the write by the value, not by the declared kind', async () => {
    const fake = await openFakeStore();
    // The cast gets a number past the compiler; at run time 5 is an integer and goes through
    // `setInt`. This text-typed view would then read its default, since the kinds differ.
    await new SavedValue<string>('k', '').save(5 as unknown as string);
    expect(fake.preferences.data.get('k')).toBe(5);
  });

  it('answers false when the device write fails, keeping the memory copy', async () => {
    const fake = await openFakeStore();
    fake.preferences.failWrites = true;
    const value = new SavedValue<string>('k', '');
    await expect(value.save('v')).resolves.toBe(false);
    expect(value.get()).toBe('v');
  });

  it('clear removes the key, so get gives the default', async () => {
    const fake = await openFakeStore({ k: 'v' });
    const value = new SavedValue<string>('k', 'd');
    value.clear();
    expect(value.get()).toBe('d');
    // The removal is not awaited by `clear`, so the device data is checked only after pending work
    // has run.
    await flushAsync();
    expect(fake.preferences.data.has('k')).toBe(false);
  });
});

describe('before the store is open', () => {
  beforeEach(() => StorageManager.resetForTest());

  it('get returns the default', () => {
    // `get` catches the error of the unopened store. The list reads through the same `get`, and
    // splitting its default '' gives one empty item.
    expect(new SavedValue<boolean>('k', true).get()).toBe(true);
    expect(new SavedStringList('l').getList()).toEqual(['']);
  });

  // These methods are not async and reach for the store first, so they throw synchronously. Making
  // one async would turn the throw into a rejected promise, which `toThrow` on the call does not
  // see.
  it.each([
    ['save', () => new SavedValue<string>('k', '').save('v')],
    ['clear', () => new SavedValue<string>('k', '').clear()],
    ['removeAll', () => new SavedStringList('l').removeAll()],
  ])('%s throws at the call', (_name, call) => {
    expect(call).toThrow('not open');
  });

  it('views can be made before the store opens and work after', async () => {
    StorageManager.resetForTest();
    // The constructor keeps just the key and the default; the store is looked up on every call, so
    // creation order does not matter.
    const value = new SavedValue<string>('k', 'd');
    await openFakeStore({ k: 'stored' });
    expect(value.get()).toBe('stored');
  });
});

describe('SavedStringList', () => {
  it.each([
    ['nothing stored', undefined, ['']],
    ['the leading-comma form', ',a,b', ['', 'a', 'b']],
    ['a plain list', 'a,b', ['a', 'b']],
    ['repeated items', ',a,a', ['', 'a', 'a']],
  ])('splits %s', async (_case, stored, list) => {
    await openFakeStore(stored === undefined ? {} : { l: stored });
    expect(new SavedStringList('l').getList()).toEqual(list);
  });

  // The empty store reads as [''], so adding x joins '' and x into ",x"; the next read gives ['',
  // 'x'], and adding y makes ",x,y".
  it('stores ",x" on the first add and ",x,y" on the next, under its bare name', async () => {
    const fake = await openFakeStore();
    const list = new SavedStringList('d_privacy_ids_lumo_listening_app');
    await expect(list.add('x')).resolves.toBe(true);
    expect(fake.preferences.data.get('d_privacy_ids_lumo_listening_app')).toBe(',x');
    await list.add('y');
    expect(fake.preferences.data.get('d_privacy_ids_lumo_listening_app')).toBe(',x,y');
    expect(list.getList()).toEqual(['', 'x', 'y']);
  });

  it('refuses an item with a comma and keeps the stored text', async () => {
    const fake = await openFakeStore({ l: ',a' });
    // With the comma let through, 'b,c' would read back as two items. `add` is async, so its throw
    // arrives as a rejection.
    await expect(new SavedStringList('l').add('b,c')).rejects.toThrow('不允许存储包含,的字符串');
    expect(fake.preferences.data.get('l')).toBe(',a');
  });

  // Whole items are compared after the split, not the raw text: ",abc" holds '' and 'abc', so 'ab'
  // is not found.
  it.each([
    ['the empty text in an empty list', undefined, '', true],
    ['the empty text in a list without empty items', 'a,b', '', false],
    ['an item present', ',a,b', 'b', true],
    ['a part of an item', ',abc', 'ab', false],
  ])('contains %s', async (_case, stored, item, expected) => {
    await openFakeStore(stored === undefined ? {} : { l: stored });
    expect(new SavedStringList('l').contains(item)).toBe(expected);
  });

  it('removeAll removes the key', async () => {
    await openFakeStore({ l: ',a' });
    const list = new SavedStringList('l');
    list.removeAll();
    expect(list.getList()).toEqual(['']);
  });

  it('logs reads and additions under its name, and hides secret items', async () => {
    const lines: string[] = [];
    setLogSink((name, message) => lines.push(`${name}|${message}`));
    try {
      await openFakeStore();
      await new SavedStringList('plain').add('a');
      await new SavedStringList('tokens', { secret: true }).add('tok123');
      // `add` reads the list first, so a read line precedes each addition. The secret list counts
      // its leading empty item: 1 before the add, 2 after.
      expect(lines).toEqual([
        'SavedStringList_plain|获取 ',
        'SavedStringList_plain|添加a, 当前list = ,a',
        'SavedStringList_tokens|获取 (1 items)',
        'SavedStringList_tokens|添加***, 当前list = (2 items)',
      ]);
      expect(lines.join('\n')).not.toContain('tok123');
    } finally {
      // The sink is shared by the whole module, so it is taken off even when an expectation fails.
      setLogSink(null);
    }
  });
});

describe('DayCountValue', () => {
  afterEach(() => jest.useRealTimers());

  // A date-time text without an offset is parsed as local time, matching the local date the
  // counter stores. `setImmediate` stays real, so work queued with it still runs under the fixed
  // clock.
  const at = (iso: string) =>
    jest.useFakeTimers({ now: new Date(iso), doNotFake: ['setImmediate'] });

  it('counts within a day and starts again the next day', async () => {
    const fake = await openFakeStore();
    const counter = new DayCountValue('d', 'c');
    at('2024-03-05T08:00:00');
    expect(counter.addValue()).toBe(1);
    // The first call's saves are not awaited; this one reaches 2 because the memory copy already
    // holds today's date and 1.
    expect(counter.addValue()).toBe(2);
    await flushAsync();
    expect(fake.preferences.data.get('d')).toBe('2024-03-05');
    expect(fake.preferences.data.get('c')).toBe(2);
    at('2024-03-06T00:00:01');
    expect(counter.addValue()).toBe(1);
  });

  // The whole date text is compared, year included, so the stored 9 is dropped and counting
  // restarts at 1.
  it('starts again when the stored day is the same date of an earlier year', async () => {
    at('2025-03-05T12:00:00');
    await openFakeStore({ d: '2024-03-05', c: 9 });
    expect(new DayCountValue('d', 'c').addValue()).toBe(1);
  });

  it('goes on from a count stored earlier the same day', async () => {
    at('2024-12-31T23:59:00');
    await openFakeStore({ d: '2024-12-31', c: 4 });
    expect(new DayCountValue('d', 'c').addValue()).toBe(5);
  });
});
