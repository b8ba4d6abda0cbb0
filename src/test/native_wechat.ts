/**
 * The native side of the WeChat SDK for tests: the expo-native-wechat binding, the binding's
 * native answer events and the app's own module, as one steerable object. Test files mock the
 * packages with it:
 *
 *   jest.mock('expo-native-wechat', () => jest.requireActual('../test/native_wechat').mockBinding());
 *   jest.mock('<path>/modules/lumo-native', () => jest.requireActual('../test/native_wechat').mockLumoNative());
 *   jest.mock('<path>/platform/wechat/binding_events', () =>
 *     jest.requireActual('../test/native_wechat').mockBindingEvents());
 *
 * The binding's functions answer the way the real one does on a phone: with its reply record
 * ({ success, id }) rather than a bare boolean, and a sign-in's promise settles only once
 * WeChat answers (`answerAuth`), failing with "[Native Wechat]: (code) reason".
 */
import type { LumoNativeEvents } from '../../modules/lumo-native';
import type { BindingAnswer } from '@platform/wechat/binding_events';

interface PendingAuth {
  request: { scope: string; state?: string };
  resolve: (reply: unknown) => void;
  reject: (error: Error) => void;
}

type ExtrasListener = (event: never) => void;

export class NativeWeChatMock {
  registered = true;
  registerError: Error | null = null;
  installed: boolean | Error = true;
  /** What the binding's and the module's other calls answer. */
  callResult = true;
  /** What starting a QR-code sign-in answers. */
  qrStarted: boolean | Error = true;
  /** Every native call with its arguments, in order. */
  calls: [string, ...unknown[]][] = [];
  readonly auths: PendingAuth[] = [];
  private extrasListeners = new Map<string, Set<ExtrasListener>>();
  private bindingListeners = new Set<(answer: BindingAnswer) => void>();
  private replyId = 0;

  reset(): void {
    this.registered = true;
    this.registerError = null;
    this.installed = true;
    this.callResult = true;
    this.qrStarted = true;
    this.calls = [];
    this.auths.length = 0;
    this.extrasListeners.clear();
    this.bindingListeners.clear();
  }

  private reply(success: boolean) {
    return { success, id: `reply-${++this.replyId}` };
  }

  readonly binding = {
    NativeWechatShareScene: { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 },
    NativeWechatMiniprogramType: {
      WXMiniProgramTypeRelease: 0,
      WXMiniProgramTypeTest: 1,
      WXMiniProgramTypePreview: 2,
    },
    registerApp: async (request: unknown) => {
      this.calls.push(['registerApp', request]);
      if (this.registerError) throw this.registerError;
      return this.reply(this.registered);
    },
    isWechatInstalled: async () => {
      this.calls.push(['isWechatInstalled']);
      if (this.installed instanceof Error) throw this.installed;
      return this.reply(this.installed);
    },
    sendAuthRequest: (request: { scope: string; state?: string }) => {
      this.calls.push(['sendAuthRequest', request]);
      return new Promise((resolve, reject) => this.auths.push({ request, resolve, reject }));
    },
    launchMiniProgram: async (request: unknown) => {
      this.calls.push(['launchMiniProgram', request]);
      return this.reply(this.callResult);
    },
    shareImage: async (request: unknown) => {
      this.calls.push(['shareImage', request]);
      return this.reply(this.callResult);
    },
    shareWebpage: async (request: unknown) => {
      this.calls.push(['shareWebpage', request]);
      return this.reply(this.callResult);
    },
  };

  readonly extras = {
    externalFilesDirectory: '/storage/emulated/0/Android/data/com.lumo.dailylistening/files',
    authByQRCode: async (...args: unknown[]) => {
      this.calls.push(['authByQRCode', ...args]);
      if (this.qrStarted instanceof Error) throw this.qrStarted;
      return this.qrStarted;
    },
    stopAuthByQRCode: async () => {
      this.calls.push(['stopAuthByQRCode']);
      return true;
    },
    openWeChatApp: async (appId: string) => {
      this.calls.push(['openWeChatApp', appId]);
      return this.callResult;
    },
    shareImageData: async (...args: unknown[]) => {
      this.calls.push(['shareImageData', ...args]);
      return this.callResult;
    },
    moveToExternalFiles: (from: string, to: string) => {
      this.calls.push(['moveToExternalFiles', from, to]);
    },
    externalContentUri: (path: string) => `content://com.lumo.dailylistening.lumo.files${path}`,
    addListener: <E extends keyof LumoNativeEvents>(event: E, listener: LumoNativeEvents[E]) => {
      const set = this.extrasListeners.get(event) ?? new Set<ExtrasListener>();
      set.add(listener as ExtrasListener);
      this.extrasListeners.set(event, set);
      return { remove: () => set.delete(listener as ExtrasListener) };
    },
  };

  readonly bindingEvents = {
    listenToBindingAnswers: (listener: (answer: BindingAnswer) => void) => {
      this.bindingListeners.add(listener);
      return { remove: () => this.bindingListeners.delete(listener) };
    },
  };

  /** The app's module sends one of its events, as its native side does. */
  emit<E extends keyof LumoNativeEvents>(event: E, payload: Parameters<LumoNativeEvents[E]>[0]) {
    for (const listener of [...(this.extrasListeners.get(event) ?? [])]) {
      (listener as (p: unknown) => void)(payload);
    }
  }

  /** The binding's native module sends an answer of WeChat's. */
  emitBindingAnswer(answer: BindingAnswer): void {
    for (const listener of [...this.bindingListeners]) listener(answer);
  }

  /**
   * WeChat answers the oldest sign-in request still waiting: with a code on success, or with
   * the binding's failure for another code.
   */
  answerAuth(answer: { errCode: number; code?: string; state?: string | null }): boolean {
    const pending = this.auths.shift();
    if (!pending) return false;
    if (answer.errCode !== 0) {
      pending.reject(new Error(`[Native Wechat]: (${answer.errCode}) null`));
    } else {
      pending.resolve({
        type: 'SendAuthResp',
        errorCode: 0,
        errorStr: null,
        data: { code: answer.code, state: answer.state ?? null, lang: 'zh_CN', country: 'CN' },
      });
    }
    return true;
  }

  listenerCount(event: keyof LumoNativeEvents): number {
    return this.extrasListeners.get(event)?.size ?? 0;
  }
}

export const nativeWeChat = new NativeWeChatMock();

export function mockBinding() {
  return nativeWeChat.binding;
}

export function mockLumoNative() {
  return { lumoNative: () => nativeWeChat.extras };
}

export function mockBindingEvents() {
  return nativeWeChat.bindingEvents;
}
