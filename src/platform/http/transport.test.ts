import { Readable } from 'node:stream';

import { AxiosError, create } from 'axios';
import Fastify, { type FastifyInstance } from 'fastify';

import { httpTransport } from './transport';

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = Fastify({ logger: false, forceCloseConnections: true });
  app.get('/silent', () => new Promise(() => undefined));
  app.get('/slow', async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
    return { ok: true };
  });
  // Starts at once, then trickles for longer than both limits together.
  app.get('/download', (_request, reply) => {
    let sent = 0;
    const body = new Readable({
      read() {
        if (sent === 0) {
          sent++;
          this.push('chunk0;');
          return;
        }
        setTimeout(() => {
          this.push(sent < 8 ? `chunk${sent++};` : null);
        }, 40);
      },
    });
    return reply.type('text/plain').send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(() => app.close());

function client(connectMs: number, replyMs: number) {
  return create({
    baseURL: origin,
    adapter: httpTransport.createAdapter({ connectMs, replyMs }),
  });
}

describe('the Node transport with time-outs', () => {
  it('fails a request that is never answered, after the connection was seen', async () => {
    const error = await client(5_000, 150)
      .get('/silent')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe('ETIMEDOUT');
    expect((error as AxiosError).message).toBe('no reply within 150ms');
  });

  it('waits for a slow reply within its limit', async () => {
    const response = await client(1_000, 2_000).get('/slow');
    expect(response.data).toEqual({ ok: true });
  });

  it('does not cut a download that has begun', async () => {
    const response = await client(100, 100).get('/download', { responseType: 'text' });
    expect(response.data).toBe('chunk0;chunk1;chunk2;chunk3;chunk4;chunk5;chunk6;chunk7;');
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
