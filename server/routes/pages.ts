import { existsSync, readdirSync } from 'node:fs';

import fastifyStatic from '@fastify/static';

import type { RouteModule } from './context';

/**
 * The demo web pages: each folder of the pages directory is served under its own prefix
 * ("pages/h5/about.html" at "/h5/about.html" and "/h5/about").
 */
export const pageRoutes: RouteModule = (app, { pagesDir }) => {
  if (!existsSync(pagesDir)) return;
  for (const entry of readdirSync(pagesDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    app.get(`/${entry.name}`, async (_request, reply) => reply.redirect(`/${entry.name}/`, 301));
    app.register(fastifyStatic, {
      root: `${pagesDir}/${entry.name}`,
      prefix: `/${entry.name}/`,
      decorateReply: false,
      extensions: ['html'],
      redirect: true,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
    });
  }
};
