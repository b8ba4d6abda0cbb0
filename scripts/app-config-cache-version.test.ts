import { beforeAll, describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * The cache version of the app config under each of `overlays` (on top of this environment
 * without its LUMO_* variables), all worked out in one plain Node process: the app config
 * reads the real process environment, which Jest's sandbox does not share.
 */
function versionsUnder(overlays: Record<string, string>[]): string[] {
  const script = `
    const { appConfigCacheVersion } = require('./scripts/app-config-cache-version');
    const base = { ...process.env };
    const versions = JSON.parse(process.argv[1]).map((vars) => {
      for (const name of Object.keys(process.env)) delete process.env[name];
      Object.assign(process.env, base, vars);
      return appConfigCacheVersion(process.cwd());
    });
    process.stdout.write(JSON.stringify(versions));
  `;
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('LUMO_') && name !== 'APP_MANIFEST',
    ),
  );
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(overlays)], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

const HOSTS = {
  LUMO_SERVICE_HOST: 'https://a.example.com',
  LUMO_STAT_HOST: 'https://s.example.com',
};

const CASES: [string, Record<string, string>][] = [
  ['no settings', {}],
  ['a service host', { LUMO_SERVICE_HOST: 'https://api.example.com' }],
  ['another service host', { LUMO_SERVICE_HOST: 'https://api2.example.com' }],
  ['an AES key', { LUMO_AES_KEY: 'another-key-16by' }],
  ['the WeChat secret', { LUMO_WECHAT_SECRET_PARTS: 'a,b,c' }],
  ['the build number', { LUMO_BUILD_NUMBER: '31' }],
  ['a given manifest', { APP_MANIFEST: '{"name":"x"}' }],
  ['two hosts', HOSTS],
  ['one of the two hosts changed', { ...HOSTS, LUMO_STAT_HOST: 'https://t.example.com' }],
];
// The same settings again: set in the other order, or beside a variable the config ignores.
const SAME: [string, Record<string, string>][] = [
  [
    'two hosts',
    { LUMO_STAT_HOST: HOSTS.LUMO_STAT_HOST, LUMO_SERVICE_HOST: HOSTS.LUMO_SERVICE_HOST },
  ],
  ['no settings', { SOME_OTHER_TOOL: '1' }],
];

describe('the cache version of the app config', () => {
  let versions: Map<string, string>;
  let again: Map<string, string>;

  beforeAll(() => {
    const all = versionsUnder([...CASES, ...SAME].map(([, vars]) => vars));
    versions = new Map(CASES.map(([name], i) => [name, all[i]]));
    again = new Map(SAME.map(([name], i) => [name, all[CASES.length + i]]));
  }, 30_000); // a Node process of its own, which a busy machine starts slowly

  it('is a digest, and different for every different app config', () => {
    const distinct = new Set(versions.values());
    expect(distinct.size).toBe(CASES.length);
    for (const version of distinct) expect(version).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each(SAME.map(([name, vars]) => [name, Object.keys(vars).join(', ')]))(
    'is the same for the same config (%s, set as %s)',
    (name) => {
      expect(again.get(name)).toBe(versions.get(name));
    },
  );
});
