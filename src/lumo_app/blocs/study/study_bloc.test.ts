import { StateStatus, StateWrapper } from '../../../coral_common/arch/state_wrapper';
import { StudyRespEntity } from '../../generated/json/study_resp_entity';
import type { StudyRepo } from '../../repo/study_repo';
import { RefreshStudyEvent, StudyBloc, type StudyState } from './study_bloc';

const entity = (morningId: number) =>
  StudyRespEntity.fromJson({
    code: 0,
    msg: 'ok',
    data: [
      { type: 'morning', id: morningId, video: { cover: '//c/m.jpg', zh_title: '早' } },
      { type: 'night', id: morningId + 1, video: { cover: '//c/n.jpg', zh_title: '晚' } },
    ],
  });

const loading = new StateWrapper<StudyRespEntity>(StateStatus.loading);
const error = new StateWrapper<StudyRespEntity>(StateStatus.error);
const success = (id: number) => new StateWrapper(StateStatus.success, entity(id));

let getStudyData: jest.Mock<Promise<StudyRespEntity>, []>;
let bloc: StudyBloc;
let states: StudyState[];

function makeBloc(initial?: StudyState): void {
  bloc = new StudyBloc({ getStudyData } as unknown as StudyRepo, initial);
  states = [];
  bloc.subscribe((state) => states.push(state));
}

beforeEach(() => {
  getStudyData = jest.fn(async () => entity(10));
  makeBloc();
});

afterEach(() => bloc.close());

async function send(...silent: boolean[]): Promise<void> {
  for (const s of silent) bloc.add(new RefreshStudyEvent(s));
  await bloc.idle();
}

const fail = () => Promise.reject(new Error('HTTP 500'));

describe('StudyBloc', () => {
  it('starts with the progress indicator and no data', () => {
    expect(bloc.state).toEqual(loading);
  });

  it.each<
    [string, StudyState | undefined, boolean, (() => Promise<StudyRespEntity>) | null, StudyState[]]
  >([
    ['a refresh from the start', undefined, false, null, [success(10)]],
    ['a silent refresh from the start', undefined, true, null, [success(10)]],
    ['a failing refresh from the start', undefined, false, fail, [error]],
    ['a failing silent refresh from the start', undefined, true, fail, []],
    ['a refresh over the error view', error, false, null, [loading, success(10)]],
    ['a silent refresh over the error view', error, true, null, [success(10)]],
    ['a failing refresh over the cards', success(3), false, fail, [loading, error]],
    ['a failing silent refresh over the cards', success(3), true, fail, []],
    ['a silent refresh with new lessons', success(3), true, null, [success(10)]],
    ['a silent refresh with the same lessons', success(10), true, null, []],
    ['a refresh with the same lessons', success(10), false, null, [loading, success(10)]],
  ])('%s emits the expected states', async (_name, initial, silent, answer, expected) => {
    if (answer) getStudyData.mockImplementation(answer);
    makeBloc(initial);
    await send(silent);
    expect(states).toEqual(expected);
  });

  it('keeps the cards a failing silent refresh found', async () => {
    await send(false);
    getStudyData.mockImplementation(fail);
    await send(true);
    expect(bloc.state).toEqual(success(10));
  });

  it('shows the progress again when the error view retries', async () => {
    getStudyData.mockImplementationOnce(fail);
    await send(false, false);
    expect(states).toEqual([error, loading, success(10)]);
    expect(getStudyData).toHaveBeenCalledTimes(2);
  });

  it('handles refreshes one after the other', async () => {
    let release!: () => void;
    getStudyData.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(entity(1)))),
    );
    bloc.add(new RefreshStudyEvent(true));
    bloc.add(new RefreshStudyEvent(true));
    await Promise.resolve();
    expect(getStudyData).toHaveBeenCalledTimes(1);
    release();
    await bloc.idle();
    expect(states).toEqual([success(1), success(10)]);
  });
});
