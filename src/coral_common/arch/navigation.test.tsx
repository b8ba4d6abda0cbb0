/*
 * Opens pages by element in a test navigator and closes them in various ways, checking three
 * things that must agree: the value the opening call resolves with, the route names on the stack,
 * and the number of registered pages. An opening promise settles only when its page goes away, so
 * the tests keep it, close the page and await it afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import {
  goToNextPageFromRightToLeft,
  navigationRef,
  popPage,
  pushPage,
  registeredPageCount,
  replacePage,
  replacePageFromRightToLeft,
  resetToPage,
  showDialogPage,
  usePageResult,
} from './navigation';

// Covered pages stay drawn but hidden from accessibility, so absence is checked among hidden ones.
const evenHidden = { includeHiddenElements: true };

/**
 * Pressing the button closes this page with `result`; a page closed in another way does not use
 * that value.
 */
function Page({ name, result }: { name: string; result?: unknown }) {
  const page = usePageResult();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`close ${name}`}
      onPress={() => page.close(result)}
    >
      <Text>{name}</Text>
    </Pressable>
  );
}

/** Runs a navigation call inside act and hands back its promise, to be awaited later. */
function navigate<T>(call: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  // The callback has a block body and returns nothing, so act stays synchronous and `promise` is
  // set when it ends. Returning the promise would make act wait for a page that is closed only
  // later.
  act(() => {
    promise = call();
  });
  return promise;
}

describe('pages shown by element', () => {
  // The page under test holds the result 42, yet popPage delivers its own argument and back
  // delivers undefined; 42 comes only from the page's own button.
  it.each([
    ['popPage with a value', () => popPage('chosen'), 'chosen'],
    ['the page closing itself', () => fireEvent.press(screen.getByLabelText('close A')), 42],
    ['back', () => navigationRef.goBack(), undefined],
  ])('a pushed page closed by %s resolves with that value', async (_, close, expected) => {
    renderWithNavigation(<Text>home</Text>);
    const closed = navigate(() => pushPage(<Page name="A" result={42} />));
    expect(screen.getByText('A')).toBeOnTheScreen();

    act(() => close());

    await expect(closed).resolves.toBe(expected);
    expect(stackRouteNames()).toEqual(['TestHome']);
    expect(screen.queryByText('A', evenHidden)).not.toBeOnTheScreen();
    expect(registeredPageCount()).toBe(0);
  });

  it('a page closed twice closes only itself', async () => {
    renderWithNavigation(<Text>home</Text>);
    const first = navigate(() => pushPage(<Page name="A" result="a" />));
    navigate(() => pushPage(<Page name="B" result="b" />));

    // Both presses share one act, so the button of B is still rendered for the second one. If that
    // press closed whatever page is on top, A would go too and only TestHome would remain.
    act(() => {
      fireEvent.press(screen.getByLabelText('close B'));
      fireEvent.press(screen.getByLabelText('close B'));
    });

    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);
    expect(screen.getByText('A')).toBeOnTheScreen();
    // A promise keeps its first outcome, so getting 'a' here also shows that the second press on B
    // had not already settled A with another value.
    act(() => popPage('a'));
    await expect(first).resolves.toBe('a');
  });

  it.each([
    ['replacePage', replacePage],
    ['replacePageFromRightToLeft', replacePageFromRightToLeft],
  ])('%s puts the new page in place of the current one', async (_, replace) => {
    renderWithNavigation(<Text>home</Text>);
    const replaced = navigate(() => pushPage(<Page name="A" />));
    const next = navigate(() => replace(<Page name="B" result="from B" />));

    // The replaced page never called close, but its opener must still get an answer; a promise
    // left pending would hang this await.
    await expect(replaced).resolves.toBeUndefined();
    // Home and B: the new page takes the place of A, where a plain push would have made three.
    expect(stackRouteNames()).toHaveLength(2);
    expect(screen.queryByText('A', evenHidden)).not.toBeOnTheScreen();
    expect(screen.getByText('B')).toBeOnTheScreen();

    act(() => fireEvent.press(screen.getByLabelText('close B')));
    await expect(next).resolves.toBe('from B');
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  it('resetToPage leaves the new page alone on the stack', async () => {
    renderWithNavigation(<Text>home</Text>);
    const a = navigate(() => pushPage(<Page name="A" />));
    const b = navigate(() => goToNextPageFromRightToLeft(<Page name="B" />));

    navigate(() => resetToPage(<Page name="C" />));

    // Both pages dropped by the reset settle with undefined, including A, which was covered by B
    // at the time.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(stackRouteNames()).toEqual(['CoralPage']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText('C')).toBeOnTheScreen();
    for (const gone of ['home', 'A', 'B'])
      expect(screen.queryByText(gone, evenHidden)).not.toBeOnTheScreen();
    // Only C counts. The home screen was not opened by these calls and is never registered, which
    // is why the count falls to 0 elsewhere while home is still on the stack.
    expect(registeredPageCount()).toBe(1);
  });

  it('a dialog shows over the page under it and resolves with its result', async () => {
    renderWithNavigation(<Text>home</Text>);
    const answer = navigate(() => showDialogPage(<Page name="dialog" result={true} />));

    // A transparent modal leaves the page below visible, and the dialog has a route name of its
    // own, so the stack tells it apart from an ordinary page.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ presentation: 'transparentModal' });
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralDialogPage']);

    act(() => fireEvent.press(screen.getByLabelText('close dialog')));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['pushed', goToNextPageFromRightToLeft],
    ['replacing', replacePageFromRightToLeft],
  ])('a page %s from the right slides in for 200 ms', (_, show) => {
    renderWithNavigation(<Text>home</Text>);
    // The replacing variant runs straight on the home screen here, so it needs no page pushed
    // beforehand.
    navigate(() => show(<Page name="A" />));

    expect(navigationRef.getCurrentOptions()).toMatchObject({
      animation: 'simple_push',
      animationDuration: 200,
    });
  });

  it('the registry forgets every page once the navigator is gone', () => {
    const view = renderWithNavigation(<Text>home</Text>);
    navigate(() => pushPage(<Page name="A" />));
    navigate(() => showDialogPage(<Page name="B" />));

    // Neither page was closed, so their entries can only be cleared by the navigator going away;
    // entries left behind would also upset the counts in other tests.
    view.unmount();

    expect(registeredPageCount()).toBe(0);
  });

  it('without a navigator a page is not shown and resolves undefined', async () => {
    // Nothing is rendered in this test, so no page could ever be closed to settle the promise; it
    // has to resolve by itself and leave no entry behind.
    await expect(pushPage(<Page name="A" />)).resolves.toBeUndefined();
    expect(registeredPageCount()).toBe(0);
  });
});
