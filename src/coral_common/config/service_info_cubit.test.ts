/*
 * Runs the service contacts cubit against a real HTTP server on the loopback interface, so the
 * path, the query and the parsing are tested together. Each test puts its answer in the shared
 * reply before it calls refresh, then compares the cubit's state. A usable answer replaces the
 * whole state, and a faulty one leaves it untouched.
 */
import { setSettingsForTest } from '@platform/settings';
import { blocTest, runBlocTest } from '@test/common/bloc_test';
import { openFakeStore } from '@test/common/store';
import { CommonApiDio } from '../http/common_api_dio';
import {
  cannedAnswer,
  type CannedReply,
  type LoopbackServer,
  startLoopbackServer,
} from '@test/loopback_server';
import { ServiceInfoCubit, ServiceInfoState } from './service_info_cubit';

let server: LoopbackServer;
let reply: CannedReply;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    // The reply is looked up through a function at request time, so a test can set it long after
    // the routes were registered.
    const answer = cannedAnswer(() => reply);
    app.get('/api/v1/user/get_app_service_info', answer);
    app.get('/alpha/api/v1/user/get_app_service_info', answer);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await openFakeStore();
  // This must come before any cubit is built, because the initial state takes its phone and email
  // from the settings.
  setSettingsForTest({ serviceHost: server.origin, reportPhone: '400-1', reportEmail: 'r@x' });
  CommonApiDio.resetForTest();
  // The server is shared by all tests, so its log is emptied in place to make the first entry
  // belong to the current test.
  server.received.length = 0;
});
afterEach(() => setSettingsForTest(null));

const full = {
  service_phone: '010-1',
  service_email: 'a@b',
  service_period: '全天',
  filings_hint: 'ICP-1',
  filings_link: 'https://icp',
};

describe('ServiceInfoCubit', () => {
  it('starts from the configured contacts', () => {
    expect(new ServiceInfoCubit(false).state).toMatchObject({
      servicePhone: '400-1',
      serviceEmail: 'r@x',
      servicePeriod: '工作日8:30-12:00，13:30-17:00',
      filingsHint: '',
    });
  });

  it.each([
    [false, '/api/v1/user/get_app_service_info?app_type=lumo_listening_app'],
    [true, '/alpha/api/v1/user/get_app_service_info?app_type=lumo_listening_app'],
  ])('with isTesting %s asks %s and takes the five values', (isTesting, url) =>
    runBlocTest({
      build: () => {
        reply = { status: 200, body: { code: 0, data: full } };
        return new ServiceInfoCubit(isTesting);
      },
      act: (cubit) => cubit.refresh(),
      verify: (cubit) => {
        expect(server.received[0].url).toBe(url);
        expect(cubit.state).toEqual(
          new ServiceInfoState('010-1', 'a@b', '全天', 'ICP-1', 'https://icp'),
        );
      },
    }),
  );

  blocTest('reads absent optional values as empty', {
    build: () => {
      reply = { status: 200, body: { data: { service_phone: 'p', service_email: 'e' } } };
      return new ServiceInfoCubit(false);
    },
    act: (cubit) => cubit.refresh(),
    verify: (cubit) => expect(cubit.state).toEqual(new ServiceInfoState('p', 'e', '', '', '')),
  });

  // One wrong field rejects the whole answer, even when the required phone and email are fine. An
  // optional field may be absent but must be text when present.
  it.each([
    ['a missing phone', { status: 200, body: { data: { service_email: 'e' } } }],
    ['a phone that is no text', { status: 200, body: { data: { ...full, service_phone: 1 } } }],
    [
      'an optional value that is no text',
      { status: 200, body: { data: { ...full, filings_hint: [] } } },
    ],
    ['no data', { status: 200, body: { code: 0 } }],
    ['an HTTP failure', { status: 500, body: { data: full } }],
  ])('keeps the state on %s', (_c, r) => {
    reply = r;
    const cubit = new ServiceInfoCubit(false);
    const before = cubit.state;
    return runBlocTest({
      build: () => cubit,
      act: async () => {
        await expect(cubit.refresh()).resolves.toBeUndefined();
      },
      expect: [],
      // Comparing by identity also rules out a new state object with equal values.
      verify: () => expect(cubit.state).toBe(before),
    });
  });
});
