import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createServer } from './app';
import { defineSection, ServerState } from './state';
import { tempTree } from './test/fixtures';

/**
 * One section holds an object and the other a plain number, because restoring merges initial
 * fields into objects only.
 */
const events = defineSection('events', () => ({ received: [] as string[], reviewMode: false }));
const counter = defineSection('counter', () => 0);

function savedFile(dir: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(dir, 'state.json'), 'utf8'));
}

describe('ServerState', () => {
  let data: ReturnType<typeof tempTree>;
  beforeEach(() => {
    data = tempTree({});
  });
  afterEach(() => data.remove());

  it('starts each section from its initial value, in memory only without a data folder', async () => {
    const state = new ServerState();
    expect(state.get(events)).toEqual({ received: [], reviewMode: false });
    state.update(events, (value) => void value.received.push('launch'));
    state.update(counter, (n) => n + 1);
    await state.flush();
    expect(state.get(events).received).toEqual(['launch']);
    expect(state.get(counter)).toBe(1);
  });

  it('does not share the initial value between two states', () => {
    const first = new ServerState();
    first.get(events).received.push('only here');
    expect(new ServerState().get(events).received).toEqual([]);
  });

  it('saves into the data folder and a new state starts from what was saved', async () => {
    const state = new ServerState(data.dir);
    state.update(events, (value) => {
      value.received.push('ad_report');
      value.reviewMode = true;
    });
    state.set(counter, 7);
    await state.flush();
    expect(savedFile(data.dir)).toEqual({
      events: { received: ['ad_report'], reviewMode: true },
      counter: 7,
    });

    const again = new ServerState(data.dir);
    expect(again.get(events)).toEqual({ received: ['ad_report'], reviewMode: true });
    expect(again.get(counter)).toBe(7);
  });

  it('keeps sections that were saved but are not used yet', async () => {
    writeFileSync(path.join(data.dir, 'state.json'), JSON.stringify({ other: { kept: 1 } }));
    const state = new ServerState(data.dir);
    state.set(counter, 2);
    await state.flush();
    expect(savedFile(data.dir)).toEqual({ other: { kept: 1 }, counter: 2 });
  });

  it('gives fields added since the save their initial values', () => {
    writeFileSync(
      path.join(data.dir, 'state.json'),
      JSON.stringify({ events: { received: ['x'] } }),
    );
    expect(new ServerState(data.dir).get(events)).toEqual({ received: ['x'], reviewMode: false });
  });

  it('resets one section or all of them', async () => {
    const state = new ServerState(data.dir);
    state.set(counter, 5);
    state.update(events, (value) => void value.received.push('e'));
    state.reset(counter);
    expect(state.get(counter)).toBe(0);
    expect(state.get(events).received).toEqual(['e']);
    state.reset();
    expect(state.get(events).received).toEqual([]);
    await state.flush();
    expect(savedFile(data.dir)).toEqual({ events: { received: [], reviewMode: false } });
  });

  it('reports a failed save and saves again on the next change', async () => {
    const folder = path.join(data.dir, 'data');
    writeFileSync(folder, 'a file where the data folder should be');
    const errors: unknown[] = [];
    const state = new ServerState(folder, (error) => errors.push(error));
    state.set(counter, 1);
    await state.flush();
    expect(errors).toHaveLength(1);
    expect(state.get(counter)).toBe(1);

    rmSync(folder);
    state.set(counter, 2);
    await state.flush();
    expect(errors).toHaveLength(1);
    expect(savedFile(folder)).toEqual({ counter: 2 });
  });

  it('is saved when the server closes', async () => {
    const dist = tempTree({ 'index.html': '' });
    const app = createServer({ distDir: dist.dir, dataDir: data.dir });
    await app.ready();
    app.lumo.state.set(counter, 3);
    await app.close();
    dist.remove();
    expect(existsSync(path.join(data.dir, 'state.json'))).toBe(true);
    expect(savedFile(data.dir).counter).toBe(3);
  });
});
