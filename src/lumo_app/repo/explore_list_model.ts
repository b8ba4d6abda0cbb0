import type { ExploreAdModel, ExploreDiscoveryModel } from './explore_models';

/** Everything the explore tab shows: the discovery cards and the tab's ads. */
export class ExploreListModel {
  constructor(
    readonly discoveryItems: readonly ExploreDiscoveryModel[],
    readonly adModel: ExploreAdModel,
  ) {}
}
