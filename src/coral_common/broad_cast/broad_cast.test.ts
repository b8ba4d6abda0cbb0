/*
 * Checks the app-wide bus by itself, then through the two broadcast-aware base classes. Delivery
 * happens after the sender returns, so a case sends, awaits `flushAsync` and only then looks at
 * what arrived. The bus is process-wide and never closed, so a case that listens must cancel its
 * subscription or close its holder before it ends.
 */
import { flushAsync } from '@test/common/store';
import {
  AppBroadCast,
  AppBroadCastEvent,
  appBroadCastEventText,
  sendAppBroadCast,
} from './app_broad_cast';
import { AppBroadCastAwareBloc, AppBroadCastAwareCubit } from './broad_cast_aware';

/**
 * The state is the number of logouts heard: it starts at 0 and other broadcasts leave it alone.
 */
class LogoutCounterBloc extends AppBroadCastAwareBloc<object, number> {
  constructor() {
    super(0);
  }
  handleBroadCast(event: AppBroadCastEvent): void {
    if (event === AppBroadCastEvent.app_logout) this.emit(this.state + 1);
  }
}

/**
 * The same count on the method-driven base, so one set of cases can run against both.
 */
class LogoutCounterCubit extends AppBroadCastAwareCubit<number> {
  constructor() {
    super(0);
  }
  handleBroadCast(event: AppBroadCastEvent): void {
    if (event === AppBroadCastEvent.app_logout) this.emit(this.state + 1);
  }
}

describe('the broadcast bus', () => {
  it('delivers after the sender returns, in the order sent', async () => {
    const seen: AppBroadCastEvent[] = [];
    const sub = AppBroadCast.broadCast.listen((e) => seen.push(e));
    sendAppBroadCast(AppBroadCastEvent.user_agent_ready);
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    sendAppBroadCast(AppBroadCastEvent.web_cookie_ready);
    // Still empty after three sends: a bus that called its listeners inside `add` would fail here.
    expect(seen).toEqual([]);
    await flushAsync();
    expect(seen).toEqual([
      AppBroadCastEvent.user_agent_ready,
      AppBroadCastEvent.app_logout,
      AppBroadCastEvent.web_cookie_ready,
    ]);
    sub.cancel();
  });

  it('does not replay to a listener that came after the event', async () => {
    // Sent before `listen` but flushed after it, so even an event still on its way must not reach
    // the newcomer.
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    const late: AppBroadCastEvent[] = [];
    const sub = AppBroadCast.broadCast.listen((e) => late.push(e));
    await flushAsync();
    expect(late).toEqual([]);
    sub.cancel();
  });

  it('goes on delivering when one listener fails', async () => {
    const seen: string[] = [];
    // Registered ahead of `good`, so a throw that ended the delivery would leave `seen` empty.
    const bad = AppBroadCast.broadCast.listen(() => {
      throw new Error('boom');
    });
    const good = AppBroadCast.broadCast.listen((e) => seen.push(e));
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    await flushAsync();
    expect(seen).toEqual([AppBroadCastEvent.app_logout]);
    bad.cancel();
    good.cancel();
  });

  it('names its events "AppBroadCastEvent." and the member', () => {
    expect(appBroadCastEventText(AppBroadCastEvent.app_logout)).toBe(
      'AppBroadCastEvent.app_logout',
    );
  });
});

// Each row holds a factory, not a holder, because subscribing happens in the constructor and the
// cases choose when that is.
describe.each([
  ['event-driven', () => new LogoutCounterBloc()],
  ['method-driven', () => new LogoutCounterCubit()],
])('a broadcast-aware %s holder', (_kind, make) => {
  it('does not see an event sent before it was made', async () => {
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    const holder = make();
    await flushAsync();
    expect(holder.state).toBe(0);
    await holder.close();
  });

  it('reacts once per event, as does every other holder', async () => {
    const a = make();
    const b = make();
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    // Must not count: two broadcasts are sent, yet each holder ends at 1, not 2.
    sendAppBroadCast(AppBroadCastEvent.user_agent_ready);
    await flushAsync();
    expect([a.state, b.state]).toEqual([1, 1]);
    await Promise.all([a.close(), b.close()]);
  });

  it('hears nothing after close', async () => {
    const holder = make();
    await holder.close();
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    await flushAsync();
    expect(holder.state).toBe(0);
    // Looks at the whole bus, so a subscription left behind by an earlier case fails here too.
    expect(AppBroadCast.broadCast.hasListeners).toBe(false);
  });
});
