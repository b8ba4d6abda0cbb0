import { StateStatus } from '@common/arch/state_wrapper';
import { ExploreAdModel, ExploreDiscoveryModel } from '@app/repo/explore_models';
import type { ExploreRepo } from '@app/repo/explore_repo';
import { blocTest, runBlocTest } from '@test/common/bloc_test';
import { ExploreBloc, ExploreRefreshEvent } from './explore_bloc';

const card = new ExploreDiscoveryModel('精品课', '卡片');
const ads = new ExploreAdModel([], undefined, []);

/**
 * One flag is consumed per discoveryList call, so a test needs a flag for each refresh; an
 * exhausted list counts as a failure. The ads request always succeeds.
 */
function repoAnswering(answers: boolean[]) {
  const calls: string[] = [];
  const repo = {
    discoveryList: jest.fn(async () => {
      calls.push('discovery');
      if (!answers.shift()) throw new Error('offline');
      return [card];
    }),
    adList: jest.fn(async () => {
      calls.push('ads');
      return ads;
    }),
  } as unknown as ExploreRepo;
  return { repo, calls };
}

/** A holder over a repository whose discovery list answers `answers` in turn. */
function refreshed(answers: boolean[], silents: boolean[]) {
  const { repo, calls } = repoAnswering(answers);
  return {
    calls,
    build: () => new ExploreBloc(repo),
    act: (bloc: ExploreBloc) => {
      for (const silent of silents) bloc.add(new ExploreRefreshEvent(silent));
    },
  };
}

const { loading, success, error } = StateStatus;

describe('ExploreBloc', () => {
  it('starts with no data and status initial', () => {
    const bloc = new ExploreBloc(repoAnswering([]).repo);
    expect(bloc.state.status).toBe(StateStatus.initial);
    expect(bloc.state.data).toBeUndefined();
  });

  it.each([
    ['silent, success, no content', [true], [true], [success]],
    ['silent, failure, no content', [false], [true], [error]],
    ['silent, failure, with content', [true, false], [true, true], [success]],
    ['loud, success', [true], [false], [loading, success]],
    ['loud, failure, no content', [false], [false], [loading, error]],
    ['loud, failure, with content', [true, false], [true, false], [success, loading, error]],
    [
      'silent after an error view, success',
      [false, true],
      [false, true],
      [loading, error, success],
    ],
  ])('%s', (_case, answers, silents, expected) =>
    runBlocTest({
      ...refreshed(answers, silents),
      select: (state) => state.status,
      expect: expected,
    }),
  );

  const cardsAndAds = refreshed([true], [true]);
  blocTest('loads the cards first, then the ads, and keeps both', {
    ...cardsAndAds,
    verify: (bloc) => {
      expect(cardsAndAds.calls).toEqual(['discovery', 'ads']);
      expect(bloc.state.data?.discoveryItems).toEqual([card]);
      expect(bloc.state.data?.adModel).toBe(ads);
    },
  });

  const failedCards = refreshed([false], [false]);
  blocTest('asks for no ads when the cards fail', {
    ...failedCards,
    verify: () => expect(failedCards.calls).toEqual(['discovery']),
  });
});
