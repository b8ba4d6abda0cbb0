/*
 * Tests the time limits of WeChatStore with a hand-moved clock, so that no test has to wait.
 * Advancing the clock past a limit must make the same call that succeeded before fail.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import { qrSignature } from '../test/account_client';
import { ServerState } from './state';
import { QR_CODE_MS, QR_SESSION_MS, WECHAT_TOKEN_SECONDS, WeChatStore } from './wechat_store';

describe('WeChatStore lifetimes', () => {
  let now = 0;
  // The clock function reads now at each call, so raising the variable moves time for a store
  // already made.
  const store = () => new WeChatStore(new ServerState(), () => now);
  beforeEach(() => {
    now = 1_000_000;
  });

  it('stops taking a signature once its ticket expired', () => {
    const s = store();
    const signature = qrSignature(s.issueTicket(), '1', 'wxa');
    expect(s.signedWithTicket('wxa', 'lumo_listening_app', '1', signature)).toBe(true);
    // The token lifetime is in seconds and the clock in milliseconds.
    now += WECHAT_TOKEN_SECONDS * 1000;
    expect(s.signedWithTicket('wxa', 'lumo_listening_app', '1', signature)).toBe(false);
  });

  it('forgets an access token after its lifetime', () => {
    const s = store();
    const token = s.issueAccessToken();
    // One millisecond short of the lifetime still counts; at exactly the full lifetime the token
    // is gone.
    now += WECHAT_TOKEN_SECONDS * 1000 - 1;
    expect(s.isAccessToken(token)).toBe(true);
    now += 1;
    expect(s.isAccessToken(token)).toBe(false);
  });

  it('ends a session after its lifetime', () => {
    const s = store();
    const session = s.createSession((id) => `http://x/${id}`);
    now += QR_SESSION_MS - 1;
    expect(s.session(session.id)).not.toBeNull();
    now += 1;
    expect(s.session(session.id)).toBeNull();
    expect(s.liveSessions()).toEqual([]);
  });

  it('takes a QR code once, and not after it expired', () => {
    const s = store();
    const first = s.createSession(() => '');
    // The second code is never redeemed, so its later refusal comes from expiry and not from use.
    const second = s.createSession(() => '');
    s.confirm(first, 'one');
    s.confirm(second, 'two');
    expect(s.redeemCode(first.code!)).toBe('one');
    expect(s.redeemCode(first.code!)).toBeNull();
    now += QR_CODE_MS;
    expect(s.redeemCode(second.code!)).toBeNull();
  });
});
