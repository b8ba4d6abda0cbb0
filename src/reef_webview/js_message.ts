/**
 * Reading the JSON a page posts on a channel. A message is one JSON object; its values are read
 * by kind, and a value of the wrong kind is an error that ends that message (the page gets no
 * reply). Absent and null both count as not given.
 */

/** A decoded channel message. */
export type JsMessage = Readonly<Record<string, unknown>>;

/** What a page sent was not what the operation takes. */
export class JsMessageError extends Error {
  override readonly name = 'JsMessageError';
}

/** `text` decoded as a JSON object; throws `JsMessageError` for anything else. */
export function decodeJsMessage(text: unknown): JsMessage {
  if (typeof text !== 'string') throw new JsMessageError('the message is not text');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsMessageError('the message is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsMessageError('the message is not a JSON object');
  }
  return value as JsMessage;
}

function given(message: JsMessage, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(message, key) ? message[key] : undefined;
}

/** The text under `key`; undefined when not given; throws when it is another kind. */
export function optionalText(message: JsMessage, key: string): string | undefined {
  const value = given(message, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsMessageError(`"${key}" is not a text`);
  return value;
}

/** The text under `key`; throws when it is not given or is another kind. */
export function requiredText(message: JsMessage, key: string): string {
  const value = optionalText(message, key);
  if (value === undefined) throw new JsMessageError(`"${key}" is missing`);
  return value;
}

/** The boolean under `key`; undefined when not given; throws when it is another kind. */
export function optionalBool(message: JsMessage, key: string): boolean | undefined {
  const value = given(message, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsMessageError(`"${key}" is not a boolean`);
  return value;
}

/** The raw value under `key` (own keys only, so "__proto__" and friends read as not given). */
export function rawValue(message: JsMessage, key: string): unknown {
  return given(message, key);
}

/** The "type" of a message when it is a text; undefined otherwise. */
export function messageType(message: JsMessage): string | undefined {
  const type = given(message, 'type');
  return typeof type === 'string' ? type : undefined;
}
