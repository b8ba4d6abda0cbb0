/*
 * Passes headers and a cookie choice through the web adapter and checks the config that comes out
 * at the other end. The base adapter is a fake that records its config and answers 200, so nothing
 * touches the network.
 */
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { webAdapter } from './transport.web';

/** What the browser's request would be given. */
async function sent(
  headers: Record<string, string>,
  sendCookies = true,
): Promise<InternalAxiosRequestConfig> {
  let seen: InternalAxiosRequestConfig | null = null;
  const base: AxiosAdapter = async (config) => {
    seen = config;
    return { data: null, status: 200, statusText: 'OK', headers: {}, config };
  };
  await webAdapter(() => base, sendCookies)({ headers: new AxiosHeaders(headers), url: '/x' });
  // Set by now: the adapter calls the base before its promise settles.
  return seen!;
}

describe('the browser adapter', () => {
  it.each([
    ['the app user agent', { 'user-agent': 'App/1' }, { 'x-lumo-user-agent': 'App/1' }],
    [
      'a caller user agent of any case',
      { 'User-Agent': 'Web/2' },
      { 'x-lumo-user-agent': 'Web/2' },
    ],
    [
      'a cookie the browser would refuse',
      { cookie: 'access_token=t', a: 'b' },
      { 'x-lumo-cookie': 'access_token=t', a: 'b' },
    ],
    ['no empty cookie', { cookie: '', a: 'b' }, { a: 'b' }],
    [
      'an own header already set',
      { 'user-agent': 'App/1', 'x-lumo-user-agent': 'Mine' },
      { 'x-lumo-user-agent': 'Mine' },
    ],
  ])('sends %s in headers a browser allows', async (_case, given, expected) => {
    const config = await sent(given);
    // The whole header set is compared, so a "user-agent" or "cookie" left behind fails the case
    // just as a missing renamed header does.
    expect(config.headers.toJSON()).toEqual(expected);
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('turns the credentials of a client %s a jar on or off', async (_case, sendCookies) => {
    // The config starts without a credentials flag, so the `false` case passes only if the adapter
    // writes it explicitly.
    const config = await sent({ a: 'b' }, sendCookies);
    expect(config.withCredentials).toBe(sendCookies);
  });
});
