/*
 * Runs ReefAdCubit against a fake ad client whose requests stay pending until the test settles
 * them, so each case decides in which order replies, failures and sign-out reach the cubit. Every
 * case builds its own fixture outside blocTest, because act and verify both need the calls and
 * reports that the fake recorded. The emitted states are compared with the expected list, and a
 * dropped reply shows up as a state missing from it.
 */
import { blocTest } from '@test/common/bloc_test';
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
  // Kept in the order sent, so calls[0] is the first request. As the client is passed in, the
  // cubit sends without awaiting first, and the entry is there as soon as updateAccessToken
  // returns.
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
 * setImmediate fires after the pending promise callbacks, so a settled reply has gone through
 * refreshAdItems by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A cubit of the slot "slot" over a fake platform the test answers call by call. */
function adCubit() {
  const { api, calls, reports } = fakeApi();
  return { calls, reports, build: () => new ReefAdCubit('slot', false, api) };
}

describe('ReefAdCubit', () => {
  const empty = adCubit();
  blocTest('sends nothing and keeps the state for an empty token', {
    build: empty.build,
    act: async (cubit) => {
      cubit.updateAccessToken('');
      expect(await cubit.refreshAdItems()).toEqual([]);
    },
    expect: [],
    verify: () => expect(empty.calls).toHaveLength(0),
  });

  const equal = adCubit();
  blocTest('emits the ads of a token once for equal replies', {
    build: equal.build,
    act: async (cubit) => {
      cubit.updateAccessToken('tok');
      equal.calls[0].resolve([ad('a')]);
      // Without this wait the refresh below would make the first reply stale, and the single
      // expected state would come from the second reply without the two ever being compared.
      await flush();
      cubit.refresh();
      equal.calls[1].resolve([ad('a')]);
    },
    expect: [new ReefAdsState([ad('a')])],
    verify: () => expect(equal.calls.map((c) => c.token)).toEqual(['tok', 'tok']),
  });

  const failing = adCubit();
  blocTest('keeps the ads on a failure and empties them on an empty reply', {
    build: failing.build,
    act: async (cubit) => {
      cubit.updateAccessToken('tok');
      failing.calls[0].resolve([ad('a')]);
      await flush();
      cubit.refresh();
      failing.calls[1].reject(new Error('down'));
      await flush();
      expect(cubit.state.ads).toEqual([ad('a')]);
      cubit.refresh();
      failing.calls[2].resolve([]);
    },
    select: (state) => state.ads.length,
    expect: [1, 0],
  });

  const latest = adCubit();
  blocTest('takes only the latest refresh, whichever reply comes last', {
    build: latest.build,
    act: async (cubit) => {
      cubit.updateAccessToken('old');
      // Each token starts a refresh, numbered 1 and 2. Reply 2 matches the latest number and is
      // emitted; reply 1 arrives later, no longer matches and is dropped.
      cubit.updateAccessToken('new');
      latest.calls[1].resolve([ad('new')]);
      await flush();
      latest.calls[0].resolve([ad('old')]);
    },
    expect: [new ReefAdsState([ad('new')])],
  });

  const signedOut = adCubit();
  blocTest('after sign-out drops replies on their way and reports with an empty token', {
    build: signedOut.build,
    act: async (cubit) => {
      cubit.updateAccessToken('tok');
      AppBroadCast.broadCast.add(AppBroadCastEvent.app_logout);
      // Lets the sign-out reach the cubit before the reply does; it raises the refresh number from
      // 1 to 2, so the reply to request 1 is ignored.
      await flush();
      signedOut.calls[0].resolve([ad('a')]);
    },
    expect: [],
    verify: async (cubit) => {
      cubit.refresh();
      expect(signedOut.calls).toHaveLength(1);
      cubit.uploadAdBehavior('ad_show', 'i1');
      // The report goes out only after the promise for the client resolves, so it is not recorded
      // yet when uploadAdBehavior returns.
      await flush();
      expect(signedOut.reports).toEqual([['', 'ad_show', 'slot', 'i1', false]]);
    },
  });
});
