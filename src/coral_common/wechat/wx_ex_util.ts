import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import { settings } from '@platform/settings';

/** The page of the maker's web-page mini program that opens the address it is given. */
export const MINI_PROGRAM_WEB_PAGE = 'pages/web-page/index?redirect_url=';

/** The mini program path that opens `address` in the web-page mini program. */
export function miniProgramWebPagePath(address: string): string {
  return `${MINI_PROGRAM_WEB_PAGE}${encodeURIComponent(address)}`;
}

/**
 * Opens the maker's official account article in the release version of the maker's web-page
 * mini program (both are settings). Resolves with whether WeChat reported the launch; a
 * failing launch is logged and answers false.
 */
export async function launchMiniProgramByUrl(): Promise<boolean> {
  const { miniProgramId, officialArticleUrl } = settings();
  try {
    return (
      (await platform().wechat.launchMiniProgram({
        username: miniProgramId,
        path: miniProgramWebPagePath(officialArticleUrl),
        miniProgramType: 'release',
      })) === true
    );
  } catch (e) {
    devLog('wx_ex_util', `the mini program launch failed: ${String(e)}`);
    return false;
  }
}
