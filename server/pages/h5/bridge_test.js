// The bridge test page: a button for every operation of the app's channels, and a list of the
// replies as the app calls the page's functions. Everything shown goes in with textContent.
(function () {
  'use strict';

  // Limits only what the lists display. A long data address is still posted to the app in full.
  let MAX_SHOWN = 300;
  let BASE = location.href.split(/[?#]/)[0].replace(/[^/]*$/, '');
  // A one-pixel GIF: a picture type the app does not save.
  let GIF_ADDRESS = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=';
  // Stays null until the sample picture has been fetched and read; the button that saves it posts
  // an empty url until then.
  let dataAddress = null;

  function byId(id) {
    return document.getElementById(id);
  }

  function asset(name) {
    return BASE + 'bridge_assets/' + name;
  }

  function short(text) {
    return text.length > MAX_SHOWN ? text.slice(0, MAX_SHOWN) + '…' : text;
  }

  // Puts the new line before the first child, so the latest entry is on top. On an empty list
  // firstChild is null and the item is simply appended.
  function addLine(listId, text) {
    let list = byId(listId);
    let item = document.createElement('li');
    item.textContent = new Date().toLocaleTimeString() + ' ' + short(text);
    list.insertBefore(item, list.firstChild);
  }

  // A channel counts as present only when it has a postMessage function. The try covers a window
  // property that throws when it is read, which then counts as absent.
  function hasChannel(name) {
    try {
      return !!window[name] && typeof window[name].postMessage === 'function';
    } catch (_e) {
      return false;
    }
  }

  // Strings go out unchanged and other values as JSON. That is how the "not JSON" button can send
  // the bare word logout, which a JSON parser rejects.
  function post(channel, message) {
    let text = typeof message === 'string' ? message : JSON.stringify(message);
    // Without the channel the message is still listed, so the page shows what a button would send
    // even in an ordinary browser.
    if (!hasChannel(channel)) {
      addLine('sent', channel + ' (not in this page): ' + text);
      return;
    }
    try {
      window[channel].postMessage(text);
      addLine('sent', channel + ': ' + text);
    } catch (e) {
      addLine('sent', channel + ' refused: ' + String(e));
    }
  }

  // Strings keep their quotes, so a reply of "true" can be told from the boolean true.
  // JSON.stringify returns undefined for undefined and functions, and throws on circular objects;
  // both cases fall back to String.
  function shown(value) {
    if (typeof value === 'string') return JSON.stringify(value);
    try {
      let json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (_e) {
      return String(value);
    }
  }

  // The page functions the app calls with its replies.
  [
    'onRemoveAccountCallback',
    'flutterAppCallback_download',
    'flutterAppCallback_shareWebPage',
    'flutterAppCallback_image_saver',
    'onLaunchMiniProgramCallback',
    'onShareToFriendsCallback',
    'onShareToMomentCallback',
    'onDataEnsure',
    'onAppLifecycleListener',
  ].forEach(function (name) {
    // Reads arguments instead of naming parameters, so whatever number of values the app passes is
    // shown. A call with true and "a" is listed as name(true, "a"), and one without values as
    // name().
    window[name] = function () {
      let args = Array.prototype.slice.call(arguments).map(shown).join(', ');
      addLine('replies', name + '(' + args + ')');
    };
  });

  let readyCalls = 0;
  // Counts its calls rather than setting a flag, so a repeated ready signal is visible in the
  // status text.
  window.onReefSdkReady = function () {
    readyCalls += 1;
    let ready = byId('ready');
    ready.textContent = 'called ' + readyCalls + (readyCalls === 1 ? ' time' : ' times');
    ready.className = 'status on';
    addLine('replies', 'onReefSdkReady()');
  };

  // Leads back to this same page with a marker in the query that tells how it was opened. The
  // marker does not disturb BASE in the new page, since the query is cut off there.
  function thisPage(extra) {
    return BASE + 'bridge_test.html?from=' + encodeURIComponent(extra);
  }

  // Each button: a label and the messages it posts (values made when it is pressed).
  let SECTIONS = [
    {
      channel: 'ReefApp',
      buttons: [
        [
          'close_window',
          function () {
            return { type: 'close_window' };
          },
        ],
        [
          'refresh_info',
          function () {
            return { type: 'refresh_info' };
          },
        ],
        [
          'data_ensure → onDataEnsure()',
          function () {
            return { type: 'data_ensure' };
          },
        ],
        [
          'refresh_app_data',
          function () {
            return { type: 'refresh_app_data', param: 'bridge_test' };
          },
        ],
        [
          'refresh_app_data without param',
          function () {
            return { type: 'refresh_app_data' };
          },
        ],
      ],
    },
    {
      channel: 'AppNavigator',
      buttons: [
        [
          'setTitle',
          function () {
            // The time makes the title differ from one press to a later one, so a repeated press
            // has a visible effect.
            return { type: 'setTitle', title: '桥接测试 ' + new Date().toLocaleTimeString() };
          },
        ],
        [
          'setTitle empty (kept)',
          function () {
            return { type: 'setTitle', title: '' };
          },
        ],
        [
          'switchReportMenu on',
          function () {
            return { type: 'switchReportMenu', on: true };
          },
        ],
        [
          'switchReportMenu "true" (off)',
          function () {
            // The string "true" instead of the boolean, paired with the button above to show that
            // only a real boolean turns the menu on, as the label says.
            return { type: 'switchReportMenu', on: 'true' };
          },
        ],
        [
          'pushNewWebPage',
          function () {
            return { type: 'pushNewWebPage', url: thisPage('push') };
          },
        ],
        [
          'pushNewWebPage without bar',
          function () {
            return { type: 'pushNewWebPage', url: thisPage('push_no_bar'), showAppBar: false };
          },
        ],
        [
          'replaceWebPage',
          function () {
            return { type: 'replaceWebPage', url: thisPage('replace'), showAppBar: true };
          },
        ],
        [
          'push (no effect)',
          function () {
            return { type: 'push', routeName: '/vip' };
          },
        ],
        [
          'replace (no effect)',
          function () {
            return { type: 'replace', routeName: '/vip' };
          },
        ],
        [
          'pop',
          function () {
            return { type: 'pop' };
          },
        ],
        [
          'close',
          function () {
            return { type: 'close' };
          },
        ],
        [
          'unknown type → "/vip:不存在"',
          function () {
            // The type is unknown but a routeName is given, and the expected reply in the label
            // names the route rather than the type.
            return { type: 'openVip', routeName: '/vip' };
          },
        ],
        [
          'no type → "null:不存在"',
          function () {
            return {};
          },
        ],
      ],
    },
    {
      channel: 'Account',
      buttons: [
        [
          'logout',
          function () {
            // The true after this function is the entry's third element, which gives the button
            // the danger class because pressing it affects the signed-in account.
            return { type: 'logout' };
          },
          true,
        ],
        [
          'remove_account',
          function () {
            return { type: 'remove_account' };
          },
          true,
        ],
      ],
    },
    {
      channel: 'File',
      buttons: [
        [
          'download sample.txt',
          function () {
            return { type: 'download', url: asset('sample.txt'), fileName: 'bridge_sample.txt' };
          },
        ],
        [
          'download PDF and open',
          function () {
            return {
              type: 'download',
              url: asset('sample.pdf'),
              fileName: 'bridge_sample.pdf',
              autoOpen: true,
            };
          },
        ],
        [
          'download without a name',
          function () {
            return { type: 'download', url: asset('sample.txt') };
          },
        ],
        [
          'download named "../../escape.txt"',
          function () {
            // The name tries to climb two folders up, to see how the app treats path parts in a
            // file name.
            return { type: 'download', url: asset('sample.txt'), fileName: '../../escape.txt' };
          },
        ],
        [
          'slow download, then a fast one',
          [
            function () {
              // Both messages are posted by one click without waiting for a reply, so the second
              // download is requested while the first is still slow. The order of the replies then
              // shows how the app handles overlapping downloads.
              return { type: 'download', url: asset('slow.txt?ms=2000'), fileName: 'slow.txt' };
            },
            function () {
              return { type: 'download', url: asset('sample.txt'), fileName: 'fast.txt' };
            },
          ],
        ],
        [
          'download a missing file',
          function () {
            return { type: 'download', url: asset('missing.txt') };
          },
        ],
        [
          'download without url',
          function () {
            return { type: 'download' };
          },
        ],
      ],
    },
    {
      channel: 'Tracker',
      buttons: [
        [
          'track bridge_test/click',
          function () {
            return { subType: 'click', statKey: 'bridge_test' };
          },
        ],
        [
          'only statKey (ignored)',
          function () {
            // Leaves out subType, which the button above sends along with statKey.
            return { statKey: 'bridge_test' };
          },
        ],
      ],
    },
    {
      channel: 'NativeScheme',
      buttons: [
        [
          'scheme',
          function () {
            return { scheme: 'lumo://bridge_test' };
          },
        ],
      ],
    },
    {
      channel: 'Wechat',
      buttons: [
        [
          'openWechatApp',
          function () {
            return { type: 'openWechatApp' };
          },
        ],
        [
          'launchMiniProgram',
          function () {
            return {
              type: 'launchMiniProgram',
              username: 'gh_demo00lumo01',
              path: 'pages/index/index',
            };
          },
        ],
        [
          'shareToFriends',
          function () {
            return { type: 'shareToFriends', netImgUrl: asset('sample.png') };
          },
        ],
        [
          'shareToMoment',
          function () {
            return { type: 'shareToMoment', netImgUrl: asset('sample.png') };
          },
        ],
        [
          'shareWebPage',
          function () {
            return {
              type: 'shareWebPage',
              title: '路莫每日听力',
              desc: '桥接测试页',
              imgUrl: asset('sample.png'),
              link: thisPage('share'),
            };
          },
        ],
      ],
    },
    {
      channel: 'AppImageSaver',
      buttons: [
        [
          'save sample.png',
          function () {
            return { url: asset('sample.png') };
          },
        ],
        [
          'save a data address',
          function () {
            // Read when the button is pressed, not when the list is built, because the address
            // arrives later from an asynchronous read.
            return { url: dataAddress || '' };
          },
        ],
        [
          'save a GIF data address (refused)',
          function () {
            return { url: GIF_ADDRESS };
          },
        ],
      ],
    },
    {
      channel: 'AppImagePreview',
      buttons: [
        [
          'preview two images',
          function () {
            // The second address names the same file, but its query makes the two entries
            // distinct.
            return { urls: [asset('sample.png'), asset('sample.png?second=1')] };
          },
        ],
        [
          'preview nothing',
          function () {
            return { urls: [] };
          },
        ],
      ],
    },
    {
      channel: 'AppImageShare',
      buttons: [
        [
          'share sample.png',
          function () {
            return { url: asset('sample.png') };
          },
        ],
      ],
    },
    {
      channel: 'Account',
      title: 'Bad input (nothing happens, the page keeps working)',
      buttons: [
        [
          'not JSON',
          function () {
            // A bare string, which post sends without encoding, so the channel receives text that
            // is not JSON.
            return 'logout';
          },
        ],
        [
          'type as a number',
          function () {
            return { type: 1 };
          },
        ],
        [
          'unknown type',
          function () {
            return { type: 'format_disk' };
          },
        ],
      ],
    },
    {
      channel: 'File',
      title: 'Bad input on File',
      buttons: [
        [
          'url as a number',
          function () {
            return { type: 'download', url: 5 };
          },
        ],
      ],
    },
  ];

  // Turns SECTIONS into headed groups of buttons. An entry holds a label, one function or a list
  // of them, and optionally true for the danger style.
  function build() {
    let holder = byId('sections');
    SECTIONS.forEach(function (section, s) {
      let box = document.createElement('section');
      let head = document.createElement('h3');
      head.textContent = section.title || section.channel;
      box.appendChild(head);
      section.buttons.forEach(function (entry, b) {
        let button = document.createElement('button');
        button.type = 'button';
        // Titled sections show their title as heading instead of the channel, so their buttons
        // carry the channel name: "Account: not JSON" against plain "logout".
        button.textContent = (section.title ? section.channel + ': ' : '') + entry[0];
        if (entry[2]) button.className = 'danger';
        // The id is built from positions: remove_account, second in the third section, is
        // send-2-1. Inserting or moving a section or button shifts the ids after it, and anything
        // that looks buttons up by them.
        button.setAttribute('data-testid', 'send-' + s + '-' + b);
        // A single function is wrapped in a list so that the click handler can treat both forms
        // alike.
        let makers = Array.isArray(entry[1]) ? entry[1] : [entry[1]];
        button.addEventListener('click', function () {
          // Messages are made at the press, so times and the data address are current, and they
          // are posted in list order.
          makers.forEach(function (make) {
            post(section.channel, make());
          });
        });
        box.appendChild(button);
      });
      holder.appendChild(box);
    });
  }

  // One channel found is enough for "present". Account and File appear twice in SECTIONS, which
  // does not matter because only whether the list is empty counts.
  function showBridge() {
    let present = SECTIONS.map(function (s) {
      return s.channel;
    }).filter(hasChannel);
    let bridge = byId('bridge');
    bridge.textContent = present.length > 0 ? 'present' : 'none (open this page in the app)';
    bridge.className = present.length > 0 ? 'status on' : 'status';
  }

  // Turns the sample picture into a data address for the save button, and reports its length or
  // the failure in the label.
  function prepareDataAddress() {
    let label = byId('data-address');
    if (typeof fetch !== 'function' || typeof FileReader !== 'function') {
      label.textContent = 'data address: not available in this browser';
      return;
    }
    fetch(asset('sample.png'))
      .then(function (response) {
        // fetch resolves even for a 404, so the status is checked here to keep an error page from
        // being encoded as the picture.
        if (!response.ok) throw new Error('status ' + response.status);
        return response.blob();
      })
      .then(function (blob) {
        let reader = new FileReader();
        // Set before reading starts; the result is a "data:" string, available only once this
        // runs.
        reader.onload = function () {
          dataAddress = String(reader.result);
          label.textContent = 'data address: ' + dataAddress.length + ' characters';
        };
        reader.readAsDataURL(blob);
      })
      .catch(function (e) {
        label.textContent = 'data address: ' + String(e);
      });
  }

  // Must come after SECTIONS has been assigned, since both build and showBridge read it.
  build();
  showBridge();
  prepareDataAddress();
  // The app defines the channels before the page's scripts run; look again once it loaded.
  window.addEventListener('load', showBridge);
})();
