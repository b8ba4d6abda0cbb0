// The native projects as `expo prebuild` makes them from the project's own files, read back
// entry by entry. Run by `npm run test:native` (Node's test runner): prebuild writes into a
// temporary copy of the config files, so the checkout is left as it is.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import plist from '@expo/plist';
import { satisfies } from 'semver';

import {
  universalLinkHost,
  withLumoNative,
  ENTRY_ACTIVITIES,
  USAGE_TEXTS,
  WECHAT_PACKAGE,
  WECHAT_QUERY_SCHEMES,
} from './with_lumo_native';

const ROOT = path.resolve(__dirname, '..');
const PACKAGE = 'com.lumo.dailylistening';
const APP_ID = 'wx0123456789abcdef';
const LINK = 'https://h5.lumo.example.com/lemo_app/';

/** What app.config.ts reads besides itself. */
const CONFIG_FILES = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'plugins',
  'modules',
  'src/platform/settings',
  'assets/icons',
];

let dir: string;

function read(file: string): string {
  return readFileSync(path.join(dir, file), 'utf8');
}

function readPlist(file: string): Record<string, unknown> {
  return plist.parse(read(file)) as Record<string, unknown>;
}

/** The one file of that name in the iOS app's folder. */
function iosFile(suffix: string): string {
  const app = readdirSync(path.join(dir, 'ios')).find((entry) =>
    existsSync(path.join(dir, 'ios', entry, 'Info.plist')),
  );
  assert.ok(app, 'no iOS app folder');
  const name = readdirSync(path.join(dir, 'ios', app)).find((entry) => entry.endsWith(suffix));
  assert.ok(name, `no ${suffix} in ios/${app}`);
  return path.join('ios', app, name);
}

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumo-prebuild-'));
  for (const file of CONFIG_FILES) {
    cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('LUMO_')) delete env[name];
  const run = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--clean',
      '--no-install',
      '--platform',
      'all',
      // Expo's own template, shipped with the package: no download.
      '--template',
      path.join(ROOT, 'node_modules/expo/template.tgz'),
    ],
    {
      cwd: dir,
      env: { ...env, LUMO_WECHAT_APP_ID: APP_ID, LUMO_WECHAT_UNIVERSAL_LINK: LINK },
      encoding: 'utf8',
    },
  );
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
});

after(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('iOS', () => {
  it('is named 路莫每日听力', () => {
    assert.equal(readPlist(iosFile('Info.plist')).CFBundleDisplayName, '路莫每日听力');
  });

  it('is opened again by WeChat through the app id as URL scheme', () => {
    const types = readPlist(iosFile('Info.plist')).CFBundleURLTypes as {
      CFBundleURLSchemes: string[];
    }[];
    assert.ok(types.some((type) => type.CFBundleURLSchemes.includes(APP_ID)));
    // The app's own scheme stays.
    assert.ok(types.some((type) => type.CFBundleURLSchemes.includes('lumolistening')));
  });

  it("may ask for WeChat's schemes", () => {
    const schemes = readPlist(iosFile('Info.plist')).LSApplicationQueriesSchemes as string[];
    for (const scheme of WECHAT_QUERY_SCHEMES) assert.ok(schemes.includes(scheme), scheme);
    assert.deepEqual(WECHAT_QUERY_SCHEMES, ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']);
  });

  it('gives the permission prompts their reasons in Chinese', () => {
    const info = readPlist(iosFile('Info.plist'));
    for (const [key, text] of Object.entries(USAGE_TEXTS)) {
      assert.equal(info[key], text, key);
      assert.match(text, /[\u4e00-\u9fff]/, `${key} is not Chinese`);
    }
  });

  it('speaks Chinese (China) only', () => {
    const info = readPlist(iosFile('Info.plist'));
    assert.equal(info.CFBundleDevelopmentRegion, 'zh_CN');
    assert.deepEqual(info.CFBundleLocalizations, ['zh-Hans']);
    assert.equal(info.CFBundleAllowMixedLocalizations, false);
    const project = readdirSync(path.join(dir, 'ios')).find((entry) =>
      entry.endsWith('.xcodeproj'),
    );
    const pbxproj = read(path.join('ios', project!, 'project.pbxproj'));
    assert.match(pbxproj, /developmentRegion = "?zh-Hans"?;/);
    assert.match(pbxproj, /knownRegions = \(\s*"?zh-Hans"?,\s*Base,\s*\);/);
  });

  it('has the universal link domain and Sign in with Apple', () => {
    const entitlements = readPlist(iosFile('.entitlements'));
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
      'applinks:h5.lumo.example.com',
    ]);
    assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
  });
});

describe('Android', () => {
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');

  it('is named 路莫每日听力', () => {
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /<string name="app_name">路莫每日听力<\/string>/,
    );
  });

  it('may see the WeChat app', () => {
    assert.match(
      manifest(),
      new RegExp(`<queries>[^]*<package android:name="${WECHAT_PACKAGE}"/>`),
    );
  });

  it("has WeChat's entry activities, which pass answers to this app only", () => {
    for (const name of ENTRY_ACTIVITIES) {
      assert.match(
        manifest(),
        new RegExp(`<activity android:name="\\.wxapi\\.${name}"[^>]*android:exported="true"`),
      );
      const source = read(
        `android/app/src/main/java/${PACKAGE.replace(/\./g, '/')}/wxapi/${name}.java`,
      );
      assert.match(source, new RegExp(`package ${PACKAGE.replace(/\./g, '\\.')}\\.wxapi;`));
      assert.match(source, new RegExp(`public class ${name} extends Activity`));
      assert.match(source, /\.setPackage\(getPackageName\(\)\)/);
    }
  });

  // The binding as released leaves the sign-in's state out and takes answers from any app
  // (and falls over on a broadcast without one); patches/ mends it at install.
  it("has a WeChat binding that sends the sign-in's state and hears this app only", () => {
    const binding = readFileSync(
      path.join(
        ROOT,
        'node_modules/expo-native-wechat/android/src/main/java/expo/modules/nativewechat',
        'ExpoNativeWechatModule.kt',
      ),
      'utf8',
    );
    assert.match(binding, /req\.state = params\.state/);
    assert.match(
      binding,
      /IntentFilter\(REDIRECT_INTENT_ACTION\), Context\.RECEIVER_NOT_EXPORTED\)/,
    );
    assert.doesNotMatch(binding, /RECEIVER_EXPORTED\)|extras!!/);
  });

  it('speaks Chinese (China) only', () => {
    assert.match(manifest(), /<application [^>]*android:localeConfig="@xml\/locales_config"/);
    const locales = read('android/app/src/main/res/xml/locales_config.xml');
    assert.deepEqual(
      [...locales.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]),
      ['zh-CN'],
    );
  });
});

describe('package versions', () => {
  // The check of `expo install --check` and expo-doctor, without their call to Expo's servers:
  // every package this Expo SDK pins is installed in a version it accepts.
  it("match the Expo SDK's own list", () => {
    const bundled = JSON.parse(
      readFileSync(path.join(ROOT, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
    const checked = names.filter((name) => bundled[name] !== undefined);
    assert.ok(checked.includes('react-native') && checked.includes('expo-file-system'));
    const wrong = checked.flatMap((name) => {
      const installed = (
        JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
          version: string;
        }
      ).version;
      return satisfies(installed, bundled[name]) ? [] : [`${name} ${installed} (${bundled[name]})`];
    });
    assert.deepEqual(wrong, []);
  });
});

describe("the plugin's settings", () => {
  it('associates only an https universal link, by its host', () => {
    const cases: [string, string | null][] = [
      ['https://H5.Lumo.Example.com/lemo_app/', 'h5.lumo.example.com'],
      ['https://h5.lumo.example.com:8443/lemo_app/', 'h5.lumo.example.com'],
      ['https://h5.lumo.example.com', 'h5.lumo.example.com'],
      // The demo back-end's: only the simulated SDK uses it, and iOS cannot associate it.
      ['http://localhost:8080/lemo_app/', null],
      ['https://user@h5.lumo.example.com/', null],
    ];
    for (const [link, host] of cases) assert.equal(universalLinkHost(link), host, link);
  });

  it('refuses an app id that is not one of WeChat', () => {
    for (const appId of ['', 'wx123', 'gh_0123456789abcdef', 'wx0123456789abcdef0']) {
      assert.throws(
        () =>
          withLumoNative(
            { name: 'a', slug: 'a' },
            { wechatAppId: appId, wechatUniversalLink: LINK },
          ),
        /WeChat app id/,
        appId,
      );
    }
  });
});

describe("the app's own native module", () => {
  // Its native code cannot be compiled here: this keeps its two sides and the JavaScript one in
  // step, name by name.
  const source = (file: string) =>
    readFileSync(path.join(ROOT, 'modules/lumo-native', file), 'utf8');
  const declared = (text: string) =>
    new Set(
      [...text.matchAll(/\b(?:Async)?Function\("(\w+)"\)|\bConstant\("(\w+)"\)/g)].map(
        (m) => m[1] ?? m[2],
      ),
    );
  const events = (text: string) =>
    new Set(
      [...(/\bEvents\(([^)]*)\)/.exec(text)?.[1] ?? '').matchAll(/"(\w+)"/g)].map((m) => m[1]),
    );

  const js = source('index.ts');
  const block = /export interface LumoNativeModule \{([^]*?)\n\}/.exec(js)?.[1] ?? '';
  const members = new Set(
    [...block.matchAll(/^ {2}(?:readonly )?(\w+)[(<:]/gm)]
      .map((m) => m[1])
      .filter((name) => name !== 'addListener'),
  );
  const jsEvents = new Set(
    [
      ...(/export interface LumoNativeEvents \{([^]*?)\n\}/.exec(js)?.[1] ?? '').matchAll(
        /^ {2}(\w+):/gm,
      ),
    ].map((m) => m[1]),
  );

  it('has the same calls and events on Android and iOS as in JavaScript', () => {
    assert.ok(members.has('authByQRCode') && members.has('externalFilesDirectory'));
    const kotlin = source('android/src/main/java/expo/modules/lumonative/LumoNativeModule.kt');
    const swift = source('ios/LumoNativeModule.swift');
    for (const [name, text] of [
      ['Android', kotlin],
      ['iOS', swift],
    ] as const) {
      assert.deepEqual([...declared(text)].sort(), [...members].sort(), name);
      assert.deepEqual([...events(text)].sort(), [...jsEvents].sort(), name);
      assert.match(text, /Name\("LumoNative"\)/, name);
    }
    assert.match(js, /requireNativeModule<LumoNativeModule>\('LumoNative'\)/);
  });

  it('is found by autolinking under the names it declares', () => {
    const config = JSON.parse(source('expo-module.config.json')) as {
      apple: { modules: string[] };
      android: { modules: string[] };
    };
    assert.deepEqual(config.android.modules, ['expo.modules.lumonative.LumoNativeModule']);
    assert.match(
      source('android/src/main/java/expo/modules/lumonative/LumoNativeModule.kt'),
      /^package expo\.modules\.lumonative$[^]*class LumoNativeModule : Module\(\)/m,
    );
    assert.deepEqual(config.apple.modules, ['LumoNativeModule']);
    assert.match(source('ios/LumoNativeModule.swift'), /public class LumoNativeModule: Module/);
  });
});
