/** A stored value keeps its kind: a flag, an integer or a text. */
export type PrefValue = boolean | number | string;

/** Where the preferences live on the device; the in-memory store sits on top of it. */
export interface PreferencesBackend {
  /** Every stored key with its value; values of an unknown form are left out. */
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}
