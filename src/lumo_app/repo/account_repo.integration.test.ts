// The app's real clients, cookie jar and store against the demo back-end on loopback.
import type { FastifyInstance } from 'fastify';

import { createServer } from '@server/app';
import { weChatStoreOf } from '@server/store/wechat_store';
import { SimulatedWeChatSdk } from '@platform/wechat/simulated';
import { settingsFromEnv } from '@platform/settings/schema';
import { setSettingsForTest } from '@platform/settings';
import { AppBroadCast, AppBroadCastEvent } from '@common/broad_cast/app_broad_cast';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { CommonApiDio } from '@common/http/common_api_dio';
import type { PrefValue } from '@platform/preferences/types';
import { flushAsync, openFakeStore } from '@test/common/store';
import { LumoDio } from '../arch/lumo_dio';
import { AccountRepo } from './account_repo';

/**
 * One back-end, started once, serves all the tests below; `startProcess` renews only the client
 * side.
 */
let server: FastifyInstance;
let origin: string;

beforeAll(async () => {
  server = createServer({ settings: settingsFromEnv({}) });
  // Port 0 lets the system pick a free port, so the origin can be put together only after `listen`
  // has finished.
  await server.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
});
afterAll(() => server.close());

/** A fresh process over the given device store: new clients, new jar. */
async function startProcess(stored: Map<string, PrefValue> = new Map()) {
  // The entries are copied into a new object, so the new process starts from what was stored and
  // does not share the old map.
  const fake = await openFakeStore(Object.fromEntries(stored));
  // Set before the resets, so that clients created afterwards find the origin of the running
  // server.
  setSettingsForTest({ ...settingsFromEnv({ LUMO_DEMO_ORIGIN: origin }) });
  // The clients are shared instances. If they were kept, cookies still in memory could make the
  // restart test pass without the store being read.
  LumoDio.resetForTest();
  CommonApiDio.resetForTest();
  CoralCommonLib.resetForTest();
  const toasts: string[] = [];
  // Must follow the reset, since the action belongs to the instance that the reset discards.
  CoralCommonLib.instance.setToastAction((t) => toasts.push(t));
  return { fake, toasts, repo: new AccountRepo() };
}

/**
 * Counts sign-out events from this call on. The bus is shared and `startProcess` does not reset
 * it, so each caller has to call `stop`.
 */
function logouts(): { count(): number; stop(): void } {
  let n = 0;
  const sub = AppBroadCast.broadCast.listen((e) => {
    if (e === AppBroadCastEvent.app_logout) n++;
  });
  return { count: () => n, stop: () => sub.cancel() };
}

afterEach(() => setSettingsForTest(null));

describe('the app API session', () => {
  it('sends the cookie a sign-in set, and keeps it across a restart', async () => {
    const first = await startProcess();
    const signedIn = await first.repo.authByGuest();
    expect(signedIn.data.userInfo.userId).toBeGreaterThan(0);
    await expect(first.repo.getUserInfo()).resolves.toMatchObject({ code: '0' });
    // The cookies reach the store in the background after the reply, so pending work is let
    // through before the keys are read.
    await flushAsync();
    expect([...first.fake.preferences.data.keys()]).toEqual(
      expect.arrayContaining(['.index', '127.0.0.1']),
    );

    // The new process gets nothing but the stored entries and does not sign in again, so an equal
    // user id shows that the cookie came back from the store.
    const second = await startProcess(first.fake.preferences.data);
    const info = await second.repo.getUserInfo();
    expect(info.data.userId).toBe(signedIn.data.userInfo.userId);
  });

  it('after clearCookie the store holds no cookie keys and the next call signs out with a toast', async () => {
    const { fake, toasts, repo } = await startProcess();
    await repo.authByGuest();
    await flushAsync();
    LumoDio.clearCookie();
    // `clearCookie` is not awaited, so its removals need this turn before the store is inspected.
    await flushAsync();
    // Looks only for cookie keys, those starting with a dot or naming the host; other preferences
    // may stay.
    const jarKeys = [...fake.preferences.data.keys()].filter(
      (k) => k.startsWith('.') || k.includes('127.0.0.1'),
    );
    expect(jarKeys).toEqual([]);
    // Subscribed after the sign-in and the clearing, so the count covers just the refused call
    // below.
    const bus = logouts();
    // The toast and the sign-out do not swallow the error: the caller still gets the 403.
    await expect(repo.getUserInfo()).rejects.toMatchObject({ response: { status: 403 } });
    await flushAsync();
    expect(toasts).toEqual(['认证信息过期，请重新登录']);
    expect(bus.count()).toBe(1);
    bus.stop();
  });

  it('two calls failing with 403 at once give two toasts and two sign-outs, and both fail', async () => {
    const { toasts, repo } = await startProcess();
    const bus = logouts();
    // Nobody has signed in, so both calls are refused. `allSettled` waits for both, where `all`
    // would reject at the first failure and leave the second unobserved.
    const results = await Promise.allSettled([repo.getUserInfo(), repo.getUserInfo()]);
    await flushAsync();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(toasts).toHaveLength(2);
    expect(bus.count()).toBe(2);
    bus.stop();
  });

  it('the same WeChat identity is the same user', async () => {
    const { repo } = await startProcess();
    const a = await repo.authByWechat('demo-wx-alice');
    const b = await repo.authByWechat('demo-wx-alice');
    const c = await repo.authByWechat('demo-wx-bob');
    expect(a.data.userInfo.userId).toBe(b.data.userInfo.userId);
    expect(c.data.userInfo.userId).not.toBe(a.data.userInfo.userId);
  });
});

describe('account removal', () => {
  it('a token the app encrypts is read by the back-end as the right user', async () => {
    const { repo } = await startProcess();
    const user = await repo.authByWechat('demo-wx-removal');
    const voxId = user.data.userInfo.voxUid;
    // Asked before the removal as well, so that the `true` further down can only come from
    // `removeAccount`.
    await expect(repo.isAccountRemoved(voxId)).resolves.toBe(false);
    await expect(repo.removeAccount(voxId)).resolves.toBe(true);
    await expect(repo.isAccountRemoved(voxId)).resolves.toBe(true);
    // A second user serves as a control: the mark must apply to the one account and not to
    // everyone.
    const other = await repo.authByWechat('demo-wx-keeper');
    await expect(repo.isAccountRemoved(other.data.userInfo.voxUid)).resolves.toBe(false);
  });
});

describe('QR-code sign-in through the demo back-end', () => {
  it('signs the request, shows the code, hears the scan and the confirmation, and the code signs in', async () => {
    const { repo } = await startProcess();
    const sdk = new SimulatedWeChatSdk({ serviceHost: () => origin, pollIntervalMs: 10 });
    const answers: string[] = [];
    let authCode = '';
    let shown!: () => void;
    // A promise runs its executor at once, so `shown` is assigned before the listener below can
    // call it; the `!` on its declaration relies on that.
    const codeShown = new Promise<void>((resolve) => (shown = resolve));
    // Listening starts before the request, so that the first answer cannot be missed.
    const sub = sdk.answers.listen((a) => {
      answers.push(a.kind);
      if (a.kind === 'qrCodeReceived') shown();
      if (a.kind === 'qrAuthFinished') authCode = a.authCode ?? '';
    });
    const timeStamp = String(Date.now());
    // The same timestamp is signed here and sent below, and the nonce below is the one `getSign`
    // signs with; a difference in either would make the signature wrong.
    const signature = await repo.getSign(timeStamp);
    // A SHA-1 digest written in hex has 40 digits.
    expect(signature).toMatch(/^[0-9a-f]{40}$/);
    await expect(
      sdk.authByQRCode({
        appId: settingsFromEnv({}).wechatAppId,
        scope: 'snsapi_userinfo',
        nonceStr: 'lumo_listening_app',
        timeStamp,
        signature,
        schemeData: '',
      }),
    ).resolves.toBe(true);
    // By the time the code is shown the back-end has a session, so reading the live sessions is
    // held back until then.
    await codeShown;
    const session = weChatStoreOf(server.lumo).liveSessions()[0];
    // Plays the part of the phone: each step moves the session on, and the SDK learns of it by
    // polling.
    const post = (step: string) =>
      fetch(`${origin}/demo/wechat/qr/sessions/${session.id}/${step}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
    await post('scan');
    await post('confirm');
    // Cancelling the subscription before the flow has ended could lose the final answer, which
    // carries the code.
    await sdk.qrSignInEnded();
    sub.cancel();
    expect(answers).toEqual(['qrCodeReceived', 'qrCodeScanned', 'qrAuthFinished']);
    expect(authCode).toMatch(/^demo-wx-qr-\d+$/);
    const user = await repo.authByWechat(authCode);
    expect(user.data.userInfo.userId).toBeGreaterThan(0);
  });

  it('a wrong signature gets an error answer and no session', async () => {
    // Called for the settings and the fresh clients it puts in place; the repository it returns is
    // not needed.
    await startProcess();
    const sdk = new SimulatedWeChatSdk({ serviceHost: () => origin, pollIntervalMs: 10 });
    const answers: { kind: string; errCode: number }[] = [];
    const sub = sdk.answers.listen((a) => answers.push({ kind: a.kind, errCode: a.errCode }));
    await sdk.authByQRCode({
      appId: settingsFromEnv({}).wechatAppId,
      scope: 'snsapi_userinfo',
      nonceStr: 'x',
      timeStamp: '1',
      signature: '0'.repeat(40),
      schemeData: '',
    });
    await sdk.qrSignInEnded();
    sub.cancel();
    // A single answer with a non-zero code means the flow stopped at the error and no QR code
    // followed.
    expect(answers).toHaveLength(1);
    expect(answers[0].errCode).not.toBe(0);
  });
});
