/*
 * Pins when `WebPopManager` accepts a pop-up and when it counts one as showing. Its state is
 * static, so it is reset before each test, while the tests that need an overlay create their own
 * `OverlayStore`.
 */
import { OverlayEntry, OverlayStore, WebPopManager } from './web_pop_manager';

beforeEach(() => WebPopManager.resetForTest());

const entry = () => new OverlayEntry(() => null);

describe('WebPopManager', () => {
  it('shows one pop-up at a time', () => {
    const overlay = new OverlayStore();
    const first = entry();
    const second = entry();

    expect(WebPopManager.showOverlayEntry({ overlay }, first)).toBe(true);
    // The second pop-up is refused, not queued, and the first stays in place.
    expect(WebPopManager.showOverlayEntry({ overlay }, second)).toBe(false);

    expect(overlay.snapshot()).toEqual([first]);
    expect(WebPopManager.isShowing).toBe(true);
  });

  it.each([
    ['hidden', (e: OverlayEntry) => (WebPopManager.hide(), e)],
    ['closed by itself', (e: OverlayEntry) => (e.remove(), e)],
  ])('takes the next pop-up once the last one was %s', (_, close) => {
    const overlay = new OverlayStore();
    const first = entry();
    WebPopManager.showOverlayEntry({ overlay }, first);

    // Removing the entry directly bypasses the manager, which must still notice that the slot is
    // free.
    close(first);

    expect(WebPopManager.isShowing).toBe(false);
    expect(overlay.snapshot()).toEqual([]);
    expect(WebPopManager.showOverlayEntry({ overlay }, entry())).toBe(true);
  });

  it('remembers a pop-up without an overlay but does not count it as showing', () => {
    expect(WebPopManager.showOverlayEntry({ overlay: null }, entry())).toBe(true);
    expect(WebPopManager.isShowing).toBe(false);
    // Accepted again because the entry before it was never on an overlay and so blocks nothing.
    expect(WebPopManager.showOverlayEntry({ overlay: null }, entry())).toBe(true);
  });

  it('no longer counts a pop-up whose overlay left the screen', () => {
    const overlay = new OverlayStore();
    WebPopManager.showOverlayEntry({ overlay }, entry());

    overlay.dispose();

    expect(WebPopManager.isShowing).toBe(false);
    // Hiding after the overlay is disposed must be harmless, as the remembered entry is already
    // off the screen.
    expect(() => WebPopManager.hide()).not.toThrow();
    expect(WebPopManager.showOverlayEntry({ overlay: new OverlayStore() }, entry())).toBe(true);
  });
});
