import { showUniversalAlert } from '@common/dialog/universal_alert';
import { type DownloadProgress, errorText } from '@platform/files/types';
import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import type { WebViewController } from '@platform/webview/types';
import { redactUrls } from '@platform/webview/url';
import { type JsMessage, optionalBool, optionalText } from '../js_message';
import { JsMessageHandler } from '../js_message_handler';
import type { ReefHost } from '../reef_webview_options';
import { Utils } from '../utils';

const LOG = 'FileDownloadHandler';

export const DOWNLOAD_SUCCEEDED = 0;
export const DOWNLOAD_FAILED = 1;
export const NO_URL_REASON = 'url is null or empty';
export const NO_PERMISSION_REASON = '没有存储权限';
export const OPEN_FILE_QUESTION = '下载已完成，是否打开文件';

/** The folder under the storage directory that downloads go to. */
export const DOWNLOAD_FOLDER = '/download/';

/**
 * The name of a download the page gave no name for: "reef_" and the time in seconds since the
 * epoch, with the milliseconds as fraction, in its shortest form that always has a fraction
 * ("reef_1700000000.5", "reef_1700000000.0").
 */
export function defaultDownloadFileName(nowMs: number): string {
  const seconds = nowMs / 1000;
  return `reef_${Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds)}`;
}

// Control characters never belong in a file name (a NUL would cut the path short natively).
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/**
 * A page-given name as a plain file name: only what follows its last "/" (or "\"), without
 * control characters; the fallback when that is empty, "." or "..", or no name was given.
 */
export function plainFileName(name: string | undefined, fallback: string): string {
  if (name === undefined) return fallback;
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const last = name.slice(cut + 1).replace(CONTROL_CHARACTERS, '');
  return last === '' || last === '.' || last === '..' ? fallback : last;
}

/** Where a download of `fileName` goes: the folder, "/download/", the name. */
export function downloadTargetPath(folder: string, fileName: string): string {
  return `${folder.replace(/\/+$/, '')}${DOWNLOAD_FOLDER}${fileName}`;
}

/**
 * "download" on the "File" channel: downloads "url" into the app's download folder as
 * "fileName" (a plain name there) and replies through the routed callback with 0 and the path
 * once the whole file is written, or with 1 and the reason; with "autoOpen" it then offers to
 * open the file. It always consumes the message; values of the wrong kind end it unanswered,
 * before anything is asked of the user.
 */
export class FileDownloadHandler extends JsMessageHandler {
  readonly type = 'download';

  async handleMessage(message: JsMessage, controller: WebViewController): Promise<boolean> {
    const url = optionalText(message, 'url') ?? '';
    const fileName = optionalText(message, 'fileName');
    const autoOpen = optionalBool(message, 'autoOpen') ?? false;
    if (url === '') {
      await this.reply(controller, DOWNLOAD_FAILED, NO_URL_REASON);
      return true;
    }
    if (!(await this.hasStoragePermission())) {
      await this.reply(controller, DOWNLOAD_FAILED, NO_PERMISSION_REASON);
      return true;
    }
    const files = platform().files;
    const name = plainFileName(fileName, defaultDownloadFileName(Date.now()));
    const target = downloadTargetPath(this.storageDirectory(), name);
    let last: DownloadProgress = { received: 0, total: -1 };
    try {
      await files.download(url, target, (progress) => {
        last = progress;
      });
    } catch (e) {
      devLog(LOG, `download failed: ${redactUrls(errorText(e))}`);
      await this.reply(controller, DOWNLOAD_FAILED, errorText(e));
      return true;
    }
    devLog(LOG, `downloaded ${last.received} bytes`);
    await this.reply(controller, DOWNLOAD_SUCCEEDED, target);
    if (autoOpen) this.offerToOpen(target);
    return true;
  }

  private reply(controller: WebViewController, code: number, text: string): Promise<void> {
    return this.executeCallbackFunction2(controller, code, text);
  }

  private async hasStoragePermission(): Promise<boolean> {
    try {
      return (await Utils.checkStoragePermission()) === true;
    } catch (e) {
      devLog(LOG, `the permission check failed: ${String(e)}`);
      return false;
    }
  }

  private storageDirectory(): string {
    try {
      return platform().files.storageDirectory() ?? '';
    } catch {
      return '';
    }
  }

  private offerToOpen(path: string): void {
    const open = () => {
      platform()
        .files.open(path)
        .catch((e: unknown) => devLog(LOG, `opening the file failed: ${errorText(e)}`));
    };
    showUniversalAlert(open, OPEN_FILE_QUESTION, {
      confirmTitle: '打开',
      cancelTitle: '取消',
    }).catch((e: unknown) => devLog(LOG, `the dialog failed: ${String(e)}`));
  }
}

/** The "File" channel's handlers. */
export function fileHandlers(host: ReefHost): JsMessageHandler[] {
  return [new FileDownloadHandler(host)];
}
