// What every page of ours shares: posting on the app's channels (when the app is there), the
// page's data block, and the footer with the values the app injected. Every text shown goes
// in with textContent.
(function () {
  'use strict';

  const MAX_SHOWN = 80;

  /** The channel object the app put on window, or null (a plain browser has none). */
  function channel(name) {
    try {
      const found = window[name];
      return found && typeof found.postMessage === 'function' ? found : null;
    } catch (_e) {
      return null;
    }
  }

  /** Posts one JSON message; false when the channel is missing or refused it. */
  function post(name, message) {
    const found = channel(name);
    if (!found) return false;
    try {
      found.postMessage(JSON.stringify(message));
      return true;
    } catch (_e) {
      return false;
    }
  }

  /** The page's data block as an object; an empty one when it is missing or unreadable. */
  function pageData() {
    const block = document.getElementById('page-data');
    if (!block) return {};
    try {
      const value = JSON.parse(block.textContent || 'null');
      return value && typeof value === 'object' ? value : {};
    } catch (_e) {
      return {};
    }
  }

  function byId(id) {
    return document.getElementById(id);
  }

  function setText(id, text) {
    const element = byId(id);
    if (element) element.textContent = text;
  }

  function show(id, visible) {
    const element = byId(id);
    if (element) element.hidden = !visible;
  }

  /** A value from outside as a short line of text. */
  function shown(value) {
    if (value === undefined || value === null || value === '') return '—';
    let text;
    if (typeof value === 'boolean') text = value ? '是' : '否';
    else if (typeof value === 'string' || typeof value === 'number') text = String(value);
    else return '—';
    return text.length > MAX_SHOWN ? text.slice(0, MAX_SHOWN) + '…' : text;
  }

  /** The footer: app version, user type, review flag and install id, as the app injected them. */
  function fillAppInfo(extra) {
    const footer = byId('app-info');
    if (!footer) return;
    let version = shown(window.appVersion);
    if (typeof window.appBuildNumber === 'string' && window.appBuildNumber !== '') {
      version += ' (' + shown(window.appBuildNumber) + ')';
    }
    const values = {
      version: version,
      userType: shown(window.appUserType),
      reviewing: shown(
        window.isReviewing === true || window.isReviewing === 'true'
          ? true
          : window.isReviewing === false || window.isReviewing === 'false'
            ? false
            : undefined,
      ),
      installId: shown(window.appActiveId),
      query: extra || '',
    };
    const fields = footer.querySelectorAll('[data-info]');
    for (let i = 0; i < fields.length; i++) {
      const name = fields[i].getAttribute('data-info');
      if (Object.prototype.hasOwnProperty.call(values, name)) fields[i].textContent = values[name];
    }
  }

  /**
   * Runs `callback` when the app says the page is ready (after it injected its values), and
   * again when it injects them anew. Without the app it never runs; the page works without.
   */
  function onAppReady(callback) {
    const run = function () {
      try {
        callback();
      } catch (_e) {
        // A failure here must not reach the app's call.
      }
    };
    window.onReefSdkReady = run;
    window.onDataEnsure = run;
  }

  window.LumoPage = Object.freeze({
    hasChannel: function (name) {
      return channel(name) !== null;
    },
    post: post,
    pageData: pageData,
    setText: setText,
    show: show,
    shown: shown,
    fillAppInfo: fillAppInfo,
    onAppReady: onAppReady,
  });
})();
