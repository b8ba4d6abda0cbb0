import { devLog } from '@platform/log';
import { SCENE_NAME } from '../arch/app_global_config';
import { SavedStringList } from '../arch/saved_value';
import { CommonApiDio } from '../http/common_api_dio';
import { DynamicPrivacyApiProvider } from './dynamic_privacy_api_provider';
import { PrivacyLink } from './privacy_link';

const LOG = 'DynamicPrivacyManager';

/**
 * Only web addresses are shown: the policy page opens in the app web page, so an address of
 * another kind ("javascript:", "file:", an app scheme) from the reply is not followed.
 */
export function isWebAddress(link: string): boolean {
  try {
    const url = new URL(link);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Decides whether the server's current privacy-policy version still has to be accepted, and
 * remembers the versions that were, under "d_privacy_ids_" + the app type.
 */
export class DynamicPrivacyManager {
  readonly appType = SCENE_NAME;
  private readonly _savedIdList: SavedStringList;
  private readonly _apiProvider: DynamicPrivacyApiProvider;

  /** `isTest` picks the environment; `apiProvider` replaces the common-service query. */
  constructor(
    readonly isTest: boolean,
    apiProvider?: DynamicPrivacyApiProvider,
  ) {
    this._savedIdList = new SavedStringList(`d_privacy_ids_${this.appType}`);
    this._apiProvider = apiProvider ?? new DynamicPrivacyApiProvider(CommonApiDio.getDio(isTest));
  }

  /**
   * The policy page and whether it must be shown: shown while its version's id is not among
   * the accepted ones (compared as whole texts). A failed or malformed reply, a non-zero code
   * or an address that is not a web address gives the empty result. Never fails.
   */
  async checkDynamicPrivacy(): Promise<PrivacyLink> {
    try {
      const reply = await this._apiProvider.getDynamicPrivacy();
      if (reply.code !== 0) return PrivacyLink.empty;
      const data = reply.data;
      const id = data.id;
      const link = data.policyLink;
      if (!Number.isSafeInteger(id) || typeof link !== 'string') return PrivacyLink.empty;
      if (link !== '' && !isWebAddress(link)) {
        devLog(LOG, 'the policy address is not a web address');
        return PrivacyLink.empty;
      }
      const idText = String(id);
      return new PrivacyLink(link, idText, !this._savedIdList.contains(idText));
    } catch (e) {
      devLog(LOG, `checkDynamicPrivacy failed: ${e instanceof Error ? e.message : String(e)}`);
      return PrivacyLink.empty;
    }
  }

  /** Remembers that version `id` was accepted; the write is not waited for, a failure ignored. */
  recordPrivacyId(id: string): void {
    try {
      this._savedIdList.add(id).catch((e: unknown) => devLog(LOG, `record failed: ${String(e)}`));
    } catch (e) {
      devLog(LOG, `record failed: ${String(e)}`);
    }
  }
}
