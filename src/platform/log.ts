/**
 * The developer log. Lines carry a name (the area they come from) and are debugging output
 * only: release builds print nothing. Never pass a secret, a token or a cookie here.
 */
export type LogSink = (name: string, message: string) => void;

const consoleSink: LogSink = (name, message) => {
  console.log(`[${name}] ${message}`);
};

declare const __DEV__: boolean | undefined;
const isDev = typeof __DEV__ === 'undefined' ? true : __DEV__;

let sink: LogSink | null = isDev ? consoleSink : null;

export function devLog(name: string, message: string): void {
  sink?.(name, message);
}

/** Tests capture the log; null silences it. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}
