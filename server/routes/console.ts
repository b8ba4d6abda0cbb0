import type { RouteModule } from './context';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The tester's console: what the app sent, and switches for the server side. */
export function renderConsolePage(items: readonly string[]): string {
  const list = items.map((item) => `      <li>${escapeHtml(item)}</li>`).join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Lumo demo console</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 2rem; color: #222; }
      h1 { font-size: 1.4rem; }
      #events:empty::before { content: 'Nothing received yet.'; color: #888; }
    </style>
  </head>
  <body>
    <h1>Lumo demo console</h1>
    <ul id="events">${list ? `\n${list}\n    ` : ''}</ul>
  </body>
</html>
`;
}

export const consoleRoutes: RouteModule = (app) => {
  app.get('/console', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(renderConsolePage([])),
  );
  app.get('/console/', async (_request, reply) => reply.redirect('/console', 301));
};
