/*
 * Checks that section values and schema steps survive, or are undone, as the database rules
 * demand. A restart is played by opening a second ServerState on the same folder: its value cache
 * starts empty, so what it returns was read from the file and not remembered. The migration tests
 * work on bare in-memory databases and follow progress through SQLite's user_version.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { existsSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createServer } from '../app';
import { DATABASE_FILE, migrate, migrations } from '../db/database';
import { tempTree } from '../test/fixtures';
import { defineSection, ServerState } from './state';

/**
 * An object section can be mutated in place, while the number in the next one can only be replaced
 * by a returned value.
 */
const events = defineSection('events', () => ({ received: [] as string[], reviewMode: false }));
const counter = defineSection('counter', () => 0);

describe('ServerState', () => {
  let data: ReturnType<typeof tempTree>;
  const opened: ServerState[] = [];
  const open = (dir?: string) => {
    const state = new ServerState(dir);
    opened.push(state);
    return state;
  };
  beforeEach(() => {
    data = tempTree({});
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its states, so the next test starts with none.
    // Closing comes before the folder is removed, as an open database still holds its file.
    for (const state of opened.splice(0)) state.close();
    data.remove();
  });

  it.each([
    ['no data folder', undefined],
    ['":memory:"', ':memory:'],
  ])('starts each section from its initial value, on disk nowhere with %s', (_name, dir) => {
    const state = open(dir);
    expect(state.get(events)).toEqual({ received: [], reviewMode: false });
    // push returns the new length, and update stores whatever is not undefined; without void the
    // section would become the number 1.
    state.update(events, (value) => void value.received.push('launch'));
    state.update(counter, (n) => n + 1);
    expect(state.get(events).received).toEqual(['launch']);
    expect(state.get(counter)).toBe(1);
    // A second state without a folder has a database of its own, so it sees 0 although the first
    // one holds 1.
    expect(open(dir).get(counter)).toBe(0);
  });

  it('keeps each change in the data folder, for the next state to start from', () => {
    const state = open(data.dir);
    state.update(events, (value) => {
      value.received.push('ad_report');
      value.reviewMode = true;
    });
    state.set(counter, 7);
    // No close: each change is in the file as soon as it is made.
    const again = open(data.dir);
    expect(again.get(events)).toEqual({ received: ['ad_report'], reviewMode: true });
    expect(again.get(counter)).toBe(7);
  });

  it('saves a value that was changed in place when told', () => {
    const state = open(data.dir);
    // get hands out the cached object itself, so this push reaches memory only; changed then
    // writes the row.
    state.get(events).received.push('in place');
    state.changed(events);
    expect(open(data.dir).get(events).received).toEqual(['in place']);
  });

  it('gives fields added since the value was written their initial values', () => {
    // Same section name with an older shape: the row holds only received, and restore lays it over
    // the present initial value, which supplies reviewMode.
    open(data.dir).set(
      defineSection('events', () => ({ received: ['x'] })),
      { received: ['x'] },
    );
    expect(open(data.dir).get(events)).toEqual({ received: ['x'], reviewMode: false });
  });

  it('resets a section', () => {
    const state = open(data.dir);
    state.set(counter, 5);
    state.update(events, (value) => void value.received.push('e'));
    state.reset(counter);
    expect(state.get(counter)).toBe(0);
    expect(open(data.dir).get(counter)).toBe(0);
    expect(open(data.dir).get(events).received).toEqual(['e']);
  });

  it('keeps none of the writes of a transaction that fails', () => {
    const state = open(data.dir);
    state.set(counter, 1);
    expect(() =>
      state.transaction(() => {
        // Raw SQL bypasses the cache, which stays at 1 whatever happens to the row. Only a fresh
        // state can show that the 2 was rolled back.
        state.db.prepare("UPDATE sections SET value = '2' WHERE name = 'counter'").run();
        throw new Error('half way');
      }),
    ).toThrow('half way');
    expect(open(data.dir).get(counter)).toBe(1);
  });

  it('is in its file when the server has closed', async () => {
    const dist = tempTree({ 'index.html': '' });
    const app = createServer({ distDir: dist.dir, dataDir: data.dir });
    await app.ready();
    app.lumo.state.set(counter, 3);
    await app.close();
    dist.remove();
    // Looked for before the folder is opened again, since opening could itself create the file.
    expect(existsSync(path.join(data.dir, DATABASE_FILE))).toBe(true);
    expect(open(data.dir).get(counter)).toBe(3);
  });
});

describe('migrations', () => {
  let dir: ReturnType<typeof tempTree>;
  // The first test makes no folder, so dir may still be undefined here.
  afterEach(() => dir?.remove());

  it('brings a new database to the newest schema', () => {
    const db = new Database(':memory:');
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations().at(-1)!.version);
    db.close();
  });

  it('applies the newer steps only, in order, each wholly or not at all', () => {
    // The third step starts with a valid insert, so a missing 3 in the table proves that the whole
    // step was undone, not just its bad statement.
    dir = tempTree({
      '001_first.sql': 'CREATE TABLE a (x);',
      '002_second.sql': 'INSERT INTO a VALUES (2);',
      '003_broken.sql': 'INSERT INTO a VALUES (3); THIS IS NO SQL;',
      'notes.txt': 'not a step',
    });
    const db = new Database(':memory:');
    const steps = migrations(dir.dir);
    expect(steps.map((step) => step.version)).toEqual([1, 2, 3]);
    expect(() => migrate(db, steps)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare('SELECT x FROM a').pluck().all()).toEqual([2]);
    // Run again without the broken step: nothing is applied twice.
    migrate(db, steps.slice(0, 2));
    // A second run of step 2 would have left [2, 2].
    expect(db.prepare('SELECT x FROM a').pluck().all()).toEqual([2]);
    db.close();
  });

  it('refuses a database of a newer schema than the server knows', () => {
    const db = new Database(':memory:');
    db.pragma('user_version = 999');
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });
});
