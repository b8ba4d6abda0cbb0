import { type Db, openDatabase } from '../db/database';
import { DEFAULT_LIMITS, type Limits } from '../limits';

/**
 * One named part of the demo back-end's state, owned by the route module that defines it.
 * `initial` gives its value on a fresh start (and after a reset). Sections are for small
 * values (switches, policy versions, keys); what grows with use has a table of its own.
 */
export interface StateSection<T> {
  readonly name: string;
  readonly initial: () => T;
}

export function defineSection<T>(name: string, initial: () => T): StateSection<T> {
  return { name, initial };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The state that the route modules share, kept in an embedded SQLite database: in a data
 * folder when one is given (so that a restart keeps it), else in memory.
 *
 * Routes read a section with `get` (creating it from its initial value on first use) and
 * change it with `update`, or mutate the object they got and call `changed`; each change is
 * written at once, in a transaction. Stores of their own use `db` directly.
 */
export class ServerState {
  readonly db: Db;
  readonly limits: Readonly<Limits>;
  private readonly values = new Map<string, unknown>();
  private readonly readSection;
  private readonly writeSection;
  private readonly deleteSection;
  private readonly runInTransaction: (work: () => unknown) => unknown;

  /** `dataDir`: the data folder, or undefined / ":memory:" for none. */
  constructor(dataDir?: string, limits: Partial<Limits> = {}) {
    this.db = openDatabase(dataDir);
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.readSection = this.db.prepare<[string], { value: string }>(
      'SELECT value FROM sections WHERE name = ?',
    );
    this.writeSection = this.db.prepare<[string, string]>(
      'INSERT INTO sections (name, value) VALUES (?, ?) ' +
        'ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    );
    this.deleteSection = this.db.prepare<[string]>('DELETE FROM sections WHERE name = ?');
    // Made once: a transaction function per call would cost as much as the writes.
    this.runInTransaction = this.db.transaction((work: () => unknown) => work());
  }

  get<T>(section: StateSection<T>): T {
    if (!this.values.has(section.name)) {
      const row = this.readSection.get(section.name);
      if (row) {
        this.values.set(section.name, this.restore(section, row.value));
      } else {
        // Kept at once: an initial value may be made up (a random key) and must stay the same.
        this.set(section, section.initial());
      }
    }
    return this.values.get(section.name) as T;
  }

  set<T>(section: StateSection<T>, value: T): void {
    this.values.set(section.name, value);
    this.writeSection.run(section.name, JSON.stringify(value));
  }

  /** Changes a section: `change` mutates the value it is given, or returns a new one. */
  update<T>(section: StateSection<T>, change: (value: T) => T | void): T {
    const current = this.get(section);
    const next = change(current);
    const value = next === undefined ? current : next;
    this.set(section, value);
    return value;
  }

  /** Saves a section whose value was mutated in place. */
  changed<T>(section: StateSection<T>): void {
    this.set(section, this.get(section));
  }

  /** Puts one section back to its initial value. */
  reset(section: StateSection<unknown>): void {
    this.values.set(section.name, section.initial());
    this.deleteSection.run(section.name);
  }

  /** Runs `work` as one transaction (a save point inside another): all its writes, or none. */
  transaction<T>(work: () => T): T {
    return this.runInTransaction(work) as T;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private restore<T>(section: StateSection<T>, text: string): T {
    const initial = section.initial();
    let saved: unknown;
    try {
      saved = JSON.parse(text);
    } catch {
      return initial;
    }
    // Fields added since the value was written keep their initial values.
    if (isPlainObject(initial) && isPlainObject(saved)) return { ...initial, ...saved } as T;
    return saved as T;
  }
}
