import { renderAccountPanel } from './account_console';
import type { RouteModule } from './context';
import { renderPrivacyPolicyPanel } from './privacy_policy';
import { renderSessionPanel } from './session_console';
import { trackingLines } from './stat';
import { renderWeChatReportPanel } from './wechat_reports';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The tester's console: what the app sent, and switches for the server side. `panels` are
 * ready HTML sections that follow the list.
 */
export function renderConsolePage(
  items: readonly string[],
  panels: readonly string[] = [],
): string {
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
      #events li { font-family: ui-monospace, monospace; font-size: 0.8rem; word-break: break-all; }
      form { margin: 0.5rem 0; }
      td, th { border: 1px solid #ddd; padding: 0.2rem 0.5rem; text-align: left; }
    </style>
  </head>
  <body>
    <h1>Lumo demo console</h1>
    <h2>Tracking events (newest first)</h2>
    <ul id="events">${list ? `\n${list}\n    ` : ''}</ul>
${panels.join('')}  </body>
</html>
`;
}

export const consoleRoutes: RouteModule = (app, context) => {
  app.get('/console', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        renderConsolePage(trackingLines(context.state), [
          renderAccountPanel(context),
          renderSessionPanel(context),
          renderPrivacyPolicyPanel(context),
          renderWeChatReportPanel(context.state),
        ]),
      ),
  );
  app.get('/console/', async (_request, reply) => reply.redirect('/console', 301));
};
