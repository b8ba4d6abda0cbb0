/**
 * The WeChat binding's native answers as they come from WeChat. The binding's own functions
 * surface only the sign-in's; the mini program's return arrives here alone.
 */
export interface BindingAnswer {
  type?: unknown;
  errorCode?: unknown;
  errorStr?: unknown;
  data?: unknown;
}

interface EventsOfNativeModule {
  addListener(event: string, listener: (answer: BindingAnswer) => void): { remove(): void };
}

/** Listens to the binding's native module; the hold is released by `remove`. */
export function listenToBindingAnswers(listener: (answer: BindingAnswer) => void): {
  remove(): void;
} {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on phones only
  const { requireNativeModule } = require('expo') as typeof import('expo');
  const module = requireNativeModule<EventsOfNativeModule>('ExpoNativeWechat');
  return module.addListener('ResponseFromNotification', listener);
}
