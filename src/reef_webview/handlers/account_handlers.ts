import type { WebViewController } from '@platform/webview/types';
import type { JsMessage } from '../js_message';
import { JsMessageHandler } from '../js_message_handler';
import type { ReefHost } from '../reef_webview_options';

/** The page function told whether the account was removed. */
export const REMOVE_ACCOUNT_CALLBACK = 'window.onRemoveAccountCallback';

/** "logout": the app's sign-out, when it gives one. */
export class AccountLogoutHandler extends JsMessageHandler {
  readonly type = 'logout';

  async handleMessage(): Promise<boolean> {
    this.host.hostProps.accountActions?.logout?.();
    return true;
  }
}

/**
 * "remove_account": asks the app to remove the account, tells the page the result, and only
 * then lets the app react to it (so the page learns it before, say, the sign-out). Without a
 * removal action the answer is false at once. A removal that fails leaves the page unanswered.
 */
export class AccountRemoveHandler extends JsMessageHandler {
  readonly type = 'remove_account';

  async handleMessage(_message: JsMessage, controller: WebViewController): Promise<boolean> {
    const actions = this.host.hostProps.accountActions;
    const removeAccount = actions?.removeAccount;
    if (!removeAccount) {
      this._callBack(controller, false);
      return true;
    }
    const removed = (await removeAccount()) === true;
    this._callBack(controller, removed);
    actions?.onAccountRemoved?.(removed);
    return true;
  }

  /** Issues the reply; the page has it before anything issued later. */
  private _callBack(controller: WebViewController, removed: boolean): void {
    controller
      .runJavascript(`${REMOVE_ACCOUNT_CALLBACK}(${removed ? 'true' : 'false'})`)
      .catch(() => {
        // A page without the function keeps its own script error.
      });
  }
}

/** The "Account" channel's handlers, in routing order. */
export function accountHandlers(host: ReefHost): JsMessageHandler[] {
  return [new AccountLogoutHandler(host), new AccountRemoveHandler(host)];
}
