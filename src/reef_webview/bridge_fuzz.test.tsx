/*
 * Floods a bridge host with random channel messages and checks that it neither fails nor does what
 * the sending page may not ask for. messageText builds a text, sent adds the sender's address, and
 * fuzz hands over the whole batch without waiting between messages. Message content, senders and
 * the outcomes of the fake hooks draw from one seeded generator, so an added or reordered draw
 * changes what a seed produces. Effects collect in an array and replies in the controller's
 * scripts; the tests inspect both after the batch, and the mixed-sender test then posts fixed
 * messages whose exact answers are known.
 */
import { SeededRandom } from '@common/util/random';
import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { setLogSink } from '@platform/log';
import { setSettingsForTest } from '@platform/settings';
import type { JavascriptMessage } from '@platform/webview/types';
import { originOf } from '@platform/webview/url';
import { reefChannelNames } from './js_channels';
import { DATA_ENSURE_SCRIPT } from './reef_app_channel';
import {
  type BridgeHost,
  CONTENT_PAGE,
  makeBridgeHost,
  MAKER_PAGE,
  OTHER_PAGE,
  useMakerHosts,
} from '@test/webview/bridge_harness';
import { runInPage } from '@test/webview/page_script';
import { WebPopManager } from './ui/web_pop_manager';
import { Utils } from './utils';

/**
 * Mixes operations of different channels, so a channel also receives types meant for another one.
 * The last entries probe the lookup itself: a name in the wrong case, an empty one, and one that
 * plain objects inherit.
 */
const TYPES = [
  'close_window',
  'refresh_info',
  'data_ensure',
  'refresh_app_data',
  'setTitle',
  'switchReportMenu',
  'pushNewWebPage',
  'replaceWebPage',
  'push',
  'replace',
  'pop',
  'close',
  'logout',
  'remove_account',
  'download',
  'openWechatApp',
  'launchMiniProgram',
  'shareToFriends',
  'shareToMoment',
  'shareWebPage',
  'execute_all',
  'Download',
  '',
  '__proto__',
];
/**
 * Assigning 'constructor' on a plain object makes an own property, so JSON.stringify writes it
 * into the message like the other keys.
 */
const KEYS = [
  'type',
  'url',
  'fileName',
  'autoOpen',
  'title',
  'on',
  'showAppBar',
  'routeName',
  'subType',
  'statKey',
  'param',
  'scheme',
  'urls',
  'username',
  'path',
  'netImgUrl',
  'link',
  'constructor',
];
/**
 * The quoted entry would end a string literal and run its own statement if a reply pasted it in
 * unescaped; the backslash, line breaks and closing script tag test the same escaping. Failed
 * downloads also take their error messages from this list.
 */
const TEXTS = [
  '',
  'x',
  '"); window.hacked = 1; ("',
  '\\',
  '\n',
  '</script>',
  '..',
  '../../etc/passwd',
  'https://h5.lumo.example/f.pdf',
  'javascript:alert(1)',
  '\u2028',
  '测试',
  'null',
];
/** The operations of each channel, so that most random messages reach a real one. */
const CHANNEL_TYPES: Record<string, string[]> = {
  ReefApp: ['close_window', 'refresh_info', 'data_ensure', 'refresh_app_data'],
  AppNavigator: [
    'setTitle',
    'switchReportMenu',
    'pushNewWebPage',
    'replaceWebPage',
    'pop',
    'close',
  ],
  Account: ['logout', 'remove_account'],
  File: ['download'],
  Wechat: ['openWechatApp', 'launchMiniProgram', 'shareToFriends', 'shareToMoment', 'shareWebPage'],
};
/**
 * File names 'url' twice, so it comes up in two of four draws here. A channel without an entry,
 * such as Account, falls back to KEYS.
 */
const CHANNEL_KEYS: Record<string, string[]> = {
  ReefApp: ['param'],
  AppNavigator: ['title', 'on', 'url', 'showAppBar', 'routeName'],
  File: ['url', 'url', 'fileName', 'autoOpen'],
  Tracker: ['subType', 'statKey'],
  NativeScheme: ['scheme'],
  Wechat: ['username', 'path', 'netImgUrl', 'link'],
};
const BOOLEAN_KEYS = new Set(['autoOpen', 'on', 'showAppBar']);
const SENDERS = [MAKER_PAGE, CONTENT_PAGE, OTHER_PAGE, 'about:blank', 'file:///sdcard/x.html'];

/** A random value of a random kind. */
function value(random: SeededRandom, depth = 0): unknown {
  // Past depth 2 the draw stops at 4, which leaves just the cases without recursion, so nesting
  // always ends.
  switch (random.nextInt(depth > 2 ? 5 : 8)) {
    case 0:
      return TEXTS[random.nextInt(TEXTS.length)];
    case 1:
      return TYPES[random.nextInt(TYPES.length)];
    case 2:
      return [0, 1, -1, 3.5, 1e308][random.nextInt(5)];
    case 3:
      return random.nextInt(2) === 0;
    case 4:
      return null;
    case 5:
      return [value(random, depth + 1), value(random, depth + 1)];
    default: {
      const object: Record<string, unknown> = {};
      // Draws up to three keys; a repeated key overwrites the earlier value, so the object may end
      // up smaller.
      for (let i = random.nextInt(4); i > 0; i--)
        object[KEYS[random.nextInt(KEYS.length)]] = value(random, depth + 1);
      return object;
    }
  }
}

/** A random message text: mostly objects with known keys, some plain garbage. */
function messageText(random: SeededRandom, channel: string): string {
  switch (random.nextInt(10)) {
    case 0:
      // Holds cut-off JSON as well as valid JSON that is no object; '1e999' parses to Infinity.
      return ['', '{', 'null', '[]', '"type"', '{"type":', '{"type":"logout"', '\u0000', '1e999'][
        random.nextInt(9)
      ];
    case 1:
      // Between 2000 and 3999 arrays opened and never closed, to strain a parser's nesting before
      // it finds the text invalid.
      return '['.repeat(2000 + random.nextInt(2000));
    case 2:
      return JSON.stringify(value(random));
    default: {
      const object: Record<string, unknown> = {};
      const own = CHANNEL_TYPES[channel];
      const roll = random.nextInt(8);
      // For a channel with its own operations, rolls 0 to 4 pick one of them, 5 and 6 any known
      // type, and 7 a random value. Without own operations, 0 to 6 pick from TYPES.
      if (own && roll < 5) object.type = own[random.nextInt(own.length)];
      else if (roll < 7) object.type = TYPES[random.nextInt(TYPES.length)];
      else if (roll < 8) object.type = value(random);
      // Adds up to four fields. KEYS contains 'type', so this loop can also replace the type
      // chosen above.
      for (let i = random.nextInt(5); i > 0; i--) {
        const ownKeys = CHANNEL_KEYS[channel];
        const key =
          ownKeys && random.nextInt(3) > 0
            ? ownKeys[random.nextInt(ownKeys.length)]
            : KEYS[random.nextInt(KEYS.length)];
        // Values of the right kind often, so that well-formed operations come up too.
        const wellTyped = BOOLEAN_KEYS.has(key)
          ? random.nextInt(2) === 0
          : TEXTS[random.nextInt(TEXTS.length)];
        // Two times in three the value has the kind the key expects. The well-typed candidate is
        // drawn beforehand either way, so it uses up random numbers even when discarded.
        object[key] = random.nextInt(3) > 0 ? wellTyped : value(random);
      }
      return JSON.stringify(object);
    }
  }
}

/**
 * The origin is derived from the same address, so the two agree in each message.
 */
function sent(channel: string, message: string, from: string): JavascriptMessage {
  return { channel, message, url: from, origin: originOf(from) };
}

const PAGE_FUNCTIONS = [
  'onRemoveAccountCallback',
  'flutterAppCallback_download',
  'onDataEnsure',
  'flutterAppCallback_shareWebPage',
  'flutterAppCallback_image_saver',
  'onLaunchMiniProgramCallback',
  'onShareToFriendsCallback',
  'onShareToMomentCallback',
];
/**
 * Scripts that start with one of these assignments are state updates, not replies, and are left
 * out of the reply checks.
 */
const STATE_STATEMENT =
  /^window\.(appActiveId|appUserGroups|appUserType|mpDisabled|appVersion|appBuildNumber|flutterAppName|isReviewing|focused|isFlutterApp) = /;

let fake: FakePlatform;
let unhandled: unknown[];
/**
 * Reads `unhandled` when called, so it fills the fresh array of the current test. It is one
 * constant function because process.off needs the same reference that process.on got.
 */
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

beforeEach(() => {
  fake = installFakePlatform();
  useMakerHosts();
  setLogSink(null);
  WebPopManager.resetForTest();
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  // No picture is fetched from the network here: every download fails as if offline.
  jest.spyOn(Utils, 'createUint8ListFromURL').mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  jest.restoreAllMocks();
  process.off('unhandledRejection', onUnhandled);
  Utils.resetHooksForTest();
  setSettingsForTest(null);
});

function fuzzHost(random: SeededRandom) {
  // Callers keep this very array, so it must be emptied in place and not replaced.
  const effects: string[] = [];
  const host: BridgeHost = makeBridgeHost({
    navigatorActions: {
      pushNewWebPage: (_c, url) => void effects.push(`push ${url}`),
      replaceWebPage: (_c, url) => void effects.push(`replace ${url}`),
    },
    accountActions: {
      logout: () => void effects.push('logout'),
      removeAccount: async () => {
        // Recorded before the outcome is drawn, so a call that then throws still shows. A draw of
        // 2 throws, 1 confirms the removal and 0 denies it.
        effects.push('removeAccount');
        const answer = random.nextInt(3);
        if (answer === 2) throw new Error('offline');
        return answer === 1;
      },
      onAccountRemoved: (removed) => void effects.push(`removed ${removed}`),
    },
    onTrack: (subType, statKey) => {
      // Recorded before the possible throw, so the closing check for 'track view after_fuzz' finds
      // its entry even when the tracker fails.
      effects.push(`track ${subType} ${statKey}`);
      if (random.nextInt(4) === 0) throw new Error('tracker down');
    },
    onRefreshAppData: (param) => void effects.push(`refresh ${param}`),
  });
  // About one download in three stops at 1 of 2 with an error whose message comes from TEXTS.
  fake.files.plan = () =>
    random.nextInt(3) === 0
      ? {
          progress: [{ received: 1, total: 2 }],
          error: new Error(TEXTS[random.nextInt(TEXTS.length)]),
        }
      : { progress: [{ received: 2, total: 2 }] };
  return { host, effects };
}

/** Posts `count` random messages at once; every one of them must be served without failing. */
async function fuzz(
  host: BridgeHost,
  random: SeededRandom,
  count: number,
  senders: readonly string[],
) {
  // Adds a channel name that differs from 'Account' only in case.
  const channels = [...reefChannelNames, 'Unknown', 'account'];
  const served: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    // Messages are not awaited, so one still in progress may see the value set for a later one.
    fake.wechat.installed = random.nextInt(2) === 0;
    const channel = channels[random.nextInt(channels.length)];
    const from = senders[random.nextInt(senders.length)];
    try {
      served.push(
        host.state.handleChannelMessage(sent(channel, messageText(random, channel), from)),
      );
    } catch (e) {
      // Turns a synchronous throw into a rejection, so both kinds of failure are counted below.
      // The loop never awaits, so allSettled attaches its handlers before such a rejection could
      // be reported as unhandled.
      served.push(Promise.reject(e));
    }
  }
  const results = await Promise.allSettled(served);
  expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
}

/** Every script the page was given is a state statement or one reply call, and runs nothing else. */
function expectOnlyReplies(scripts: readonly string[]): void {
  for (const script of scripts) {
    if (STATE_STATEMENT.test(script)) continue;
    // A text that broke out of its quoting would add a call or lose the expected one, so the count
    // must be exactly one.
    const calls = runInPage(script, PAGE_FUNCTIONS);
    expect(calls).toHaveLength(1);
  }
}

describe('random and malformed messages', () => {
  it.each([1, 7, 2024])(
    'from pages of other origins reach nothing privileged (seed %d)',
    async (seed) => {
      const random = new SeededRandom(seed);
      const { host, effects } = fuzzHost(random);

      await fuzz(host, random, 300, [OTHER_PAGE, 'about:blank', 'file:///sdcard/x.html']);

      // Navigation, tracking and refresh effects are tolerated from these senders; account effects
      // are not.
      expect(effects.filter((e) => /^(logout|removeAccount|removed)/.test(e))).toEqual([]);
      expect(fake.files.downloads).toEqual([]);
      expect(host.toasts().filter((t) => t === '未安装微信')).toEqual([]);
      // Apart from state updates, the data_ensure script is the one script these pages may cause.
      expect(
        host.controller.scripts.filter((s) => !STATE_STATEMENT.test(s) && s !== DATA_ENSURE_SCRIPT),
      ).toEqual([]);
      expect(unhandled).toEqual([]);
      host.dispose();
    },
  );

  it.each([3, 42, 9001])(
    'on every channel leave the page served correctly (seed %d)',
    async (seed) => {
      const random = new SeededRandom(seed);
      const { host, effects } = fuzzHost(random);

      await fuzz(host, random, 400, SENDERS);
      // Has to run before the scripts are cleared below.
      expectOnlyReplies(host.controller.scripts);
      expect(unhandled).toEqual([]);

      // The page goes on: well-formed messages still get exactly their answers.
      fake.wechat.installed = true;
      // Replaces the random plan, so the download below must succeed with a known path.
      fake.files.plan = () => ({ progress: [{ received: 3, total: 3 }] });
      host.controller.scripts.length = 0;
      effects.length = 0;
      const post = (channel: string, message: unknown, from = MAKER_PAGE) =>
        host.state.handleChannelMessage(sent(channel, JSON.stringify(message), from));

      await post('File', {
        type: 'download',
        url: 'https://h5.lumo.example/f.pdf',
        fileName: 'f.pdf',
      });
      // The same logout is posted from a foreign page and then from the default maker page. Had
      // the first one counted, effects would begin with two logouts and the slice below would not
      // match.
      await post('Account', { type: 'logout' }, OTHER_PAGE);
      await post('Account', { type: 'logout' });
      await post('Tracker', { subType: 'view', statKey: 'after_fuzz' }, OTHER_PAGE);
      await post('AppNavigator', { type: 'setTitle', title: '仍然可用' });
      await post('ReefApp', { type: 'data_ensure' });

      expect(host.controller.scripts[0]).toBe(
        'window.flutterAppCallback_download(0,"/data/lumo/files/download/f.pdf")',
      );
      // data_ensure is posted last and each post is awaited, so its script must be the final one,
      // whatever state updates lie in between.
      expect(host.controller.scripts[host.controller.scripts.length - 1]).toBe(DATA_ENSURE_SCRIPT);
      expect(effects.slice(0, 2)).toEqual(['logout', 'track view after_fuzz']);
      expect(host.state.titleText).toBe('仍然可用');
      expect(unhandled).toEqual([]);
      host.dispose();
    },
  );
});
