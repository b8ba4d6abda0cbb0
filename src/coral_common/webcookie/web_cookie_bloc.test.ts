/*
 * Checks how WebCookieBloc turns a union id into a web token, against a loopback server whose
 * answer each test picks through the shared reply variable. A good exchange must show up in three
 * places: the bloc's state, a broadcast and the saved exchange list. Failed or odd replies must
 * leave state and broadcasts alone, though some still add a list entry. The last group checks that
 * sign-out and close empty what was kept.
 */
import { setSettingsForTest } from '@platform/settings';
import { blocTest, runBlocTest } from '@test/common/bloc_test';
import { openFakeStore } from '@test/common/store';
import type { FakePlatform } from '@platform/fake';
import { AppBroadCast, AppBroadCastEvent, sendAppBroadCast } from '../broad_cast/app_broad_cast';
import { CommonApiDio } from '../http/common_api_dio';
import {
  cannedAnswer,
  type CannedReply,
  type LoopbackServer,
  startLoopbackServer,
} from '@test/loopback_server';
import { WebCookieBloc } from './web_cookie_bloc';

let server: LoopbackServer;
let reply: CannedReply;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    app.post(
      '/alpha/sale_midground/internal/get_access_token_by_union_id',
      cannedAnswer(() => reply),
    );
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  fake = await openFakeStore();
  setSettingsForTest({ serviceHost: server.origin });
  CommonApiDio.resetForTest();
  // The server outlives the single test, so old requests are dropped to make received[0] the
  // current test's own.
  server.received.length = 0;
});
afterEach(() => setSettingsForTest(null));

function readyEvents(): { events: AppBroadCastEvent[]; stop(): void } {
  const events: AppBroadCastEvent[] = [];
  const sub = AppBroadCast.broadCast.listen((e) => events.push(e));
  return { events, stop: () => sub.cancel() };
}

describe('WebCookieBloc.refreshCookie', () => {
  // The broadcasts a test records, stopped after it.
  let ready: ReturnType<typeof readyEvents> | null = null;
  // The broadcast is shared by the whole app; a recorder left listening would also break the
  // hasListeners check in the last test.
  afterEach(() => {
    ready?.stop();
    ready = null;
  });
  const readyEventsSeen = () => ready?.events;

  blocTest('exchanges the union id on the test variant, keeps the token and announces it', {
    build: () => {
      reply = { status: 200, body: { code: 0, data: 'tok-1' } };
      const bloc = new WebCookieBloc();
      ready = readyEvents();
      return bloc;
    },
    act: async (bloc) => {
      await expect(bloc.refreshCookie('u1')).resolves.toBe('tok-1');
    },
    verify: (bloc) => {
      expect(bloc.state.cookie).toBe('tok-1');
      expect(readyEventsSeen()).toEqual([AppBroadCastEvent.web_cookie_ready]);
      expect(server.received[0].body).toEqual({ union_id: 'u1' });
      // The saved text puts a comma before the item, hence the leading one.
      expect(fake.preferences.data.get('sp_web_cookie_list')).toBe(',u1_0a0b0c0_tok-1');
    },
  });

  // The last column is the saved list. A missing value is written as "null" and 42 as "42", so
  // these exchanges are recorded even though no token comes out; an HTTP failure or a non-object
  // body returns before the list is touched, leaving the key unset.
  it.each([
    ['data absent', { status: 200, body: { code: 0 } }, ',u1_0a0b0c0_null'],
    ['data not a text', { status: 200, body: { data: 42 } }, ',u1_0a0b0c0_42'],
    ['an empty token', { status: 200, body: { data: '' } }, ',u1_0a0b0c0_'],
    ['an HTTP failure', { status: 500, body: { data: 'x' } }, undefined],
    ['a reply that is no object', { status: 200, body: '"tok"' }, undefined],
  ])('with %s gives the empty token, changes nothing and announces nothing', (_c, r, listed) =>
    runBlocTest({
      build: () => {
        reply = r;
        const bloc = new WebCookieBloc();
        // A state other than the initial empty one, so that a wrongly stored empty token would be
        // noticed.
        bloc.setCookie('old');
        ready = readyEvents();
        return bloc;
      },
      act: async (bloc) => {
        await expect(bloc.refreshCookie('u1')).resolves.toBe('');
      },
      verify: (bloc) => {
        expect(bloc.state.cookie).toBe('old');
        expect(readyEventsSeen()).toEqual([]);
        expect(fake.preferences.data.get('sp_web_cookie_list')).toBe(listed);
      },
    }),
  );

  blocTest('gives the empty token when the service cannot be reached', {
    build: () => {
      setSettingsForTest({ serviceHost: 'http://127.0.0.1:1' });
      CommonApiDio.resetForTest();
      return new WebCookieBloc();
    },
    act: async (bloc) => {
      await expect(bloc.refreshCookie('u1')).resolves.toBe('');
    },
  });
});

describe('clearing the token', () => {
  blocTest('app_logout empties the state and the list', {
    build: async () => {
      reply = { status: 200, body: { data: 'tok-1' } };
      const bloc = new WebCookieBloc();
      // Awaited so that the entry is already in the list before the logout is broadcast; otherwise
      // there might be nothing to remove.
      await bloc.refreshCookie('u1');
      return bloc;
    },
    act: () => sendAppBroadCast(AppBroadCastEvent.app_logout),
    verify: (bloc) => {
      expect(bloc.state.cookie).toBe('');
      expect(fake.preferences.data.has('sp_web_cookie_list')).toBe(false);
    },
  });

  it('close clears too, and the closed holder hears no more broadcasts', async () => {
    const bloc = new WebCookieBloc();
    bloc.setCookie('t');
    // Close queues the empty token and waits for it to be handled before shutting down, which is
    // why the state can be read right after.
    await bloc.close();
    expect(bloc.state.cookie).toBe('');
    expect(AppBroadCast.broadCast.hasListeners).toBe(false);
  });
});
