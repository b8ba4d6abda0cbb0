import type { LifecycleState } from '@platform/device/types';
import { jsJsonLiteral, jsStringLiteral } from '@platform/webview/js_literal';

/** The app state a page receives as `window.*` variables. */
export interface ReefPageInfo {
  /** Injected as `window.appActiveId`. */
  readonly appActiveId: string;
  /** Injected as `window.appUserGroups` (its JSON). */
  readonly appUserGroups: Readonly<Record<string, unknown>>;
  /** Injected as `window.appUserType`. */
  readonly appUserType: string;
  /** Injected as `window.mpDisabled`. */
  readonly mpDisabled: boolean;
  /** Injected as `window.appVersion`. */
  readonly appVersion: string;
  /** Injected as `window.appBuildNumber`. */
  readonly appBuildNumber: string;
  /** Injected as `window.flutterAppName`. */
  readonly appName: string;
  /** Injected as `window.isReviewing`. */
  readonly isReviewing: boolean;
}

/**
 * The statements that hand the page the app state, one script each, in the order they run.
 * Every value is written as a literal (texts as escaped string literals, the groups as their
 * JSON), so a value can only ever be data: it cannot end the statement or run anything.
 */
export function initInfoStatements(
  info: ReefPageInfo,
  options: { withLifecycle: boolean },
): string[] {
  const statements = [
    `window.appActiveId = ${jsStringLiteral(info.appActiveId)}`,
    `window.appUserGroups = ${jsJsonLiteral(info.appUserGroups ?? {}, '{}')}`,
    `window.appUserType = ${jsStringLiteral(info.appUserType)}`,
    `window.mpDisabled = ${jsStringLiteral(info.mpDisabled ? 'true' : 'false')}`,
    `window.appVersion = ${jsStringLiteral(info.appVersion)}`,
    `window.appBuildNumber = ${jsStringLiteral(info.appBuildNumber)}`,
    `window.flutterAppName = ${jsStringLiteral(info.appName)}`,
    `window.isReviewing = ${info.isReviewing === true ? 'true' : 'false'}`,
  ];
  if (options.withLifecycle) statements.push(`window.appLifecycle = ${jsStringLiteral('resumed')}`);
  statements.push('window.focused = true', 'window.isFlutterApp = true');
  return statements;
}

/** Called after every injection; a page without the hook ignores it. */
export const READY_SCRIPT =
  'typeof window.onReefSdkReady === "function" && window.onReefSdkReady()';

/** Read 200 ms after a page finished, for a title the page set late. */
export const TITLE_SCRIPT = 'document.title';

const lifecycleTexts: Record<LifecycleState, string> = {
  resumed: 'resumed',
  detached: 'detached',
  paused: 'paused',
  inactive: 'inactive',
};

/** The name a page knows an app state by; the empty text for any other state. */
export function lifecycleText(state: string): string {
  return Object.prototype.hasOwnProperty.call(lifecycleTexts, state)
    ? lifecycleTexts[state as LifecycleState]
    : '';
}

/** The two statements that tell the page the app's new state. */
export function lifecycleStatements(text: string): [string, string] {
  const literal = jsStringLiteral(text);
  return [
    `window.appLifecycle = ${literal}`,
    `window.onAppLifecycleListener && window.onAppLifecycleListener(${literal})`,
  ];
}

/**
 * A text read back from the page. Some platforms hand it back JSON-quoted: a result that is
 * one whole JSON string literal is decoded; anything else is taken as it is.
 */
export function unquoteJsResult(result: string): string {
  if (result.length < 2 || !result.startsWith('"') || !result.endsWith('"')) return result;
  try {
    const decoded: unknown = JSON.parse(result);
    return typeof decoded === 'string' ? decoded : result;
  } catch {
    return result.slice(1, -1);
  }
}
