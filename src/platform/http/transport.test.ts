import { Readable } from 'node:stream';

import { AxiosError, create } from 'axios';
import Fastify, { type FastifyInstance } from 'fastify';

import { httpTransport } from './transport';

/** A promise with its resolve, for steps the test lets happen one by one. */
function signal() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

let app: FastifyInstance;
let origin: string;
// The server tells when a request has arrived and holds its reply until the test releases
// it. The limits' timers are fake: the test moves the clock past a limit only once it knows
// where the request stands, so a busy machine cannot make a limit run out early.
let arrived = signal();
let release = signal();

beforeAll(async () => {
  app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook('onRequest', async () => arrived.open());
  app.get('/silent', () => new Promise(() => undefined));
  app.get('/slow', async () => {
    await release.opened;
    return { ok: true };
  });
  // Starts at once, then the rest once released.
  app.get('/download', (_request, reply) => {
    let sent = 0;
    const body = new Readable({
      read() {
        if (sent === 0) {
          sent++;
          this.push('chunk0;');
          return;
        }
        void release.opened.then(() => {
          while (sent < 8) this.push(`chunk${sent++};`);
          this.push(null);
        });
      },
    });
    return reply.type('text/plain').send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(() => app.close());

beforeEach(() => {
  arrived = signal();
  release = signal();
  // Sockets and streams run as usual; only the timers (the limits) wait for the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  release.open();
  jest.useRealTimers();
});

function client(connectMs: number, replyMs: number) {
  return create({
    baseURL: origin,
    adapter: httpTransport.createAdapter({ connectMs, replyMs }),
  });
}

describe('the Node transport with time-outs', () => {
  it('fails a request that is never answered, after the connection was seen', async () => {
    const error = client(5_000, 150)
      .get('/silent')
      .catch((e: unknown) => e);
    // The request reached the server, so the connection is open: only the reply limit runs.
    await arrived.opened;
    jest.advanceTimersByTime(150);
    const failure = await error;
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).code).toBe('ETIMEDOUT');
    expect((failure as AxiosError).message).toBe('no reply within 150ms');
  });

  it('waits for a slow reply within its limit', async () => {
    const response = client(1_000, 2_000).get('/slow');
    await arrived.opened;
    jest.advanceTimersByTime(1_999);
    release.open();
    expect((await response).data).toEqual({ ok: true });
  });

  it('does not cut a download that has begun', async () => {
    const begun = signal();
    const response = client(100, 100).get('/download', {
      responseType: 'text',
      onDownloadProgress: () => begun.open(),
    });
    await begun.opened;
    // Far past both limits together, while the download is still open.
    jest.advanceTimersByTime(10_000);
    release.open();
    expect((await response).data).toBe('chunk0;chunk1;chunk2;chunk3;chunk4;chunk5;chunk6;chunk7;');
  });

  it('reports a refused connection as it is', async () => {
    const closed = Fastify({ logger: false });
    await closed.listen({ host: '127.0.0.1', port: 0 });
    const port = (closed.server.address() as { port: number }).port;
    await closed.close();
    const error = await create({
      adapter: httpTransport.createAdapter({ connectMs: 1_000, replyMs: 1_000 }),
    })
      .get(`http://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    expect((error as AxiosError).code).toBe('ECONNREFUSED');
  });
});
