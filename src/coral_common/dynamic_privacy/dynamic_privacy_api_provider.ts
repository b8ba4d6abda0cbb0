import type { AxiosInstance } from 'axios';

import { SCENE_NAME } from '../arch/app_global_config';
import { DynamicPrivacyRespEntity } from '../generated/json/dynamic_privacy_resp_entity';
import { JsonConvert } from '../generated/json/json_convert';

/** The common service's privacy-policy query. */
export class DynamicPrivacyApiProvider {
  /** `client` is the common-service client of the environment to ask. */
  constructor(readonly client: AxiosInstance) {}

  /** The current policy version of this app; network, HTTP and decoding failures propagate. */
  async getDynamicPrivacy(): Promise<DynamicPrivacyRespEntity> {
    const reply = await this.client.get<unknown>('/api/v1/user/get_app_privacy_policy', {
      params: { app_type: SCENE_NAME },
    });
    return JsonConvert.fromJsonAsT(DynamicPrivacyRespEntity, reply.data);
  }
}
