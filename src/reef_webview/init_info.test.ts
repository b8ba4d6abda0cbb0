/*
 * Checks the page scripts in two ways: by their exact text, and by running them in an empty
 * `node:vm` context that stands in for the page. The text comparison fixes spelling and order,
 * while running them shows which values the page ends up with. Each run gets a fresh context, so
 * no variable leaks from one test to the next. The text read back from a page is tested on plain
 * strings, without a context.
 */
import vm from 'node:vm';

import {
  initInfoStatements,
  lifecycleStatements,
  lifecycleText,
  type ReefPageInfo,
  unquoteJsResult,
} from './init_info';

const info: ReefPageInfo = {
  appActiveId: '17000000_123456789',
  appUserGroups: {},
  appUserType: 'wechat',
  mpDisabled: false,
  appVersion: '1.0.5',
  appBuildNumber: '27',
  appName: 'lumo_listening_app',
  isReviewing: true,
};

/** Runs the statements one by one, as the web view does, in a page of their own. */
function runInPage(statements: string[]): Record<string, unknown> {
  const page = vm.createContext({}) as Record<string, unknown>;
  // The statements assign to `window.*`, so the context needs a `window`. Pointing it at the
  // context itself makes `window.appVersion` readable as `page.appVersion`.
  page.window = page;
  for (const statement of statements) vm.runInContext(statement, page);
  return page;
}

describe('the page state statements', () => {
  it('are written as the pages expect them', () => {
    expect(initInfoStatements(info, { withLifecycle: true })).toEqual([
      'window.appActiveId = "17000000_123456789"',
      'window.appUserGroups = {}',
      'window.appUserType = "wechat"',
      'window.mpDisabled = "false"',
      'window.appVersion = "1.0.5"',
      'window.appBuildNumber = "27"',
      'window.flutterAppName = "lumo_listening_app"',
      'window.isReviewing = true',
      'window.appLifecycle = "resumed"',
      'window.focused = true',
      'window.isFlutterApp = true',
    ]);
  });

  it('leave the lifecycle out of a refresh', () => {
    const refresh = initInfoStatements(info, { withLifecycle: false });
    expect(refresh.some((s) => s.startsWith('window.appLifecycle'))).toBe(false);
    expect(refresh).toHaveLength(10);
  });

  it('hand every value to the page unchanged, whatever it holds, and run nothing else', () => {
    // The leading quote and semicolon would end an unescaped literal and run `window.pwned = 1`.
    // The rest adds a backslash, real line breaks, U+2028, U+2029 and a closing script tag.
    const nasty = `"; window.pwned = 1; "\\ \n\r\u2028\u2029 </script><script>window.pwned = 2</script>`;
    const hostile: ReefPageInfo = {
      appActiveId: nasty,
      appUserGroups: { group: nasty, nested: [nasty, 1, true] },
      appUserType: nasty,
      mpDisabled: true,
      appVersion: nasty,
      appBuildNumber: nasty,
      appName: nasty,
      isReviewing: false,
    };

    const statements = initInfoStatements(hostile, { withLifecycle: true });
    const page = runInPage(statements);

    expect(page.pwned).toBeUndefined();
    for (const key of ['appActiveId', 'appUserType', 'appVersion', 'appBuildNumber']) {
      expect(page[key]).toBe(nasty);
    }
    expect(page.flutterAppName).toBe(nasty);
    // The groups were rebuilt inside the context as a new object, so their JSON is compared
    // instead of identity.
    expect(JSON.stringify(page.appUserGroups)).toBe(JSON.stringify(hostile.appUserGroups));
    expect(page.mpDisabled).toBe('true');
    expect(page.isReviewing).toBe(false);
    for (const statement of statements) expect(statement.toLowerCase()).not.toContain('</script');
  });
});

describe('the lifecycle', () => {
  // "hidden" has no entry in the table. "toString" is inherited by every plain object, so it gives
  // the empty text only because the lookup accepts own keys.
  it.each([
    ['resumed', 'resumed'],
    ['inactive', 'inactive'],
    ['paused', 'paused'],
    ['detached', 'detached'],
    ['hidden', ''],
    ['toString', ''],
  ])('app state %s is told to the page as %j', (state, text) => {
    expect(lifecycleText(state)).toBe(text);
  });

  it('sets the variable and calls the listener when the page has one', () => {
    const calls: unknown[] = [];
    // This page has no listener, so the second statement must stop at its `&&`; calling undefined
    // would throw here.
    const page = runInPage(lifecycleStatements('paused'));
    expect(page.appLifecycle).toBe('paused');

    const listening = vm.createContext({ calls }) as Record<string, unknown>;
    listening.window = listening;
    // The listener must exist before the statements run, and it pushes into the test's own `calls`
    // array.
    vm.runInContext('window.onAppLifecycleListener = function (s) { calls.push(s); }', listening);
    for (const s of lifecycleStatements('resumed')) vm.runInContext(s, listening);
    expect(calls).toEqual(['resumed']);
  });
});

describe('texts read back from the page', () => {
  it.each([
    ['a JSON-quoted title', '"每日听力"', '每日听力'],
    ['a quoted title with escapes', '"say \\"hi\\""', 'say "hi"'],
    ['a plain title', '每日听力', '每日听力'],
    ['a title that only starts with a quote', '"Hi" there', '"Hi" there'],
    ['one quote', '"', '"'],
    ['the empty JSON text', '""', ''],
    ['the empty text', '', ''],
  ])('%s becomes %j', (_, result, expected) => {
    expect(unquoteJsResult(result)).toBe(expected);
  });
});
