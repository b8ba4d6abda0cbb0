import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

/** A request as the loopback test server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface LoopbackServer {
  app: FastifyInstance;
  origin: string;
  received: ReceivedRequest[];
  /** Resolves with `received` once it holds at least `count` requests. */
  receivedCount(count: number): Promise<ReceivedRequest[]>;
  close(): Promise<void>;
}

/**
 * For tests: a Fastify server on 127.0.0.1 at a free port that records every request
 * (form bodies as text) and has the routes `routes` adds.
 */
export async function startLoopbackServer(
  routes: (app: FastifyInstance) => void,
): Promise<LoopbackServer> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const received: ReceivedRequest[] = [];
  // Waiters hear of each request as it arrives, so a test waits for a request, not for time.
  let waiters: { count: number; done: (requests: ReceivedRequest[]) => void }[] = [];
  const wake = () => {
    const due = waiters.filter((waiter) => received.length >= waiter.count);
    waiters = waiters.filter((waiter) => received.length < waiter.count);
    due.forEach((waiter) => waiter.done(received));
  };
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  app.addHook('preHandler', async (request) => {
    received.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    });
    wake();
  });
  routes(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    received,
    receivedCount: (count) =>
      new Promise((done) => {
        waiters.push({ count, done });
        wake();
      }),
    close: () => app.close(),
  };
}

/** A reply that a test sets before the request it answers. */
export interface CannedReply {
  status: number;
  body: unknown;
}

/** A route handler that answers with whatever `current()` gives when a request arrives. */
export function cannedAnswer(current: () => CannedReply) {
  return async (_request: unknown, reply: FastifyReply) => {
    const { status, body } = current();
    return reply.code(status).send(body);
  };
}
