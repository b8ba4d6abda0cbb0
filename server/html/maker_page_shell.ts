import type { FastifyReply } from 'fastify';

import { htmlText } from '../http/service_reply';

/** The pages' own style sheet and scripts (server/pages/h5/maker/), for every page prefix. */
export const MAKER_ASSETS = '/h5/maker';

/**
 * What the maker's pages may load: their own style sheet, scripts and pictures, nothing from
 * elsewhere. 'unsafe-eval' is there for the app, not for the pages: in the browser preview the
 * app runs its injected statements (the `window.*` values, the ready call) through the page's
 * `eval`, which the policy governs; a phone's web view injects them without it. The pages
 * themselves never evaluate text, and no inline script or style may run.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self' 'unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** The small footer in which a page shows what the app injected (filled by bridge.js). */
export const APP_INFO_FOOTER = `    <footer id="app-info" class="app-info">
      <span>版本 <b data-info="version">—</b></span>
      <span>用户 <b data-info="userType">—</b></span>
      <span>审核 <b data-info="reviewing">—</b></span>
      <span>安装 ID <b data-info="installId">—</b></span>
      <span data-info="query"></span>
    </footer>`;

export interface MakerPage {
  title: string;
  /** Ready markup: every text from outside must already be escaped with `htmlText`. */
  body: string;
  /** Classes of the body element (letters, digits, "-" and "_" only). */
  bodyClass?: string;
  /** Script files under `MAKER_ASSETS`, run in order at the end of the body. */
  scripts?: readonly string[];
  /** A JSON data block for the scripts, read with `document.getElementById('page-data')`. */
  data?: unknown;
}

/**
 * JSON that can sit inside a script data block: "<", ">" and "&" are written as escapes, so a
 * text can neither end the block nor open a comment, and the two JavaScript line separators
 * too.
 */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value ?? null).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const CLASS_LIST = /^[A-Za-z0-9_ -]*$/;

export function renderMakerPage(page: MakerPage): string {
  const bodyClass = page.bodyClass && CLASS_LIST.test(page.bodyClass) ? page.bodyClass : '';
  const data =
    page.data === undefined
      ? ''
      : `    <script type="application/json" id="page-data">${jsonForHtml(page.data)}</script>\n`;
  const scripts = (page.scripts ?? [])
    .filter((name) => /^[a-z0-9-]+\.js$/.test(name))
    .map((name) => `    <script src="${MAKER_ASSETS}/${name}"></script>\n`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="format-detection" content="telephone=no" />
    <title>${htmlText(page.title)}</title>
    <link rel="stylesheet" href="${MAKER_ASSETS}/maker.css" />
  </head>
  <body${bodyClass ? ` class="${bodyClass}"` : ''}>
${page.body}
${data}${scripts}  </body>
</html>
`;
}

/** Sends a page with the headers every page of the maker carries. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .header('x-content-type-options', 'nosniff')
      // The addresses carry the web token ("as"): no page hands them on.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(html)
  );
}
