import { wechatInstalledFromQuery } from './preview_query';

let installed: boolean | null = null;

/**
 * In the browser the page address decides ("?wechat=0": not installed). It is read once, when
 * first asked, so later changes of the address by navigation do not change the answer.
 */
export function previewWeChatInstalled(): boolean {
  installed ??= wechatInstalledFromQuery(
    typeof window === 'undefined' ? '' : (window.location?.search ?? ''),
  );
  return installed;
}
