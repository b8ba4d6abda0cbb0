import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './log';

/**
 * Paths that belong to the services and pages of the demo back-end. An unknown path under
 * one of them is a plain 404, never the web app.
 */
export const SERVICE_PREFIXES = [
  '/api',
  '/alpha',
  '/h5',
  '/h5alpha',
  '/wiki',
  '/demo',
  '/cgi-bin',
  '/sale_midground',
  '/coral-reading',
  '/console',
  '/health',
] as const;

export function isServicePath(urlPath: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

/** Whether an unknown path is a page of the web app that the browser is navigating to. */
export function wantsWebApp(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  return !isServicePath(pathOf(request.url));
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({
    statusCode: 404,
    error: 'Not Found',
    message: `${request.method} ${pathOf(request.url)} not found`,
  });
}

/**
 * Serves the exported web app (dist/) at "/", with index.html for "/" and for any other page
 * of the app, so that a reload on an app URL works.
 */
export function installWebApp(app: FastifyInstance, distDir: string): void {
  const indexFile = path.join(distDir, 'index.html');

  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    // The build puts a Brotli and a gzip copy beside each script (tools/web_build.ts).
    preCompressed: true,
    setHeaders: (res, file) => {
      // Bundles carry a content hash in their names; index.html must always be fetched again.
      const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    if (!wantsWebApp(request)) return notFound(request, reply);
    if (!existsSync(indexFile)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built yet: run `npm run build:web`, then reload.\n');
    }
    // Through the static files, so that an app path gets the page's compressed copy and its
    // ETag as "/" does: the page carries the start-up bundle.
    return reply.sendFile('index.html');
  });
}
