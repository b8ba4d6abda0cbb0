import type { AxiosInstance } from 'axios';

/** The discovery list of the explore tab, over the app API client. */
export class ExploreRepo {
  constructor(readonly dio: AxiosInstance) {}
}
