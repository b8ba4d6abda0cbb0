import { Bloc } from '../../../coral_common/arch/bloc';
import { StateStatus, StateWrapper } from '../../../coral_common/arch/state_wrapper';
import { devLog } from '../../../platform/log';
import type { StudyRespEntity } from '../../generated/json/study_resp_entity';
import type { StudyRepo } from '../../repo/study_repo';

/** The study tab's state: the entity is present only with `success`. */
export type StudyState = StateWrapper<StudyRespEntity>;

export abstract class StudyEvent {}

/** Fetches today's items again. */
export class RefreshStudyEvent extends StudyEvent {
  /** A silent refresh shows neither progress nor failure: only a success changes the state. */
  constructor(readonly silent: boolean) {
    super();
  }
}

/** The screen starts with its progress indicator until the first fetch succeeds. */
export const initialStudyState: StudyState = new StateWrapper<StudyRespEntity>(StateStatus.loading);

/** Today's morning and evening listening items for the study tab. */
export class StudyBloc extends Bloc<StudyEvent, StudyState> {
  constructor(
    readonly studyRepo: StudyRepo,
    initialState: StudyState = initialStudyState,
  ) {
    super(initialState);
    this.on(RefreshStudyEvent, async (event, emit) => {
      if (!event.silent) emit(new StateWrapper<StudyRespEntity>(StateStatus.loading));
      let data: StudyRespEntity;
      try {
        data = await this.studyRepo.getStudyData();
      } catch (e) {
        devLog('StudyBloc', `获取学习数据失败 ${e instanceof Error ? e.message : String(e)}`);
        if (!event.silent) emit(new StateWrapper<StudyRespEntity>(StateStatus.error));
        return;
      }
      emit(new StateWrapper(StateStatus.success, data));
    });
  }
}
