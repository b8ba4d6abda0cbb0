/*
 * Checks the order in which installed interceptors run, that failures pass through them unchanged,
 * and how the user agent gets onto requests and base headers. No network is involved: a fake
 * adapter answers with a chosen status and collects the headers it was given, while recorder
 * interceptors log their steps into a shared list.
 */
import { type AxiosAdapter, AxiosError, create } from 'axios';

import { CoralCommonLib } from '../common/coral_common_lib';
import {
  installInterceptors,
  putBaseUserAgent,
  type ReefInterceptor,
  userAgentInterceptor,
} from './interceptors';

/**
 * `sent` holds the headers as they stand after all request steps. Axios leaves judging the status
 * to the adapter, so this one itself has to throw for 300 and above.
 */
function clientAnswering(status: number) {
  const sent: Record<string, unknown>[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config.headers.toJSON());
    const response = { data: {}, status, statusText: '', headers: {}, config };
    if (status >= 300) {
      throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  return { client: create({ adapter }), sent };
}

function recorder(
  name: string,
  steps: string[],
  extra: Partial<ReefInterceptor> = {},
): ReefInterceptor {
  // Each step notes its name and passes its argument on untouched; `extra` is spread last, so it
  // can replace a step.
  return {
    name,
    onRequest: (config) => (steps.push(`${name}.request`), config),
    onResponse: (response) => (steps.push(`${name}.response`), response),
    onError: () => void steps.push(`${name}.error`),
    ...extra,
  };
}

beforeEach(() => {
  CoralCommonLib.resetForTest();
  CoralCommonLib.instance.userAgent.userAgent = 'App/1.0';
});

describe('installInterceptors', () => {
  it.each([
    [200, ['a.request', 'b.request', 'a.response', 'b.response']],
    [500, ['a.request', 'b.request', 'a.error', 'b.error']],
  ])('runs the steps in the listed order (status %d)', async (status, expected) => {
    const steps: string[] = [];
    const { client } = clientAnswering(status);
    installInterceptors(client, [recorder('a', steps), recorder('b', steps)]);
    // The rejection of the 500 row is swallowed so that the recorded steps can still be compared.
    await client.get('/x').catch(() => undefined);
    expect(steps).toEqual(expected);
  });

  it('keeps the order over several calls', async () => {
    const steps: string[] = [];
    const { client } = clientAnswering(200);
    installInterceptors(client, [recorder('a', steps)]);
    // Axios runs request steps last-added first, so simply appending `b` would put `b.request`
    // before `a.request`.
    installInterceptors(client, [recorder('b', steps)]);
    await client.get('/x');
    expect(steps).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);
  });

  it('passes a failure on unchanged, even when a failure step itself fails', async () => {
    const { client } = clientAnswering(403);
    installInterceptors(client, [
      recorder('a', [], {
        onError: () => {
          throw new Error('broken step');
        },
      }),
    ]);
    // The caller must get the 403 error itself, not the "broken step" thrown while handling it.
    const error = await client.get('/x').catch((e: unknown) => e);
    expect((error as AxiosError).response?.status).toBe(403);
  });
});

describe('the user agent', () => {
  it.each([
    ['no header of its own', {}, 'App/1.0'],
    ['its own lower-case header', { 'user-agent': 'Mine/1' }, 'Mine/1'],
    ['its own capitalised header', { 'User-Agent': 'Mine/2' }, 'Mine/2'],
  ])('a request with %s', async (_case, headers, expected) => {
    const { client, sent } = clientAnswering(200);
    installInterceptors(client, [userAgentInterceptor()]);
    await client.get('/x', { headers });
    const [only] = sent;
    const values = Object.entries(only).filter(([k]) => k.toLowerCase() === 'user-agent');
    // The whole list is compared, so a second user-agent header that differs only in case would
    // fail as well.
    expect(values).toEqual([[expect.any(String), expected]]);
  });

  it.each([
    ['an empty value', '', undefined, undefined],
    ['the first value', 'A/1', undefined, 'A/1'],
    ['nothing over a header of any case', 'B/1', 'Old/1', 'Old/1'],
  ])('base headers take %s', (_case, value, existing, expected) => {
    const { client } = clientAnswering(200);
    const common = client.defaults.headers.common as Record<string, unknown>;
    // The capitalised name differs from the lower-case key `putBaseUserAgent` writes, so only a
    // comparison that ignores case keeps `B/1` out.
    if (existing) common['User-Agent'] = existing;
    putBaseUserAgent(client, value);
    const found = Object.entries(common).find(([k]) => k.toLowerCase() === 'user-agent');
    expect(found?.[1]).toBe(expected);
  });
});
