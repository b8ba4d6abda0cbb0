/**
 * What the request recorder costs the app's clients, in Node: the same requests against a
 * local adapter (no network) through a client with the recorder and one without; the figure
 * is the median difference per request over batches.
 */
import { type AxiosAdapter, create } from 'axios';

import { installInterceptors } from '@common/http/interceptors';
import { RequestLog, requestLogInterceptor } from '@common/http/request_log';

const BATCHES = 31;
const PER_BATCH = 500;

/** A reply like the study list's: a JSON body with a token and a set-cookie header. */
const adapter: AxiosAdapter = async (config) => ({
  data: {
    code: 0,
    msg: 'ok',
    data: { access_token: 'secret', items: Array.from({ length: 20 }, (_, i) => ({ id: i })) },
  },
  status: 200,
  statusText: 'OK',
  headers: { 'content-type': 'application/json', 'set-cookie': ['sid=s; Path=/'] },
  config,
});

function client(recorded: boolean) {
  const c = create({ baseURL: 'http://api.local/api/v3', adapter });
  if (recorded) installInterceptors(c, [requestLogInterceptor()]);
  return c;
}

async function batchMs(recorded: boolean): Promise<number> {
  const c = client(recorded);
  const start = process.hrtime.bigint();
  for (let i = 0; i < PER_BATCH; i++) {
    await c.post(
      `/lemo_app/learn/lumi_movies?page=${i}`,
      { vox_token: 'secret', page: i },
      { headers: { cookie: 'access_token=secret; uid=7' } },
    );
  }
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The recorder's median cost per request, in milliseconds. */
export async function requestLogCostPerRequest(): Promise<number> {
  RequestLog.resetForTest();
  // Warm both paths first.
  await batchMs(true);
  await batchMs(false);
  const differences: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    // Alternated, so that a slow moment of the machine weighs on both alike.
    const recorded = await batchMs(true);
    const plain = await batchMs(false);
    differences.push((recorded - plain) / PER_BATCH);
  }
  RequestLog.resetForTest();
  return Math.max(0, median(differences));
}

if (require.main === module) {
  requestLogCostPerRequest().then(
    (ms) => console.log(JSON.stringify({ request_log_per_request_ms: ms })),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
