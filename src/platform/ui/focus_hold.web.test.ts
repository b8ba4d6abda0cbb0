/**
 * @jest-environment jsdom
 */
import { holdFocus as hold, tabbableIn } from './focus_hold.web';

// Every surface a test opens is let go after it, as an unmounted surface would be.
const releases: (() => void)[] = [];
/**
 * Records each release as soon as the surface opens, so it runs even if an assertion fails midway.
 * The module keeps its open surfaces and inert counts between tests, and a leftover surface would
 * affect the next one.
 */
function holdFocus(element: HTMLElement): () => void {
  const release = hold(element);
  releases.push(release);
  return release;
}
// `splice(0)` empties the list while handing over its contents, and the newest surface is released
// first. A release the test has already called does nothing the second time.
afterEach(() =>
  releases
    .splice(0)
    .reverse()
    .forEach((release) => release()),
);

// jsdom lays nothing out; every connected element counts as drawn unless it is marked hidden.
beforeAll(() => {
  // `tabbableIn` drops elements without rectangles, so without this mock no control would count as
  // a Tab stop. It has to be a `function`, since `this` is the element being measured.
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
    this: HTMLElement,
  ) {
    const shown = this.isConnected && this.closest('[data-hidden]') === null;
    // Only the list's length is read, so one empty object is enough.
    return (shown ? [{}] : []) as unknown as DOMRectList;
  });
});

/**
 * A page like the app's: a screen with controls, and a dialog screen beside it whose surface
 * holds a link and two buttons.
 */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="screen">
        <button id="guest">游客登录</button>
        <div id="checkbox" role="checkbox" tabindex="0"></div>
      </div>
      <div id="dialog-screen">
        <div id="surface" role="dialog">
          <a id="link" href="#">《用户协议》</a>
          <button id="refuse">不同意并退出</button>
          <button id="agree">同意</button>
        </div>
      </div>
    </div>
    <div id="toast-host"></div>`;
  const get = (id: string) => document.getElementById(id)!;
  return { get, surface: get('surface') };
}

/**
 * Presses Tab on the focused element and tells whether the handler cancelled it. A scripted key
 * event moves no focus by itself, so false means the step was left to the browser. Without
 * `cancelable`, the result would always be false.
 */
function tab(shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id;

describe('holdFocus', () => {
  it('makes everything beside the surface inert and undoes exactly that on release', () => {
    const { get, surface } = page();
    // An element that already has the attribute gets no count in `makeInert`, so the release finds
    // nothing to undo.
    get('toast-host').setAttribute('inert', '');
    const release = holdFocus(surface);

    expect(['screen', 'toast-host'].map((id) => get(id).hasAttribute('inert'))).toEqual([
      true,
      true,
    ]);
    // The ancestors must stay free of `inert`, because it would reach down to the surface too.
    expect(['surface', 'dialog-screen', 'root'].some((id) => get(id).hasAttribute('inert'))).toBe(
      false,
    );

    release();
    expect(get('screen').hasAttribute('inert')).toBe(false);
    // Inert before the surface came, inert after it.
    expect(get('toast-host').hasAttribute('inert')).toBe(true);
  });

  it('takes focus on opening and gives it back where it was on release', () => {
    const { get, surface } = page();
    get('guest').focus();
    const release = holdFocus(surface);
    // A plain `div` cannot take focus; `holdFocus` gives it `tabindex="-1"`, which allows focus by
    // script but keeps it out of the Tab stops.
    expect(focusedId()).toBe('surface');

    // The release lifts `inert` before it moves focus: `guest` sits inside the inert `screen` and
    // would otherwise be passed over.
    release();
    expect(focusedId()).toBe('guest');
  });

  it.each<[string, string, boolean, string]>([
    ['Tab on the last control', 'agree', false, 'link'],
    ['Shift+Tab on the first control', 'link', true, 'agree'],
    ['Shift+Tab on the surface itself', 'surface', true, 'agree'],
  ])('%s wraps inside the surface', (_, from, shift, to) => {
    const { get, surface } = page();
    holdFocus(surface);
    get(from).focus();

    expect(tab(shift)).toBe(true);
    expect(focusedId()).toBe(to);
  });

  it('leaves Tab between controls inside the surface to the browser', () => {
    const { get, surface } = page();
    holdFocus(surface);
    get('link').focus();
    // `link` is the first of three stops, so a forward Tab needs no wrapping.
    expect(tab()).toBe(false);
  });

  it('takes back focus that lands beside the surface', () => {
    const { get, surface } = page();
    holdFocus(surface);
    // An element the surface did not make inert: added after it opened.
    const late = document.createElement('button');
    get('toast-host').append(late);
    late.focus();
    // Focus is taken back to the first control, not to the surface itself as on opening.
    expect(focusedId()).toBe('link');
  });

  it('lets a page opened over a hidden surface keep focus, and holds again once it shows', () => {
    const { get, surface } = page();
    holdFocus(surface);
    // Hiding the ancestor leaves the surface without rectangles. It is still the latest hold, but
    // both handlers return early.
    get('dialog-screen').setAttribute('data-hidden', '');
    const pageButton = document.createElement('button');
    get('root').append(pageButton);
    pageButton.focus();
    expect(document.activeElement).toBe(pageButton);
    expect(tab()).toBe(false);

    // Removing the focused button leaves focus on the body, outside the surface, so the next Tab
    // is sent to the first control.
    pageButton.remove();
    get('dialog-screen').removeAttribute('data-hidden');
    expect(tab()).toBe(true);
    expect(focusedId()).toBe('link');
  });

  it('stacks: the top surface holds the keyboard; each keeps its own inert elements', () => {
    const { get, surface } = page();
    const releaseFirst = holdFocus(surface);
    const second = document.createElement('div');
    second.innerHTML = '<button id="ok">确定</button>';
    get('root').append(second);
    const releaseSecond = holdFocus(second);

    // `screen` is now held by both surfaces (count 2), `dialog-screen` by the second alone (count
    // 1).
    expect(get('dialog-screen').hasAttribute('inert')).toBe(true);
    get('ok').focus();
    // `ok` is both the first and the last stop, so Tab wraps onto it.
    expect(tab()).toBe(true);
    expect(focusedId()).toBe('ok');

    // The first one leaves first: what the second made inert stays inert.
    releaseFirst();
    expect(get('screen').hasAttribute('inert')).toBe(true);
    expect(get('dialog-screen').hasAttribute('inert')).toBe(true);
    releaseSecond();
    expect(['screen', 'dialog-screen'].map((id) => get(id).hasAttribute('inert'))).toEqual([
      false,
      false,
    ]);
  });

  it('returns focus to the surface below when the one above leaves', () => {
    const { get, surface } = page();
    holdFocus(surface);
    // Focused before the second surface opens, so this is the element its release remembers.
    get('agree').focus();
    const second = document.createElement('div');
    second.innerHTML = '<button id="ok">确定</button>';
    get('root').append(second);
    const releaseSecond = holdFocus(second);

    releaseSecond();
    expect(focusedId()).toBe('agree');
  });

  it('stops at nothing inert, hidden or taken out of the tab order', () => {
    const { get, surface } = page();
    // The button still matches the selector; its negative `tabIndex` is what filters it out.
    get('refuse').setAttribute('tabindex', '-1');
    get('link').setAttribute('data-hidden', '');
    expect(tabbableIn(surface).map((element) => element.id)).toEqual(['agree']);
    // The search for `inert` starts at the element itself, so its own attribute counts as much as
    // an ancestor's.
    get('agree').setAttribute('inert', '');
    expect(tabbableIn(surface)).toEqual([]);
  });
});
