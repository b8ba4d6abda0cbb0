import { devLog } from '@platform/log';
import { StorageManager } from './storage_manager';

type Storable = boolean | number | string;

function kindOf(value: unknown): 'bool' | 'int' | 'text' | null {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  if (typeof value === 'string') return 'text';
  return null;
}

/**
 * One typed key of the preferences store with a default. It caches nothing: every `get`
 * reads the store, and a value of another kind than the default's counts as absent.
 */
export class SavedValue<T extends Storable> {
  constructor(
    readonly key: string,
    readonly defaultValue: T,
  ) {}

  get(): T {
    try {
      const stored = StorageManager.instance.localStorage.get(this.key);
      if (stored === undefined || kindOf(stored) !== kindOf(this.defaultValue)) {
        return this.defaultValue;
      }
      return stored as T;
    } catch {
      return this.defaultValue;
    }
  }

  /**
   * Writes by the run-time kind of `value`. Throws at the call while the store is not open;
   * the promise fails with "not supported type" for anything but a flag, an integer or a text.
   */
  save(value: T): Promise<boolean> {
    const store = StorageManager.instance.localStorage;
    switch (kindOf(value)) {
      case 'bool':
        return store.setBool(this.key, value as boolean);
      case 'int':
        return store.setInt(this.key, value as number);
      case 'text':
        return store.setString(this.key, value as string);
      default:
        return Promise.reject(new Error('not supported type'));
    }
  }

  /** Removes the key without waiting for the removal; throws while the store is not open. */
  clear(): void {
    void StorageManager.instance.localStorage.remove(this.key);
  }
}

export interface SavedStringListOptions {
  /** Items are secrets (tokens): the developer log shows only how many there are. */
  secret?: boolean;
}

/**
 * A list of texts kept in one text key, joined with ",". An empty store reads as one empty
 * item, so the first `add` of x stores ",x": devices hold that form and it is kept as is.
 */
export class SavedStringList {
  private readonly _savedValue: SavedValue<string>;
  private readonly logName: string;

  constructor(
    readonly name: string,
    private readonly options: SavedStringListOptions = {},
  ) {
    this._savedValue = new SavedValue<string>(name, '');
    this.logName = `SavedStringList_${name}`;
  }

  getList(): string[] {
    const text = this._savedValue.get();
    devLog(this.logName, `获取 ${this.describe(text)}`);
    return text.split(',');
  }

  async add(item: string): Promise<boolean> {
    if (item.includes(',')) throw new Error('不允许存储包含,的字符串');
    const joined = [...this.getList(), item].join(',');
    devLog(
      this.logName,
      `添加${this.options.secret ? '***' : item}, 当前list = ${this.describe(joined)}`,
    );
    return this._savedValue.save(joined);
  }

  contains(item: string): boolean {
    return this.getList().includes(item);
  }

  removeAll(): void {
    this._savedValue.clear();
  }

  private describe(text: string): string {
    return this.options.secret ? `(${text.split(',').length} items)` : text;
  }
}

/** The local date as four-digit year, "-", two-digit month, "-", two-digit day. */
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A counter that starts again on every calendar day. */
export class DayCountValue {
  private readonly _date: SavedValue<string>;
  private readonly _count: SavedValue<number>;

  constructor(dateKey: string, countKey: string) {
    this._date = new SavedValue<string>(dateKey, '');
    this._count = new SavedValue<number>(countKey, 0);
  }

  /** Counts one more for today and returns today's count. */
  addValue(): number {
    const today = localDateText(new Date());
    if (this._date.get() === today) {
      const count = this._count.get() + 1;
      void this._count.save(count);
      return count;
    }
    void this._date.save(today);
    void this._count.save(1);
    return 1;
  }
}
