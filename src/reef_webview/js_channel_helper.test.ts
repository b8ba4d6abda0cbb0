/*
 * Checks how a routed channel picks its handlers and how a handler's reply becomes a page script.
 * The routing tests feed message texts to a `JsChannelHelper` whose `Recorder` handlers write into
 * one shared `seen` array, so the array shows who was asked and in what order. The callback tests
 * skip the helper: they call `callbackScript` directly, or let a `Recorder` reply through a fake
 * controller, and compare the scripts that controller collected.
 */
import { FakeWebViewController } from '@platform/webview/fake_controller';
import type { WebViewController } from '@platform/webview/types';
import { JsChannelHelper } from './js_channel_helper';
import type { JsMessage } from './js_message';
import { callbackScript, EXECUTE_ALL, JsMessageHandler } from './js_message_handler';
import type { ReefHost } from './reef_webview_options';
import { runInPage } from '@test/webview/page_script';

type Behaviour = 'consume' | 'pass' | 'throw' | 'reject';

/** A handler that records what it was given and answers as told. */
class Recorder extends JsMessageHandler {
  /**
   * `name` is what gets recorded and falls back to `type`. The routing table passes names such as
   * "a#0" and "a#1" to tell two handlers of one type apart.
   */
  constructor(
    readonly type: string,
    private readonly behaviour: Behaviour,
    private readonly seen: string[],
    private readonly name = type,
  ) {
    // An empty object will do as the host because neither `handleMessage` nor `reply` reads it;
    // `showLoading` would fail on it.
    super({} as ReefHost);
  }

  handleMessage(message: JsMessage): Promise<boolean> {
    // Recorded before the behaviour is applied, so a handler that fails still leaves its entry.
    this.seen.push(`${this.name}:${String(message.type)}`);
    // Since the method is not async, this throws before any promise exists, while the next line
    // returns a rejected one. The helper has to cover both, which it does by calling and awaiting
    // inside one try.
    if (this.behaviour === 'throw') throw new Error('thrown');
    if (this.behaviour === 'reject') return Promise.reject(new Error('rejected'));
    return Promise.resolve(this.behaviour === 'consume');
  }

  /**
   * Opens the inherited one- and two-argument callbacks to the tests, chosen by the number of
   * arguments given.
   */
  reply(controller: WebViewController, ...args: unknown[]): Promise<void> {
    return args.length === 1
      ? this.executeCallbackFunction(controller, args[0])
      : this.executeCallbackFunction2(controller, args[0], args[1]);
  }
}

describe('JsChannelHelper routing', () => {
  // A row holds the handlers in order, the posted type, the expected records and the expected
  // answer. "execute_all#0:a" reads as the handler at index 0, registered for `EXECUTE_ALL`,
  // having received a message of type "a".
  it.each<[string, [string, Behaviour][], string, string[], boolean]>([
    [
      'by type, first consumer wins',
      [
        ['a', 'consume'],
        ['a', 'consume'],
      ],
      'a',
      ['a#0:a'],
      true,
    ],
    [
      'skips other types',
      [
        ['b', 'consume'],
        ['a', 'consume'],
      ],
      'a',
      ['a#1:a'],
      true,
    ],
    [
      'execute_all sees every type',
      [
        [EXECUTE_ALL, 'pass'],
        ['a', 'consume'],
      ],
      'a',
      ['execute_all#0:a', 'a#1:a'],
      true,
    ],
    [
      'a throwing handler counts as false',
      [
        ['a', 'throw'],
        ['a', 'consume'],
      ],
      'a',
      ['a#0:a', 'a#1:a'],
      true,
    ],
    [
      'a failing future counts as false',
      [
        ['a', 'reject'],
        ['a', 'consume'],
      ],
      'a',
      ['a#0:a', 'a#1:a'],
      true,
    ],
    [
      'nobody consumes',
      [
        ['a', 'pass'],
        [EXECUTE_ALL, 'throw'],
      ],
      'a',
      ['a#0:a', 'execute_all#1:a'],
      false,
    ],
    ['no handler of the type', [['b', 'consume']], 'a', [], false],
  ])('%s', async (_, handlers, type, expected, consumed) => {
    const seen: string[] = [];
    const helper = new JsChannelHelper(
      handlers.map(([t, b], i) => new Recorder(t, b, seen, `${t}#${i}`)),
    );

    await expect(
      helper.handleMessage(new FakeWebViewController(), JSON.stringify({ type })),
    ).resolves.toBe(consumed);
    expect(seen).toEqual(expected);
  });

  // The `EXECUTE_ALL` recorder would take any message that got as far as routing, so an empty
  // `seen` proves the text was dropped earlier. In the last row `JSON.parse` makes "__proto__" an
  // ordinary own key, so the message itself has no "type".
  it.each([
    ['not JSON', 'type=a'],
    ['a JSON list', '["a"]'],
    ['a JSON text', '"a"'],
    ['null', 'null'],
    ['no type', '{"url":"x"}'],
    ['a number type', '{"type":1}'],
    ['a list type', '{"type":["a"]}'],
    ['a type only inherited', '{"__proto__":{"type":"a"}}'],
  ])('ignores a message that is %s', async (_, text) => {
    const seen: string[] = [];
    const helper = new JsChannelHelper([
      new Recorder(EXECUTE_ALL, 'consume', seen),
      new Recorder('a', 'consume', seen),
    ]);

    await expect(helper.handleMessage(new FakeWebViewController(), text)).resolves.toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('routed callbacks', () => {
  // Mixes characters that would end or alter a string literal with U+2028, a line terminator in
  // older JavaScript, and with markup that matters inside an HTML script element.
  const tricky = 'a "quoted" \\ back\nslash\r\u2028</script><!--';

  it.each<[string, unknown[], string]>([
    [
      'two arguments',
      [1, 'url is null or empty'],
      'window.flutterAppCallback_download(1,"url is null or empty")',
    ],
    [
      'a success',
      [0, '/data/download/a.pdf'],
      'window.flutterAppCallback_download(0,"/data/download/a.pdf")',
    ],
    [
      'booleans and nothing',
      [true, false, null, undefined],
      'window.flutterAppCallback_download(true,false,null,null)',
    ],
    ['a number that JSON has not', [Number.NaN], 'window.flutterAppCallback_download(null)'],
  ])('writes %s as literals', (_, args, script) => {
    expect(callbackScript('download', args)).toBe(script);
  });

  it('hands a text with quotes, backslashes and line breaks to the page function unchanged', async () => {
    const controller = new FakeWebViewController();
    const handler = new Recorder('download', 'consume', []);

    await handler.reply(controller, 1, tricky);

    expect(controller.scripts).toHaveLength(1);
    // Compares the values the page function received, not the script's text, so the literal may be
    // escaped in any way that evaluates back to the same text.
    expect(runInPage(controller.scripts[0], ['flutterAppCallback_download'])).toEqual([
      ['flutterAppCallback_download', 1, tricky],
    ]);
  });

  it('calls the page function of the type with one argument', async () => {
    const controller = new FakeWebViewController();
    // The text "true" must stay quoted; a boolean true would be written without quotes.
    await new Recorder('shareWebPage', 'consume', []).reply(controller, 'true');
    expect(controller.scripts).toEqual(['window.flutterAppCallback_shareWebPage("true")']);
  });

  it('keeps a failing page script to itself', async () => {
    const controller = new FakeWebViewController();
    // Makes the script run fail; `runCallback` catches that, so the reply still resolves.
    controller.scriptError = () => new Error('ReferenceError: not defined');

    await expect(
      new Recorder('download', 'consume', []).reply(controller, 0, 'x'),
    ).resolves.toBeUndefined();
  });

  it('writes no script for a type that is not a plain name', () => {
    // The type is placed in the script as code, not as a literal, so the parentheses and semicolon
    // here must fail the identifier test. `runCallback` then logs and runs nothing.
    expect(callbackScript('a();evil', [1])).toBeNull();
  });
});
