import { Bloc } from '@common/arch/bloc';
import { StateStatus, StateWrapper } from '@common/arch/state_wrapper';
import { devLog } from '@platform/log';
import { ExploreListModel } from '@app/repo/explore_list_model';
import type { ExploreRepo } from '@app/repo/explore_repo';

/** The explore tab's state: the model is present only with `success`. */
export type ExploreState = StateWrapper<ExploreListModel>;

export abstract class ExploreEvent {}

/** Reloads the explore tab; a silent refresh shows no loading state. */
export class ExploreRefreshEvent extends ExploreEvent {
  constructor(readonly silent: boolean) {
    super();
  }
}

/**
 * The explore tab's discovery cards and ads. A refresh loads the cards, then the ads (which
 * cannot fail). A failed refresh the user asked for shows the error view; a silent one
 * changes nothing while the tab has content, but shows the error view while it has none, so
 * that a start without network does not leave the tab spinning for ever.
 */
export class ExploreBloc extends Bloc<ExploreEvent, ExploreState> {
  constructor(readonly repo: ExploreRepo) {
    super(new StateWrapper<ExploreListModel>(StateStatus.initial));
    this.on(ExploreRefreshEvent, async (event, emit) => {
      if (!event.silent) emit(new StateWrapper<ExploreListModel>(StateStatus.loading));
      try {
        const discovery = await this.repo.discoveryList();
        const ads = await this.repo.adList();
        emit(new StateWrapper(StateStatus.success, new ExploreListModel(discovery, ads)));
      } catch (e) {
        devLog('ExploreBloc', `发现列表失败 ${e instanceof Error ? e.message : 'unknown'}`);
        if (!event.silent || this.state.status !== StateStatus.success) {
          emit(new StateWrapper<ExploreListModel>(StateStatus.error));
        }
      }
    });
  }
}
