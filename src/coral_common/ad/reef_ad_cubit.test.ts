/*
 * Drives `ReefAdCubit` against a fake ad platform whose replies are settled by hand, which lets a
 * test choose the order in which they arrive. `recordedCubit` subscribes before any token is set,
 * so `states` holds what is emitted from then on. Each test settles a call by its index and then
 * awaits `flush` before looking at the states.
 */
import { AppBroadCast, AppBroadCastEvent } from '../broad_cast/app_broad_cast';
import type { AdApiProvider } from './ad_api_provider';
import { AdItem, ReefAdsState } from './ad_item';
import { ReefAdCubit } from './reef_ad_cubit';

interface Call {
  token: string;
  resolve(items: AdItem[]): void;
  reject(error: Error): void;
}

/** An ad platform whose replies the test hands out one by one. */
function fakeApi() {
  // Requests in the order they were sent; index 0 is the oldest, whichever is settled first.
  const calls: Call[] = [];
  const reports: unknown[][] = [];
  const api = {
    getAdItems: (_slot: string, token: string) =>
      new Promise<AdItem[]>((resolve, reject) => calls.push({ token, resolve, reject })),
    uploadAdBehavior: async (...args: unknown[]) => {
      reports.push(args);
    },
  } as unknown as AdApiProvider;
  return { api, calls, reports };
}

const ad = (id: string) => new AdItem(`https://a/${id}.png`, id, '', 'slot', {});
/**
 * Pending promise callbacks run before an immediate does, so the holder has handled a settled
 * reply once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function recordedCubit() {
  const { api, calls, reports } = fakeApi();
  const cubit = new ReefAdCubit('slot', false, api);
  const states: ReefAdsState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, calls, reports, states };
}

describe('ReefAdCubit', () => {
  it('sends nothing and keeps the state for an empty token', async () => {
    const { cubit, calls, states } = recordedCubit();
    cubit.updateAccessToken('');
    expect(await cubit.refreshAdItems()).toEqual([]);
    expect(calls).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('emits the ads of a token once for equal replies', async () => {
    const { cubit, calls, states } = recordedCubit();
    cubit.updateAccessToken('tok');
    // The index is used without waiting, so the token update has to send its request
    // synchronously.
    calls[0].resolve([ad('a')]);
    await flush();
    cubit.refresh();
    calls[1].resolve([ad('a')]);
    await flush();
    expect(calls.map((c) => c.token)).toEqual(['tok', 'tok']);
    // Two requests but one state: the second reply equals the first by value and is not emitted
    // again.
    expect(states).toEqual([new ReefAdsState([ad('a')])]);
  });

  it('keeps the ads on a failure and empties them on an empty reply', async () => {
    const { cubit, calls, states } = recordedCubit();
    cubit.updateAccessToken('tok');
    calls[0].resolve([ad('a')]);
    await flush();
    cubit.refresh();
    calls[1].reject(new Error('down'));
    await flush();
    // The failed refresh must leave the earlier ads in place; only the successful empty reply
    // below replaces them.
    expect(cubit.state.ads).toEqual([ad('a')]);
    cubit.refresh();
    calls[2].resolve([]);
    await flush();
    expect(states.map((s) => s.ads.length)).toEqual([1, 0]);
  });

  it('takes only the latest refresh, whichever reply comes last', async () => {
    const { cubit, calls, states } = recordedCubit();
    cubit.updateAccessToken('old');
    cubit.updateAccessToken('new');
    // The newer request is answered first, so the older reply arrives last and must not overwrite
    // it.
    calls[1].resolve([ad('new')]);
    await flush();
    calls[0].resolve([ad('old')]);
    await flush();
    expect(states).toEqual([new ReefAdsState([ad('new')])]);
  });

  it('after sign-out drops replies on their way and reports with an empty token', async () => {
    const { cubit, calls, reports, states } = recordedCubit();
    cubit.updateAccessToken('tok');
    AppBroadCast.broadCast.add(AppBroadCastEvent.app_logout);
    // Lets the sign-out be handled before the outstanding reply is settled; that order is what
    // this test is about.
    await flush();
    calls[0].resolve([ad('a')]);
    await flush();
    expect(states).toEqual([]);
    cubit.refresh();
    // Still the one request from before the sign-out: the refresh found no token and sent nothing.
    expect(calls).toHaveLength(1);
    cubit.uploadAdBehavior('ad_show', 'i1');
    await flush();
    // Reports, unlike refreshes, still go out without a token; the first argument is then empty.
    expect(reports).toEqual([['', 'ad_show', 'slot', 'i1', false]]);
    await cubit.close();
  });
});
