/**
 * Figures of the demo back-end under load, each against a fresh server process: sign-in
 * throughput and latency at 100 concurrent clients with 10,000 users stored, and its memory
 * after 25,000 mixed requests.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import path from 'node:path';

/** Clients sending at the same time. */
const CONCURRENCY = 100;
/**
 * Has to stay free of the factors 2 and 5 shared with no other multiplier in use: the timed run
 * steps through the users by 7919, and that visits different users only while the two numbers have
 * no common factor.
 */
const STORED_USERS = 10_000;
/**
 * Half of STORED_USERS, so the timed run signs in 5,000 different users, none of them twice: i =
 * 0, 1, 2 give users 0, 7919 and 5838.
 */
const TIMED_SIGN_INS = 5_000;
const MIXED_REQUESTS = 25_000;

/**
 * A handle on one child process. Memory is asked of the child itself, so the load's own clients
 * and buffers, which live in this process, stay out of the figure.
 */
interface Server {
  origin: string;
  rssMb(): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Resolves only after the child has sent its port, which it does once it listens, so callers can
 * send requests at once. The child's stdout is dropped and its stderr passed through; the "ipc"
 * channel carries the messages both ways.
 */
async function startServer(): Promise<Server> {
  const child: ChildProcess = fork(path.join(__dirname, 'bench-server-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Waits for the first message that holds `key` and skips others. The listeners are added during
  // the call itself, so call this before sending the question. If the child exits first the
  // promise rejects instead of hanging; an exit after the answer rejects a settled promise, which
  // does nothing.
  const next = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: Record<string, T>) => {
        if (!(key in message)) return;
        child.off('message', onMessage);
        resolve(message[key]);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`the bench server ended (${code})`)));
    });
  const port = await next<number>('port');
  return {
    origin: `http://127.0.0.1:${port}`,
    rssMb: async () => {
      const rss = next<number>('rss');
      child.send('rss');
      return (await rss) / (1024 * 1024);
    },
    stop: async () => {
      // Listened for before "stop" is sent, so the exit cannot be missed. The child closes its
      // server and removes its data folder before it exits.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await ended;
    },
  };
}

interface Call {
  path: string;
  method?: 'GET' | 'POST';
  body?: unknown;
  cookie?: string;
}

/** One answer: its status (0 when the request failed), body and cookie. */
interface Answer {
  /**
   * 0 stands for no answer at all, which `load` counts as a failure along with 5xx.
   */
  status: number;
  body: string;
  setCookie: string;
}

/** A plain keep-alive HTTP client: lighter than fetch, so the client weighs less on the figures. */
function send(agent: Agent, origin: URL, call: Call): Promise<Answer> {
  const body = call.body === undefined ? undefined : JSON.stringify(call.body);
  const headers: Record<string, string> = {};
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and a short
    // length would cut the body.
    headers['content-length'] = String(Buffer.byteLength(body));
  }
  if (call.cookie) headers.cookie = call.cookie;
  // Resolves on errors too and has no reject path, so one broken connection does not end the
  // client loop in `load` that awaits it.
  return new Promise((resolve) => {
    const request = httpRequest(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        path: call.path,
        method: call.method ?? 'GET',
        headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const cookie = response.headers['set-cookie']?.[0] ?? '';
          // The chunks are joined before decoding, so a character split over two chunks survives.
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            setCookie: cookie,
          });
        });
        response.on('error', () => resolve({ status: 0, body: '', setCookie: '' }));
      },
    );
    request.on('error', () => resolve({ status: 0, body: '', setCookie: '' }));
    request.end(body);
  });
}

/**
 * Sends `total` requests, `CONCURRENCY` at a time over kept-alive connections, the i-th one
 * `call(i)`; answers the time of each in milliseconds and how many failed (no answer or 5xx).
 */
async function load(
  origin: string,
  total: number,
  call: (i: number) => Call,
  onAnswer: (i: number, answer: Answer) => void = () => {},
): Promise<{ ms: number[]; seconds: number; failures: number }> {
  // As many sockets as clients, so no request waits for a free one and that wait does not enter
  // its time.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const url = new URL(origin);
  const ms: number[] = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  const client = async () => {
    while (next < total) {
      // No await stands between the check of `next` and this step, so the clients sharing the
      // counter each take a different index and none goes past `total`.
      const i = next++;
      const at = performance.now();
      const answer = await send(agent, url, call(i));
      // Pushed as answers arrive, so the order of `ms` is not that of `i`.
      ms.push(performance.now() - at);
      if (answer.status === 0 || answer.status >= 500) failures++;
      onAnswer(i, answer);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, client));
  agent.destroy();
  return { ms, seconds: (performance.now() - started) / 1000, failures };
}

/**
 * Nearest-rank percentile: 5,000 values and a share of 0.5 give rank 2,500, index 2,499 of the
 * sorted copy. `share` must be above 0, or the index becomes -1.
 */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const signIn = (code: string): Call => ({
  path: '/api/v3/lemo_app/auth/wechat/login',
  method: 'POST',
  body: { code },
});

/** Sign-ins of returning users, 100 at a time, with 10,000 users stored. */
export async function signInLoad(): Promise<Record<string, number>> {
  const server = await startServer();
  try {
    // Seeding goes through the same sign-in route and is left out of the figures; a failure stops
    // the run, as the timed part counts on these users being stored.
    const seeded = await load(server.origin, STORED_USERS, (i) => signIn(`demo-wx-bench${i}`));
    if (seeded.failures > 0) throw new Error(`${seeded.failures} sign-ins failed while seeding`);
    // Every user once more, in an order of their own.
    const timed = await load(server.origin, TIMED_SIGN_INS, (i) =>
      signIn(`demo-wx-bench${(i * 7919) % STORED_USERS}`),
    );
    return {
      server_sign_in_per_s: timed.ms.length / timed.seconds,
      server_sign_in_p50_ms: percentile(timed.ms, 0.5),
      server_sign_in_p99_ms: percentile(timed.ms, 0.99),
      server_sign_in_failures: timed.failures,
    };
  } finally {
    await server.stop();
  }
}

/** The memory of a fresh server, and after 25,000 requests of what the app and a tester send. */
export async function memoryLoad(): Promise<Record<string, number>> {
  const server = await startServer();
  try {
    const start = await server.rssMb();
    // Filled by the answers to the sign-ins below and read by the user_info calls, which go
    // without a cookie until the first one has arrived.
    const cookies: string[] = [];
    // Taken in turn by `i % calls.length`, so each of the ten kinds is sent 2,500 times. Every
    // call gets the whole index, which gives each sign-in a code of its own.
    const calls: ((i: number) => Call)[] = [
      (i) => signIn(`demo-wx-mixed${i}`),
      (i) => ({
        path: '/api/v3/lemo_app/auth/user_info',
        cookie: cookies.length ? cookies[i % cookies.length] : undefined,
      }),
      (i) => ({
        path: '/api/abtest/reef_stat_v2',
        method: 'POST',
        body: {
          event_name: `bench_${i % 40}`,
          event_type: 'click',
          extra: { page: i, n: 'x'.repeat(200) },
        },
      }),
      () => ({ path: '/api/v3/lemo_app/learn/lumi_movies' }),
      () => ({ path: '/console' }),
      (i) => ({ path: `/console/events?page=${1 + (i % 5)}` }),
      () => ({ path: '/h5/listen-movie.html' }),
      (i) => ({
        path: '/demo/wechat/reports',
        method: 'POST',
        body: { kind: 'open', title: `t${i}` },
      }),
      () => ({ path: '/health' }),
      (i) => signIn(`demo-apple-mixed${i}`),
    ];
    const mixed = await load(
      server.origin,
      MIXED_REQUESTS,
      (i) => calls[i % calls.length](i),
      (_i, answer) => {
        if (answer.status === 200 && answer.setCookie && cookies.length < 500) {
          // Keeps just the name and value that a client sends back: "sid=s; Path=/" becomes
          // "sid=s".
          cookies.push(answer.setCookie.split(';')[0]);
        }
      },
    );
    const after = await server.rssMb();
    return {
      server_rss_start_mb: start,
      server_rss_after_mixed_mb: after,
      server_rss_growth_mb: after - start,
      server_mixed_failures: mixed.failures,
    };
  } finally {
    await server.stop();
  }
}
