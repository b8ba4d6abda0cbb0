import type { AxiosInstance } from 'axios';

import { LumoDio } from '../arch/lumo_dio';
import { JsonConvert } from '../generated/json/json_convert';
import { StudyRespEntity } from '../generated/json/study_resp_entity';

/** Today's listening items, relative to the app API base. */
export const STUDY_DATA_PATH = '/lemo_app/learn/lumi_movies';

/** The daily listening items of the app API. */
export class StudyRepo {
  /** `dio` is the app API client, taken once when the repository is made. */
  constructor(readonly dio: AxiosInstance = LumoDio.obtainApiDio()) {}

  /**
   * Today's items. Every failure reaches the caller: the transport's, an HTTP status outside
   * 2xx, and a reply that does not decode as `StudyRespEntity` (`JsonConvertError`).
   */
  async getStudyData(): Promise<StudyRespEntity> {
    const response = await this.dio.get<unknown>(STUDY_DATA_PATH);
    return JsonConvert.fromJsonAsT(StudyRespEntity, response.data);
  }
}
