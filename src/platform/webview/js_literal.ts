/**
 * Values written into scripts that run in a page. A value is never pasted into a script as it
 * is: it is written as a JavaScript literal, so whatever it holds (quotes, backslashes, line
 * breaks, "</script>") stays data and runs nothing.
 */

// JSON leaves these as they are: U+2028 and U+2029 end a line in older JavaScript engines,
// and "<" would let "</script>" or "<!--" end or change a script inside an HTML page.
const UNSAFE_IN_SCRIPT = /[\u2028\u2029<>]/g;

function escapeForScript(json: string): string {
  return json.replace(
    UNSAFE_IN_SCRIPT,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** `text` as a double-quoted JavaScript string literal. */
export function jsStringLiteral(text: string): string {
  return escapeForScript(JSON.stringify(String(text)));
}

/**
 * `value` as a JavaScript literal of its JSON form (an object, a list, a number, ...). A value
 * without a JSON form (a cycle, a function) is written as `fallback`.
 */
export function jsJsonLiteral(value: unknown, fallback = 'null'): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    json = undefined;
  }
  return json === undefined ? fallback : escapeForScript(json);
}
