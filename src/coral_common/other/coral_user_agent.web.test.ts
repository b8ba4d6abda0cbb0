/*
 * Checks that the version and build number of a web build's config reach both user agents and the
 * version parameter of a request. The config is worked out once in a child process and put into
 * expo-constants before each test, next to a made-up browser user agent. A loopback server stands
 * in for the service and records what it is sent, so the last assertions read the request as it
 * arrived.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import Constants from 'expo-constants';

import { WebDeviceInfo } from '@platform/device/device_info.web';
import { installFakePlatform } from '@platform/fake';
import { installPlatform } from '@platform/services';
import { setSettingsForTest } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import { CommonApiProvider } from '../common/common_api_provider';
import { CoralCommonLib } from '../common/coral_common_lib';
import { CommonApiDio } from '../http/common_api_dio';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';

const ROOT = path.resolve(__dirname, '../../..');
const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/143.0';

/**
 * The app config exactly as a web build writes it into expo-constants (babel-preset-expo for
 * the web, which leaves out the ios and android sections), built with LUMO_BUILD_NUMBER=31.
 * Worked out in a plain Node process: the app config reads the real process environment.
 */
function webManifest(): Record<string, unknown> {
  // The preset replaces process.env.APP_MANIFEST with the config as a string literal while it
  // transforms the one-line module. Running the transformed module then hands that string back,
  // and stdout carries it to the parent, so nothing else may be printed there.
  const script = `
    const babel = require('@babel/core');
    const { code } = babel.transformSync(
      'const manifest = process.env.APP_MANIFEST; module.exports = manifest;',
      {
        babelrc: false,
        configFile: false,
        filename: 'manifest.js',
        presets: ['babel-preset-expo'],
        caller: { name: 'metro', bundler: 'metro', platform: 'web', projectRoot: process.cwd() },
      },
    );
    const m = { exports: null };
    new Function('module', code)(m);
    process.stdout.write(m.exports);
  `;
  const env: Record<string, string | undefined> = { ...process.env, LUMO_BUILD_NUMBER: '31' };
  // Without this, a value inherited from the caller's environment could stand in for the one the
  // transform has to produce.
  delete env['APP_MANIFEST'];
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script], {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
    }),
  );
}

let manifest: Record<string, unknown>;
let server: LoopbackServer;

beforeAll(async () => {
  manifest = webManifest();
  server = await startLoopbackServer((app) => {
    app.get('/api/v1/user/app_apple_login', async () => ({ code: 0, data: {} }));
  });
}, 30_000); // a Node process of its own, which a busy machine starts slowly

afterAll(() => server.close());

const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(async () => {
  await openFakeStore();
  CoralCommonLib.resetForTest();
  CommonApiDio.resetForTest();
  // The server's port is known only once beforeAll has run, so the host is set here and not at the
  // top of the file.
  setSettingsForTest({ serviceHost: server.origin });
  (Constants as unknown as { expoConfig: unknown }).expoConfig = manifest;
  globals.navigator = { userAgent: BROWSER };
  // Emptied in place, because the server keeps pushing to this same array; received[0] is then the
  // current test's first request.
  server.received.length = 0;
});

afterEach(() => {
  setSettingsForTest(null);
  (Constants as unknown as { expoConfig: unknown }).expoConfig = null;
  delete globals.window;
  delete globals.navigator;
});

describe('the web preview', () => {
  it('is built without an ios or android section, as on the web', () => {
    expect([manifest.ios, manifest.android]).toEqual([undefined, undefined]);
  });

  it.each(['android', 'ios'])(
    'as %s carries the configured build number in both user agents and the review check',
    async (os) => {
      globals.window = { location: { search: `?os=${os}` } };
      // Only the device is the real web one; the other services stay fakes.
      installPlatform({ ...installFakePlatform(), device: new WebDeviceInfo() });
      const channel = os === 'ios' ? 'ios' : '';

      const ua = CoralCommonLib.instance.userAgent;
      await ua.init(channel);
      expect(ua).toMatchObject({ appVersion: manifest.version, buildNumber: '31' });
      // With an empty channel, as in the android case, the text still ends in "channel/".
      const suffix = ` lumo_listening_app/${String(manifest.version)}/31 channel/${channel}`;
      expect([ua.userAgent, ua.webViewUserAgent]).toEqual([BROWSER + suffix, BROWSER + suffix]);

      await CommonApiProvider.checkAppleReviewing(false);
      // The recorded url is a path without a host, which URL can parse only against a base.
      const asked = new URL(server.received[0].url, server.origin);
      expect(asked.searchParams.get('version')).toBe(`${String(manifest.version)}/31`);
    },
  );
});
