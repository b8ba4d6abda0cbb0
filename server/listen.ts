import { networkInterfaces } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { settingsFromEnv } from '@platform/settings/schema';
import { createServer, type ServerOptions } from './app';

export interface ListenOptions extends ServerOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  app: FastifyInstance;
  /** The address to open in a browser on this machine. */
  url: string;
  /** Addresses for a phone on the same network (only when listening on every interface). */
  lanUrls: string[];
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);
}

/** Where `npm start` keeps the demo back-end's database unless DEMO_DATA_DIR says otherwise. */
export const DEFAULT_DATA_DIR = path.join(__dirname, '..', '.demo-data');

/**
 * Starts the demo back-end; PORT (default 8080) and HOST (default 127.0.0.1) choose where,
 * DEMO_DATA_DIR the data folder (".demo-data" by default, ":memory:" for none).
 */
export async function startDemoServer(options: ListenOptions = {}): Promise<RunningServer> {
  const port = options.port ?? Number(process.env.PORT || 8080);
  const host = options.host ?? (process.env.HOST || '127.0.0.1');
  const openHost = host === '0.0.0.0' || host === '::' || host === '127.0.0.1' ? 'localhost' : host;
  const app = createServer({
    logger: true,
    dataDir: process.env.DEMO_DATA_DIR || DEFAULT_DATA_DIR,
    settings: settingsFromEnv({ LUMO_DEMO_ORIGIN: `http://localhost:${port}`, ...process.env }),
    ...options,
  });
  await app.listen({ port, host });
  const actualPort = (app.server.address() as { port: number }).port;
  const everywhere = host === '0.0.0.0' || host === '::';
  return {
    app,
    url: `http://${openHost}:${actualPort}`,
    lanUrls: everywhere ? lanAddresses().map((a) => `http://${a}:${actualPort}`) : [],
  };
}

/** Closes the server (saving the state) on Ctrl-C or a stop signal. */
export function closeOnSignals(app: FastifyInstance): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
