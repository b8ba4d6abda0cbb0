import { Bloc } from '@common/arch/bloc';
import { StateStatus, StateWrapper } from '@common/arch/state_wrapper';
import { devLog } from '@platform/log';
import type { StudyRespEntity } from '@app/generated/json/study_resp_entity';
import type { StudyRepo } from '@app/repo/study_repo';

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

/** The answer of one fetch, handled in turn with the refreshes. */
class StudyFetchedEvent extends StudyEvent {
  constructor(
    readonly fetch: number,
    readonly silent: boolean,
    readonly data: StudyRespEntity | null,
  ) {
    super();
  }
}

/** The screen starts with its progress indicator until the first fetch succeeds. */
export const initialStudyState: StudyState = new StateWrapper<StudyRespEntity>(StateStatus.loading);

/**
 * Today's morning and evening listening items for the study tab.
 *
 * A refresh starts its fetch without waiting for it, and the answer comes back as an event of
 * its own, so that a refresh never waits behind a fetch that hangs. Only the answer of the
 * latest fetch counts: a refresh the user asked for starts a new fetch at once (with its
 * progress) and the answer of any earlier one is ignored; a silent refresh while a fetch is
 * on its way adds nothing, as that fetch's answer is as fresh.
 */
export class StudyBloc extends Bloc<StudyEvent, StudyState> {
  /** Counts the fetches started; the latest one's number is the one that counts. */
  private latestFetch = 0;
  private pending: Promise<void> | null = null;

  constructor(
    readonly studyRepo: StudyRepo,
    initialState: StudyState = initialStudyState,
  ) {
    super(initialState);
    this.on(RefreshStudyEvent, (event, emit) => {
      if (event.silent && this.pending) return;
      if (!event.silent) emit(new StateWrapper<StudyRespEntity>(StateStatus.loading));
      this.startFetch(event.silent);
    });
    this.on(StudyFetchedEvent, (event, emit) => {
      if (event.fetch !== this.latestFetch) return;
      if (event.data) emit(new StateWrapper(StateStatus.success, event.data));
      else if (!event.silent) emit(new StateWrapper<StudyRespEntity>(StateStatus.error));
    });
  }

  /** Resolves when every event added so far has been handled, the answers of fetches too. */
  override async idle(): Promise<void> {
    await super.idle();
    while (this.pending) {
      await this.pending;
      await super.idle();
    }
  }

  private startFetch(silent: boolean): void {
    const fetch = ++this.latestFetch;
    let answer: Promise<StudyRespEntity>;
    try {
      answer = this.studyRepo.getStudyData();
    } catch (e) {
      answer = Promise.reject(e);
    }
    const done = answer.then(
      (data) => this.add(new StudyFetchedEvent(fetch, silent, data)),
      (e: unknown) => {
        devLog('StudyBloc', `获取学习数据失败 ${e instanceof Error ? e.message : String(e)}`);
        this.add(new StudyFetchedEvent(fetch, silent, null));
      },
    );
    this.pending = done;
    void done.finally(() => {
      if (this.pending === done) this.pending = null;
    });
  }
}
