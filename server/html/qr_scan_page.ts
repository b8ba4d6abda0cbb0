/*
 * Renders the pages a phone sees after opening a sign-in QR code, each as a complete HTML document
 * with its own inline style. The confirm page carries a script that reports the scan as soon as it
 * loads, then lets the user confirm or cancel through further posts to the same session address.
 * The other page is static and only sends the user back to the app. Nothing is stored here; the
 * identity used for confirming is kept in the browser's `localStorage`.
 */
import { htmlText } from '../http/service_reply';

/**
 * The minimum height of `#status` keeps its line open, so the buttons below do not move if the
 * text is empty.
 */
const STYLE = `
      body { font-family: -apple-system, system-ui, sans-serif; margin: 0; background: #ededed;
        color: #111; }
      main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
      .logo { width: 72px; height: 72px; border-radius: 16px; background: #ffe94d; margin: 0 auto;
        display: flex; align-items: center; justify-content: center; font-size: 32px; }
      h1 { font-size: 20px; margin: 20px 0 8px; }
      p { color: #555; font-size: 15px; margin: 8px 0; }
      #status { min-height: 1.5em; margin: 24px 0; font-size: 16px; color: #111; }
      button { display: block; width: 100%; border: 0; border-radius: 8px; padding: 14px;
        font-size: 17px; margin-top: 12px; }
      #confirm { background: #07c160; color: #fff; }
      #cancel { background: #fff; color: #111; }
      button:disabled { opacity: 0.5; }`;

/** A page of the scan road: `title` and the markup of its body, in the pages' one style. */
function scanPageShell(title: string, body: string): string {
  // `title` and `body` are inserted as they stand, so callers pass ready markup.
  return `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>${STYLE}
    </style>
  </head>
  <body>${body}
  </body>
</html>
`;
}

/** The page a phone opens from the sign-in QR code, where the "WeChat user" confirms. */
export function renderScanPage(sessionId: string, nonce: string): string {
  // The id is one of this server's own (letters, digits, "_" and "-"); it is escaped anyway.
  const id = JSON.stringify(sessionId).replace(/</g, '\\u003c');
  // `id` is already a quoted JavaScript string, so it stands without quotes in the script, and its
  // escaped "<" cannot end the script element. A new identity is "qr" plus 8 random bytes in hex,
  // 18 characters, which fits the 1 to 64 pattern; if storage fails, it lasts for this page view
  // only. The buttons work only once the "scan" post succeeds. A click disables both before
  // posting, so one view cannot send both steps, and after a failure they stay disabled until a
  // reload.
  return scanPageShell(
    '微信登录确认',
    `
    <main>
      <div class="logo" aria-hidden="true">听</div>
      <h1>路莫每日听力</h1>
      <p>申请使用你的微信身份登录</p>
      <p id="who"></p>
      <p id="status" role="status">正在扫码…</p>
      <button id="confirm" type="button" disabled>确认登录</button>
      <button id="cancel" type="button" disabled>取消</button>
    </main>
    <script nonce="${htmlText(nonce)}">
      (function () {
        var base = '/demo/wechat/qr/sessions/' + encodeURIComponent(${id});
        var statusLine = document.getElementById('status');
        var confirmButton = document.getElementById('confirm');
        var cancelButton = document.getElementById('cancel');
        var KEY = 'lumo_demo_wechat_identity';
        var identity = '';
        try { identity = localStorage.getItem(KEY) || ''; } catch (e) {}
        if (!/^[A-Za-z0-9_-]{1,64}$/.test(identity)) {
          var bytes = new Uint8Array(8);
          crypto.getRandomValues(bytes);
          identity = 'qr' + Array.prototype.map.call(bytes, function (b) {
            return ('0' + b.toString(16)).slice(-2);
          }).join('');
          try { localStorage.setItem(KEY, identity); } catch (e) {}
        }
        document.getElementById('who').textContent = '微信身份：' + identity;

        function show(text, buttons) {
          statusLine.textContent = text;
          confirmButton.disabled = !buttons;
          cancelButton.disabled = !buttons;
        }
        function post(step, body) {
          return fetch(base + '/' + step, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body || {}),
          }).then(function (response) {
            return response.json().catch(function () { return {}; }).then(function (reply) {
              if (!response.ok) throw new Error(reply.error || ('HTTP ' + response.status));
              return reply;
            });
          });
        }
        function failed(error) { show('操作失败：' + error.message, false); }

        confirmButton.addEventListener('click', function () {
          show('正在确认…', false);
          post('confirm', { identity: identity }).then(function () {
            show('已确认登录，请回到应用', false);
          }, failed);
        });
        cancelButton.addEventListener('click', function () {
          show('正在取消…', false);
          post('cancel').then(function () { show('已取消登录', false); }, failed);
        });
        post('scan').then(function () { show('请确认是否登录', true); }, failed);
      })();
    </script>`,
  );
}

/** The page for a QR code whose session is unknown or over. */
export function renderScanGonePage(): string {
  // Takes no session id and has no script, so it needs no nonce and sends no requests to a
  // session.
  return scanPageShell(
    '二维码已失效',
    `
    <main>
      <h1>二维码已失效</h1>
      <p>请回到应用重新获取二维码</p>
    </main>`,
  );
}
