import { jsStringLiteral } from './js_literal';

/**
 * The scripts of the native web view's bridge. The page talks to the app through one native
 * message handler (`window.ReactNativeWebView.postMessage`); every text on it is an envelope:
 * a channel message `{"__reef":"channel","channel":name,"message":text}`, the answer to a
 * script the app ran, `{"__reef":"result","id":id,"ok":bool,"value"|"error":text}`, or the
 * note that the page's document has been parsed, `{"__reef":"content"}`.
 */

const CHANNEL_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Whether `name` can be a property of `window` that a page reaches as `window.Name`. */
export function isChannelName(name: string): boolean {
  return CHANNEL_NAME.test(name);
}

const POST = [
  'var bridge = window.ReactNativeWebView;',
  "if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(stringify(envelope));",
].join(' ');

/**
 * Defines one object per channel on `window`, each with a `postMessage(text)` that forwards the
 * text with the channel's name, and tells the app once the document has been parsed. Runs
 * before the page's own scripts on every load.
 */
export function channelShimScript(names: readonly string[]): string {
  const list = names.filter(isChannelName).map(jsStringLiteral).join(',');
  return [
    '(function () {',
    '  var stringify = JSON.stringify;',
    `  var names = [${list}];`,
    '  function post(envelope) {',
    `    ${POST}`,
    '  }',
    '  names.forEach(function (name) {',
    '    var channel = {',
    '      postMessage: function (message) {',
    "        post({ __reef: 'channel', channel: name, message: String(message) });",
    '      },',
    '    };',
    '    try {',
    '      Object.defineProperty(window, name, { value: channel, configurable: true, writable: true });',
    '    } catch (e) {',
    '      window[name] = channel;',
    '    }',
    '  });',
    '  try {',
    "    document.addEventListener('DOMContentLoaded', function () {",
    "      post({ __reef: 'content' });",
    '    });',
    '  } catch (e) {}',
    '})();',
  ].join('\n');
}

function reporter(id: string): string {
  return [
    'var stringify = JSON.stringify;',
    `function report(envelope) { envelope.__reef = 'result'; envelope.id = ${jsStringLiteral(id)}; ${POST} }`,
  ].join('\n');
}

/**
 * `script` (statements) wrapped so that the page answers request `id`: ok once it ran, or the
 * error it threw. The statements run at the top level of the page, so their `var`s stay global.
 */
export function wrapStatements(script: string, id: string): string {
  return [
    'try {',
    script,
    '\n;',
    `(function () { ${reporter(id)} report({ ok: true }); })();`,
    '} catch (__reefError) {',
    `(function (error) { ${reporter(id)} report({ ok: false, error: String(error) }); })(__reefError);`,
    '}',
  ].join('\n');
}

/** The expression `script` wrapped so that the page answers request `id` with its value as text. */
export function wrapExpression(script: string, id: string): string {
  return [
    '(function () {',
    reporter(id),
    'var value;',
    'try {',
    'value = (',
    script,
    '\n);',
    '} catch (error) { report({ ok: false, error: String(error) }); return; }',
    'var text;',
    "try { text = typeof value === 'string' ? value : stringify(value); } catch (error) { text = String(value); }",
    "report({ ok: true, value: text === undefined ? 'null' : text });",
    '})();',
  ].join('\n');
}

export type BridgeEnvelope =
  | { readonly kind: 'channel'; readonly channel: string; readonly message: string }
  | { readonly kind: 'content' }
  | {
      readonly kind: 'result';
      readonly id: string;
      readonly ok: boolean;
      readonly value: string;
      readonly error: string;
    };

/** The envelope in a text from the page; null for anything else (which is then ignored). */
export function parseEnvelope(data: unknown): BridgeEnvelope | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const e = parsed as Record<string, unknown>;
  if (e.__reef === 'channel' && typeof e.channel === 'string' && typeof e.message === 'string') {
    return { kind: 'channel', channel: e.channel, message: e.message };
  }
  if (e.__reef === 'content') return { kind: 'content' };
  if (e.__reef === 'result' && typeof e.id === 'string' && typeof e.ok === 'boolean') {
    return {
      kind: 'result',
      id: e.id,
      ok: e.ok,
      value: typeof e.value === 'string' ? e.value : 'null',
      error: typeof e.error === 'string' ? e.error : 'the script failed',
    };
  }
  return null;
}
