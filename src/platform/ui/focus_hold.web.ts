/**
 * Keeps keyboard focus and the accessibility tree inside one element of the page while it is
 * a modal surface (a dialog, a pop-up, a blocking page): everything beside it on the way up to
 * the body becomes `inert` (out of the tab order, out of reach of pointers and screen readers),
 * focus moves into it, Tab and Shift+Tab wrap at its ends, and on release focus goes back to
 * where it was.
 *
 * Surfaces stack: the latest one holds the keyboard; an element made inert by several of them
 * stays inert until the last of those lets go. Whatever is added to the page after a surface
 * opened (a page pushed over a dialog, a toast) is left alone, so a page opened from a dialog
 * can be used, and the dialog takes focus back when it shows again.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** How many open surfaces hold each element inert. */
const inertHolds = new Map<Element, number>();

interface Hold {
  readonly element: HTMLElement;
}

/** Open surfaces, the latest last. */
const holds: Hold[] = [];

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The elements inside `root` that Tab stops at, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && element.closest('[inert]') === null && isShown(element),
  );
}

function makeInert(element: Element): void {
  const count = inertHolds.get(element);
  if (count !== undefined) {
    inertHolds.set(element, count + 1);
  } else if (!element.hasAttribute('inert')) {
    inertHolds.set(element, 1);
    element.setAttribute('inert', '');
  }
}

function releaseInert(element: Element): void {
  const count = inertHolds.get(element);
  if (count === undefined) return;
  if (count > 1) {
    inertHolds.set(element, count - 1);
  } else {
    inertHolds.delete(element);
    element.removeAttribute('inert');
  }
}

/** Everything beside `element` and beside each of its ancestors below the body. */
function besideOf(element: HTMLElement): Element[] {
  const beside: Element[] = [];
  for (let node: HTMLElement = element; node.parentElement; node = node.parentElement) {
    if (node === document.body) break;
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node && !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(sibling.tagName)) {
        beside.push(sibling);
      }
    }
  }
  return beside;
}

function focusInto(hold: Hold, last = false): void {
  const stops = tabbableIn(hold.element);
  const target = stops.length === 0 ? hold.element : last ? stops[stops.length - 1] : stops[0];
  target.focus({ preventScroll: true });
}

/** The surface that holds the keyboard now: the latest one that is on screen. */
function activeHold(): Hold | undefined {
  return holds[holds.length - 1];
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const hold = activeHold();
  if (!hold || !isShown(hold.element)) return;
  const stops = tabbableIn(hold.element);
  const focused = document.activeElement;
  const inside = focused instanceof Node && hold.element.contains(focused);
  if (stops.length === 0) {
    event.preventDefault();
    hold.element.focus({ preventScroll: true });
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  } else if (event.shiftKey && (focused === first || focused === hold.element)) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

function onFocusIn(event: FocusEvent): void {
  const hold = activeHold();
  if (!hold || !isShown(hold.element)) return;
  const target = event.target;
  // Focus that lands beside the surface (something added since it opened, the page itself)
  // is taken back, unless it went to a surface of its own above.
  if (target instanceof Node && !hold.element.contains(target) && target !== document) {
    if (target instanceof Element && target.closest('[aria-modal="true"]')) return;
    focusInto(hold);
  }
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/**
 * Makes `element` the page's modal surface until the returned release is called: the rest of
 * the page is inert, focus moves to `element` itself (so that a screen reader reads its name
 * first; Tab then goes to its first control) and wraps inside it.
 */
export function holdFocus(element: HTMLElement): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const beside = besideOf(element);
  beside.forEach(makeInert);
  const hold: Hold = { element };
  if (holds.length === 0) listen(true);
  holds.push(hold);
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });

  let released = false;
  return () => {
    if (released) return;
    released = true;
    const index = holds.indexOf(hold);
    const wasActive = index === holds.length - 1;
    if (index >= 0) holds.splice(index, 1);
    if (holds.length === 0) listen(false);
    beside.forEach(releaseInert);
    if (!wasActive) return;
    const next = activeHold();
    if (previous?.isConnected && previous.closest('[inert]') === null) {
      previous.focus({ preventScroll: true });
    } else if (next && isShown(next.element)) {
      focusInto(next);
    }
  };
}
