import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * One named part of the demo back-end's state, owned by the route module that defines it.
 * `initial` gives its value on a fresh start (and after a reset).
 */
export interface StateSection<T> {
  readonly name: string;
  readonly initial: () => T;
}

export function defineSection<T>(name: string, initial: () => T): StateSection<T> {
  return { name, initial };
}

const STATE_FILE = 'state.json';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The state that the route modules share: in memory, and saved as JSON into a data folder
 * when one is given, so that a restart keeps it.
 *
 * Routes read a section with `get` (creating it from its initial value on first use) and
 * change it with `update`, or mutate the object they got and call `changed`.
 */
export class ServerState {
  private readonly values = new Map<string, unknown>();
  private saved: Record<string, unknown> = {};
  private writing: Promise<void> = Promise.resolve();
  private pending: ReturnType<typeof setTimeout> | null = null;

  /** `onSaveError` hears of a save that failed; the state stays in memory. */
  constructor(
    private readonly dataDir?: string,
    private readonly onSaveError: (error: unknown) => void = () => {},
  ) {
    if (!dataDir) return;
    const file = path.join(dataDir, STATE_FILE);
    if (!existsSync(file)) return;
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isPlainObject(parsed)) this.saved = parsed;
  }

  get<T>(section: StateSection<T>): T {
    if (!this.values.has(section.name)) {
      this.values.set(section.name, this.restore(section));
    }
    return this.values.get(section.name) as T;
  }

  set<T>(section: StateSection<T>, value: T): void {
    this.values.set(section.name, value);
    this.changed();
  }

  /** Changes a section: `change` mutates the value it is given, or returns a new one. */
  update<T>(section: StateSection<T>, change: (value: T) => T | void): T {
    const current = this.get(section);
    const next = change(current);
    const value = next === undefined ? current : next;
    this.set(section, value);
    return value;
  }

  /** Puts one section, or every section, back to its initial value. */
  reset(section?: StateSection<unknown>): void {
    if (section) {
      this.values.set(section.name, section.initial());
      delete this.saved[section.name];
    } else {
      this.values.clear();
      this.saved = {};
    }
    this.changed();
  }

  /** Every section in use, as it would be saved. */
  snapshot(): Record<string, unknown> {
    return { ...this.saved, ...Object.fromEntries(this.values) };
  }

  /** Marks the state as changed; with a data folder it is saved shortly after. */
  changed(): void {
    if (!this.dataDir || this.pending) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      this.save();
    }, 50);
  }

  /** Waits until every change so far is saved (or its save has failed and been reported). */
  async flush(): Promise<void> {
    if (this.pending) {
      clearTimeout(this.pending);
      this.pending = null;
      this.save();
    }
    await this.writing;
  }

  private restore<T>(section: StateSection<T>): T {
    const initial = section.initial();
    if (!(section.name in this.saved)) return initial;
    const saved = this.saved[section.name];
    // Fields added since the file was written keep their initial values.
    if (isPlainObject(initial) && isPlainObject(saved)) return { ...initial, ...saved } as T;
    return saved as T;
  }

  private save(): void {
    const dataDir = this.dataDir;
    if (!dataDir) return;
    const text = JSON.stringify(this.snapshot(), null, 2);
    const write = async () => {
      mkdirSync(dataDir, { recursive: true });
      const file = path.join(dataDir, STATE_FILE);
      const temporary = `${file}.${process.pid}.tmp`;
      await writeFile(temporary, text);
      await rename(temporary, file);
    };
    // One write at a time, in order; a failed write is reported and the next change tries again.
    this.writing = this.writing.then(write).catch(this.onSaveError);
  }
}
