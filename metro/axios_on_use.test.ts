import { describe, expect, it, jest } from '@jest/globals';
import realAxios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosStatic,
} from 'axios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { axiosExports } = require('./axios_on_use') as {
  axiosExports: (load: () => Promise<unknown>) => {
    default: AxiosStatic & { preload(): Promise<void> };
    create: AxiosStatic['create'];
    isAxiosError: AxiosStatic['isAxiosError'];
    AxiosError: AxiosStatic['AxiosError'];
    getAdapter: AxiosStatic['getAdapter'];
  };
};

/** The stand-in over a loader that hands out the real axios (or fails while told to). */
function standIn(failures = 0) {
  let left = failures;
  const load = jest.fn(async () => {
    if (left > 0) {
      left--;
      throw new Error('bundle fetch failed');
    }
    return { default: realAxios };
  });
  return { axios: axiosExports(load), load };
}

/** Lets the promise chains started so far run to their end. */
async function flushPromises(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** An adapter that answers every request with its own headers and address. */
function echoAdapter() {
  const seen: { url: string; headers: Record<string, unknown> }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = config.headers.toJSON() as Record<string, unknown>;
    seen.push({ url: realAxios.getUri(config), headers });
    return { data: 'reply', status: 200, statusText: 'OK', headers: {}, config };
  };
  return { adapter, seen };
}

describe('axios fetched on first use', () => {
  it('sends the first request of a client set up before axios came, with its setup', async () => {
    const { axios, load } = standIn();
    const { adapter, seen } = echoAdapter();
    const client: AxiosInstance = axios.create({ baseURL: 'http://svc.test/api', adapter });
    const order: string[] = [];
    client.defaults.headers.common['user-agent'] = 'lumo-ua';
    client.interceptors.request.use((config) => {
      order.push('first');
      config.headers.set('x-first', '1');
      return config;
    });
    const dropped = client.interceptors.request.use((config) => {
      order.push('dropped');
      return config;
    });
    client.interceptors.request.use((config) => {
      order.push('second');
      return config;
    });
    client.interceptors.request.eject(dropped);
    client.interceptors.response.use((response) => ({ ...response, data: `${response.data}!` }));

    const response = await client.get('/items', { params: { page: 2 } });

    expect(load).toHaveBeenCalledTimes(1);
    expect(response.data).toBe('reply!');
    expect(seen).toEqual([
      {
        url: 'http://svc.test/api/items?page=2',
        headers: expect.objectContaining({ 'user-agent': 'lumo-ua', 'x-first': '1' }),
      },
    ]);
    // As axios itself: the request steps run last-added first.
    expect(order).toEqual(['second', 'first']);
  });

  it('keeps adding and ejecting interceptors on the real client once axios is there', async () => {
    const { axios } = standIn();
    const { adapter } = echoAdapter();
    const client = axios.create({ adapter });
    const ran: string[] = [];
    const early = client.interceptors.response.use((r) => (ran.push('early'), r));
    await client.get('http://svc.test/a');
    const late = client.interceptors.response.use((r) => (ran.push('late'), r));
    await client.post('http://svc.test/b', { a: 1 });
    client.interceptors.response.eject(early);
    client.interceptors.response.eject(late);
    await client.request({ url: 'http://svc.test/c' });
    expect(ran).toEqual(['early', 'early', 'late']);
  });

  it('starts fetching axios when the first client is made, before any request', async () => {
    const { axios, load } = standIn(1);
    const { adapter } = echoAdapter();
    const client = axios.create({ adapter });
    axios.create({ adapter });
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(1);
    // That fetch failed unseen: the first request fetches again.
    await expect(client.get('http://svc.test/1')).resolves.toMatchObject({ data: 'reply' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches axios once for requests that wait side by side', async () => {
    const { axios, load } = standIn();
    const { adapter, seen } = echoAdapter();
    const one = axios.create({ adapter });
    const two = axios.create({ adapter });
    await Promise.all([one.get('http://svc.test/1'), two.get('http://svc.test/2'), one('/3')]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s.url)).toEqual(['http://svc.test/1', 'http://svc.test/2', '/3']);
  });

  it('fails the requests waiting on a failed fetch, and fetches again on the next one', async () => {
    const { axios, load } = standIn(1);
    const { adapter } = echoAdapter();
    const client = axios.create({ adapter });
    await expect(
      Promise.allSettled([client.get('http://svc.test/1'), client.get('http://svc.test/2')]),
    ).resolves.toEqual([
      { status: 'rejected', reason: new Error('bundle fetch failed') },
      { status: 'rejected', reason: new Error('bundle fetch failed') },
    ]);
    await expect(client.get('http://svc.test/3')).resolves.toMatchObject({ data: 'reply' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  type StandIn = ReturnType<typeof standIn>['axios'];
  it.each([
    ['AxiosError', (a: StandIn) => a.AxiosError, AxiosError],
    ['getAdapter', (a: StandIn) => a.getAdapter, getAdapter],
    [
      'default.getUri',
      (a: StandIn) => a.default.getUri({ baseURL: 'http://svc.test', url: '/x' }),
      'http://svc.test/x',
    ],
  ])('%s before any request is a clear error, and axios’s own after one', async (_, use, own) => {
    const { axios } = standIn();
    expect(() => use(axios)).toThrow(/before any request fetched axios/);
    await axios.default.preload();
    expect(use(axios)).toBe(own);
  });

  it('makes errors that the real axios made, which isAxiosError knows without fetching', async () => {
    const { axios, load } = standIn();
    const failing: AxiosAdapter = async (config) => {
      throw new AxiosError('refused', 'ECONNREFUSED', config);
    };
    const error = await axios
      .create({ adapter: failing })
      .get('http://svc.test/x')
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an axios error', new AxiosError('x'), true],
    ['a plain error', new Error('x'), false],
    ['an object that says so', { isAxiosError: true }, true],
    ['an object that says so in text', { isAxiosError: 'true' }, false],
    ['null', null, false],
    ['a text', 'isAxiosError', false],
  ])('isAxiosError of %s, as axios’s own, with no fetch', (_name, payload, expected) => {
    const { axios, load } = standIn();
    expect(axios.isAxiosError(payload)).toBe(expected);
    expect(isAxiosError(payload)).toBe(expected);
    expect(load).not.toHaveBeenCalled();
  });
});
