import type { ReactNode } from 'react';

let lastEntryKey = 0;

/** A pop-up to draw over a page: its content is built each time the overlay draws. */
export class OverlayEntry {
  /** The overlay holding the entry, null while it is in none. */
  overlay: OverlayState | null = null;
  readonly key = String(++lastEntryKey);

  constructor(readonly builder: () => ReactNode) {}

  /** Whether the entry is now drawn in an overlay that is on screen. */
  get mounted(): boolean {
    return this.overlay?.has(this) ?? false;
  }

  /** Takes the entry out of its overlay. */
  remove(): void {
    this.overlay?.remove(this);
  }
}

/** The layer above one page into which pop-ups are inserted. */
export interface OverlayState {
  insert(entry: OverlayEntry): void;
  remove(entry: OverlayEntry): void;
  has(entry: OverlayEntry): boolean;
}

/** The entries of one overlay; `WebPopOverlay` draws them while it is on screen. */
export class OverlayStore implements OverlayState {
  private entries: readonly OverlayEntry[] = [];
  private alive = true;
  private readonly listeners = new Set<() => void>();

  insert(entry: OverlayEntry): void {
    if (!this.alive) return;
    entry.overlay?.remove(entry);
    entry.overlay = this;
    this.entries = [...this.entries, entry];
    this.changed();
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    if (entry.overlay === this) entry.overlay = null;
    this.changed();
  }

  has(entry: OverlayEntry): boolean {
    return this.alive && this.entries.includes(entry);
  }

  /** The overlay is on screen (again). */
  attach(): void {
    this.alive = true;
  }

  /** The overlay left the screen: its entries are no longer drawn anywhere. */
  dispose(): void {
    this.alive = false;
    for (const entry of this.entries) if (entry.overlay === this) entry.overlay = null;
    this.entries = [];
    this.changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly OverlayEntry[] => this.entries;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The one pop-up slot for the whole process: at most one pop-up shows over the web pages at a
 * time, and a host's back handling closes it first.
 */
export class WebPopManager {
  private static entry: OverlayEntry | null = null;

  /**
   * Shows `entry` in the overlay of `context` (when it has one). When a pop-up is already
   * showing, nothing changes and the answer is false.
   */
  static showOverlayEntry(
    context: { readonly overlay: OverlayState | null } | null | undefined,
    entry: OverlayEntry,
  ): boolean {
    if (WebPopManager.isShowing) return false;
    WebPopManager.entry = entry;
    context?.overlay?.insert(entry);
    return true;
  }

  /** True only while the remembered pop-up is drawn in an overlay on screen. */
  static get isShowing(): boolean {
    return WebPopManager.entry?.mounted ?? false;
  }

  /** Takes the pop-up off the screen when it is showing. */
  static hide(): void {
    if (WebPopManager.isShowing) WebPopManager.entry?.remove();
  }

  /** Forgets the remembered pop-up (tests). */
  static resetForTest(): void {
    WebPopManager.entry = null;
  }
}
