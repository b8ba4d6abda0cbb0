import { Bloc } from '../../../coral_common/arch/bloc';
import { StateStatus, StateWrapper } from '../../../coral_common/arch/state_wrapper';
import type { ExploreRepo } from '../../repo/explore_repo';

export type ExploreState = StateWrapper<unknown>;

export abstract class ExploreEvent {}

/** Reloads the explore tab; a silent refresh shows no loading state. */
export class ExploreRefreshEvent extends ExploreEvent {
  constructor(readonly silent: boolean) {
    super();
  }
}

/** The explore tab's state; its list arrives with the explore tab itself. */
export class ExploreBloc extends Bloc<ExploreEvent, ExploreState> {
  constructor(readonly repo: ExploreRepo) {
    super(new StateWrapper(StateStatus.initial));
    this.on(ExploreRefreshEvent, () => {});
  }
}
