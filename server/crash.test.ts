/*
 * Kills a real server process in the middle of a burst of sign-ins and checks what its data folder
 * still holds. The setup spawns the server on a temporary folder, drives sign-ins until the kill,
 * then builds a second server inside the test process on the same folder. The tests share that
 * second server and the list of answered sign-ins, and compare the two. The order matters: the
 * first process must have exited before its database is opened again.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { createServer } from './app';
import { DATABASE_FILE } from './db/database';
import { SETTINGS } from './test/account_client';
import { tempTree } from './test/fixtures';

/**
 * The kill comes at 120 answers with at most 40 requests open, so the answered count should stay
 * well short of 400. That gap is what lets the first test tell an interrupted burst from a
 * finished one.
 */
const SIGN_INS = 400;
const IN_FLIGHT = 40;
/** The server is killed when this many sign-ins were answered. */
const KILL_AFTER = 120;

interface Answered {
  token: string;
  userId: number;
}

/** Starts the demo back-end as `npm run server` does, in a process of its own. */
function startServer(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  // A separate process is needed because SIGKILL would otherwise end the test runner too. Port 0
  // lets the system pick a free port, which is then read back from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_DATA_DIR: dataDir,
      // Any port: the origin only names the demo's own addresses in its replies.
      LUMO_DEMO_ORIGIN: 'http://127.0.0.1:8080',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first, the printed address or the exit. The exit that follows the
  // deliberate kill calls reject on a settled promise, which does nothing.
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered across chunks because one printed line may arrive in several pieces.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Open (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, origin: match[1].replace('localhost', '127.0.0.1') });
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it ran`)));
  });
}

/**
 * A burst of WeChat sign-ins, IN_FLIGHT at a time, during which the server process is killed
 * (SIGKILL: no shutdown of any kind) once KILL_AFTER have been answered.
 */
async function burstUntilKilled(child: ChildProcess, origin: string): Promise<Answered[]> {
  const answered: Answered[] = [];
  // Listens before any request is sent, so the exit cannot happen unheard while the workers are
  // still finishing.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let next = 0;
  const worker = async () => {
    // The check and the increment run with no await between them, so the workers share the counter
    // without using a code twice.
    while (next < SIGN_INS) {
      const code = `demo-wx-burst${next++}`;
      try {
        const res = await fetch(`${origin}/api/v3/lemo_app/auth/wechat/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ code }),
        });
        const body = (await res.json()) as {
          data: { access_token: string; user_info: { user_id: number } };
        };
        answered.push({ token: body.data.access_token, userId: body.data.user_info.user_id });
        // The length grows by one per push, so strict equality sends the signal exactly once.
        if (answered.length === KILL_AFTER) child.kill('SIGKILL');
      } catch {
        // In flight when the server died.
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  await exited;
  return answered;
}

describe('a server killed during a burst of sign-ins', () => {
  let data: ReturnType<typeof tempTree>;
  let answered: Answered[];
  let again: FastifyInstance;

  beforeAll(async () => {
    data = tempTree({});
    const { child, origin } = await startServer(data.dir);
    answered = await burstUntilKilled(child, origin);
    again = createServer({ settings: SETTINGS, dataDir: data.dir });
  }, 60_000);
  afterAll(async () => {
    // The second server is undefined if the setup failed before creating it.
    await again?.close();
    data.remove();
  });

  it('was killed in the middle of the burst', () => {
    expect(answered.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(answered.length).toBeLessThan(SIGN_INS);
  });

  it('leaves an intact database', () => {
    const db = new Database(path.join(data.dir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('starts again with every answered sign-in still signed in', async () => {
    for (const { token, userId } of answered) {
      const res = await again.inject({
        url: '/api/v3/lemo_app/auth/user_info',
        headers: { cookie: `lumo_session=${token}` },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user_id).toBe(userId);
    }
  });

  it('hands out none of the ids again', async () => {
    const res = await again.inject({
      method: 'POST',
      url: '/api/v3/lemo_app/auth/wechat/login',
      payload: { code: 'demo-wx-after-the-crash' },
    });
    const ids = new Set(answered.map((a) => a.userId));
    expect(ids.has(res.json().data.user_info.user_id)).toBe(false);
  });
});
