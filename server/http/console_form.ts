/**
 * The console's own requests: the host names it answers to, and its forms, which are taken
 * only from the console's own pages.
 */
import { networkInterfaces } from 'node:os';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from '@platform/settings/schema';
import { consoleHeaders } from './console_headers';
import { htmlText, isObject } from './service_reply';

/** Host names of the console besides those configured: this machine's own. */
function ownHostNames(): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  for (const info of Object.values(networkInterfaces()).flat()) {
    if (info) names.push(info.family === 'IPv6' ? `[${info.address}]` : info.address);
  }
  return names;
}

/**
 * The host names the console answers to: this machine's own addresses and the hosts of the
 * configured origins. A page of another site whose name was made to point at this machine
 * (DNS rebinding) sends its own name as Host, and is not taken.
 */
export function consoleHostNames(settings: Settings): Set<string> {
  const names = new Set(ownHostNames());
  for (const value of Object.values(settings)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    try {
      names.add(new URL(value).hostname);
    } catch {
      // Not an address after all.
    }
  }
  for (const name of (process.env.DEMO_CONSOLE_HOSTS ?? '').split(',')) {
    if (name.trim()) names.add(name.trim().toLowerCase());
  }
  return names;
}

const hostNamesOf = new WeakMap<Settings, Set<string>>();

function hostNameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** Whether the request names the console by one of its own names (not a rebound one). */
export function toConsoleHost(request: FastifyRequest, settings: Settings): boolean {
  let names = hostNamesOf.get(settings);
  if (!names) {
    names = consoleHostNames(settings);
    hostNamesOf.set(settings, names);
  }
  const host = hostNameOf(request.host);
  return host !== null && names.has(host);
}

/**
 * A console form must come from the console itself: its Host must be one of the console's
 * names, and a browser names the page's origin in "origin", which must be that same host; a
 * page of another site may not flip the server's switches.
 */
function fromTheConsole(request: FastifyRequest, settings: Settings): boolean {
  if (!toConsoleHost(request, settings)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    const from = new URL(origin);
    // Both sides through URL, so that a default port compares equal to none.
    return from.host === new URL(`${from.protocol}//${request.host}`).host;
  } catch {
    return false;
  }
}

function badForm(reply: FastifyReply, status: number, message: string): FastifyReply {
  return consoleHeaders(reply.code(status)).send(
    `<!DOCTYPE html><meta charset="utf-8"><p>${htmlText(message)}</p><p><a href="/console">返回</a></p>`,
  );
}

export type Form = Record<string, string>;

/**
 * A console form posting to `path`: taken only from the console's own origin; `apply` answers
 * null when it changed the server (the browser goes back to the console) or the problem, shown
 * with a way back. The scope must parse form bodies (`installServiceBasics`).
 */
export function consoleForm(
  app: FastifyInstance,
  path: string,
  apply: (fields: Form) => string | null,
): void {
  app.post(path, { bodyLimit: 8 * 1024 }, async (request, reply) => {
    if (!fromTheConsole(request, app.lumo.settings)) {
      return badForm(reply, 403, '只接受控制台页面自己的表单');
    }
    const fields: Form = {};
    if (isObject(request.body)) {
      for (const [name, value] of Object.entries(request.body)) {
        if (typeof value === 'string') fields[name] = value;
      }
    }
    const problem = apply(fields);
    if (problem !== null) return badForm(reply, 400, problem);
    return reply.redirect('/console', 303);
  });
}
