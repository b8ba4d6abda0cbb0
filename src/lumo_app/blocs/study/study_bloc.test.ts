/*
 * Drives `StudyBloc` with a jest mock in place of the repo and compares the states it emits, in
 * order. The first half lets each fetch settle and covers loud and silent refreshes from the
 * start, over the error view and over lessons already shown. The second half holds the fetches
 * open, so a test decides when and in which order they are answered, and checks that only the
 * latest fetch can change the state. The mock is replaced before each test, so a changed answer
 * does not reach the next one.
 */
import { StateStatus, StateWrapper } from '@common/arch/state_wrapper';
import { blocTest, runBlocTest, settle } from '@test/common/bloc_test';
import { flushAsync } from '@test/common/store';
import { StudyRespEntity } from '@app/generated/json/study_resp_entity';
import type { StudyRepo } from '@app/repo/study_repo';
import { RefreshStudyEvent, StudyBloc, type StudyState } from './study_bloc';

/**
 * The night item takes the next id, so `entity(10)` holds 10 and 11. A call with the same number
 * builds a new object with equal content, which is what the comparisons with `success(id)` rely
 * on.
 */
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

/**
 * `getStudyData` is the only repo method the bloc calls, so an object with that method alone can
 * stand for the repo.
 */
const build = (initial?: StudyState) =>
  new StudyBloc({ getStudyData } as unknown as StudyRepo, initial);

beforeEach(() => {
  getStudyData = jest.fn(async () => entity(10));
});

/**
 * The events are added without waiting in between: `refresh(true, false)` puts a loud refresh
 * right behind a silent one.
 */
const refresh =
  (...silent: boolean[]) =>
  (bloc: StudyBloc) => {
    for (const s of silent) bloc.add(new RefreshStudyEvent(s));
  };

/**
 * A function, so that the rejected promise comes into being only when the bloc asks and can attach
 * its handler at once.
 */
const fail = () => Promise.reject(new Error('HTTP 500'));

describe('StudyBloc', () => {
  it('starts with the progress indicator and no data', async () => {
    const bloc = build();
    expect(bloc.state).toEqual(loading);
    await bloc.close();
  });

  // Columns: case, state before, silent flag, answer of the repo (null keeps lessons 10) and
  // emitted states. A loud refresh from the start lists no `loading`, because the bloc is already
  // in an equal state; the same holds for a silent refresh that brings lessons 10 over lessons 10.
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
  ])('%s emits the expected states', (_name, initial, silent, answer, expected) =>
    runBlocTest({
      build: () => {
        if (answer) getStudyData.mockImplementation(answer);
        return build(initial);
      },
      act: refresh(silent),
      expect: expected,
    }),
  );

  blocTest('keeps the cards a failing silent refresh found', {
    build: async () => {
      const bloc = build();
      refresh(false)(bloc);
      await settle(bloc);
      // Switched only after the first fetch has settled, so that lessons 10 are in the state when
      // the failure comes.
      getStudyData.mockImplementation(fail);
      return bloc;
    },
    act: refresh(true),
    verify: (bloc) => expect(bloc.state).toEqual(success(10)),
  });

  blocTest('shows the progress again when the error view retries', {
    build: () => {
      // Fails the first fetch only; the second falls back to the lessons 10 set in `beforeEach`.
      getStudyData.mockImplementationOnce(fail);
      return build();
    },
    act: async (bloc) => {
      refresh(false)(bloc);
      // Without this wait the second refresh could replace the first fetch, whose failure would
      // then be ignored and `error` would be absent from the list.
      await settle(bloc);
      refresh(false)(bloc);
    },
    expect: [error, loading, success(10)],
    verify: () => expect(getStudyData).toHaveBeenCalledTimes(2),
  });

  describe('a refresh while an earlier fetch is still on its way', () => {
    // Every fetch waits until the test answers it: `answer(i, id)` with lessons, `answer(i)`
    // with a failure.
    let answers: ((id?: number) => void)[];
    // `fetch` counts from 0 in the order the fetches started. Answer the latest one first:
    // `idle()` waits for the bloc's pending fetch, which is the latest, so answering an older one
    // while that is still open would never return.
    const answer = async (bloc: StudyBloc, fetch: number, id?: number) => {
      answers[fetch](id);
      await flushAsync();
      await bloc.idle();
    };

    // Runs after the outer `beforeEach`, so it changes the new mock. The answering function is
    // stored as soon as a fetch starts, which makes `answers[i]` usable before anything has
    // resolved.
    beforeEach(() => {
      answers = [];
      getStudyData.mockImplementation(
        () =>
          new Promise((resolve, reject) =>
            answers.push((id) =>
              id === undefined ? reject(new Error('timeout')) : resolve(entity(id)),
            ),
          ),
      );
    });

    // The number is the count of fetches expected, and the test also uses it to pick the fetch and
    // its lessons: with 2, `answers[1]` is called with id 2 and gives `success(2)`.
    it.each<[string, StudyState, boolean, boolean, number, StudyState[]]>([
      // The user's "刷新" over a silent refresh that hangs: progress at once, its own answer.
      ['a refresh over a hung silent one', error, true, false, 2, [loading, success(2)]],
      ['a refresh over a hung refresh', error, false, false, 2, [loading, success(2)]],
      // A silent refresh adds no fetch: the one on its way answers for it.
      ['a silent refresh over a refresh', error, false, true, 1, [loading, success(1)]],
      ['a silent refresh over a silent one', success(3), true, true, 1, [success(1)]],
    ])('%s', (_name, initial, firstSilent, secondSilent, fetches, expected) =>
      runBlocTest({
        build: () => build(initial),
        act: async (bloc, states) => {
          refresh(firstSilent, secondSilent)(bloc);
          // Both are handled at once, without any answer yet.
          await flushAsync();
          expect(getStudyData).toHaveBeenCalledTimes(fetches);
          // Two silent refreshes have emitted nothing by now; with a loud one among them,
          // `loading` is there before any answer.
          expect(states[0]).toEqual(firstSilent && secondSilent ? undefined : loading);

          await answer(bloc, fetches - 1, fetches);
        },
        expect: expected,
      }),
    );

    it.each([
      ['with lessons', 1],
      ['with a failure', undefined],
    ])('ignores the late answer of a fetch a refresh replaced (%s)', (_name, late) =>
      runBlocTest({
        build: () => build(error),
        act: async (bloc) => {
          refresh(true, false)(bloc);
          await flushAsync();
          // The replacing fetch is answered first, so the older answer arrives when lessons 2 are
          // already shown.
          await answer(bloc, 1, 2);
          await answer(bloc, 0, late);
        },
        expect: [loading, success(2)],
      }),
    );

    blocTest('shows the failure of the refresh the user asked for, whatever came before', {
      build: () => build(success(3)),
      act: async (bloc) => {
        refresh(true, false)(bloc);
        await flushAsync();
        await answer(bloc, 1);
        // The silent fetch has number 1 in the bloc and the latest is 2, so its lessons are
        // dropped and the error stays.
        await answer(bloc, 0, 1);
      },
      expect: [loading, error],
    });
  });
});
