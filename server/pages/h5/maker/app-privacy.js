// The log-off page: once the user confirms, it asks the app to remove the account and shows
// the app's answer (window.onRemoveAccountCallback). Without the app it only says so.
(function () {
  'use strict';

  const page = window.LumoPage;
  if (!page) return;

  const WAIT_MS = 15000;
  const agree = document.getElementById('log-off-agree');
  const button = document.getElementById('log-off-button');
  let busy = false;
  /** A removal was asked for and its answer has not come yet (it may come after the wait). */
  let asked = false;
  let done = false;
  let timer = null;
  let announced = false;

  function refreshButton() {
    if (button) button.disabled = done || busy || !(agree && agree.checked);
  }

  function status(text) {
    page.setText('log-off-status', text);
  }

  function finish(removed) {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    busy = false;
    asked = false;
    if (removed) {
      done = true;
      status('注销成功，即将回到登录页');
    } else {
      status('注销失败，请稍后再试或联系客服');
    }
    refreshButton();
  }

  // The app's answer; it calls this without checking that it exists, so it is always defined.
  window.onRemoveAccountCallback = function (removed) {
    if (!asked) return;
    finish(removed === true);
  };

  if (agree) agree.addEventListener('change', refreshButton);
  if (button) {
    button.addEventListener('click', function () {
      if (busy || done || !(agree && agree.checked)) return;
      if (!page.post('Account', { type: 'remove_account' })) {
        status('请在路莫每日听力应用中打开这个页面再注销账号');
        return;
      }
      busy = true;
      asked = true;
      status('正在注销…');
      refreshButton();
      timer = setTimeout(function () {
        timer = null;
        busy = false;
        status('没有收到应用的答复，请稍后再试');
        refreshButton();
      }, WAIT_MS);
    });
  }

  function ready() {
    page.fillAppInfo('');
    if (announced || !page.hasChannel('AppNavigator')) return;
    announced = true;
    page.post('AppNavigator', { type: 'setTitle', title: '注销账号' });
    page.post('Tracker', { statKey: 'view', subType: 'app_privacy' });
  }

  page.onAppReady(ready);
  refreshButton();
  ready();
})();
