import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createServer, type ServerOptions } from '@server/app';

/** The web build under test: dist/, or E2E_DIST_DIR. */
export const DIST_DIR = path.resolve(
  process.env.E2E_DIST_DIR || path.join(__dirname, '..', 'dist'),
);

export interface TestServer {
  /** For example http://127.0.0.1:41234 */
  origin: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

/** Starts the demo back-end on a free loopback port, serving the web build. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const distDir = options.distDir ?? DIST_DIR;
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No web build in ${distDir}: run \`npm run build:web\` first.`);
  }
  const app = createServer({ ...options, distDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, app, close: () => app.close() };
}
