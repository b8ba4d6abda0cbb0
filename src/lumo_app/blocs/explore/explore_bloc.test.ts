/*
 * Checks which statuses ExploreBloc emits for silent and loud refreshes, and in what order it
 * loads cards and ads. A scripted repository fails or succeeds on demand, and run feeds the events
 * in and collects the statuses.
 */
import { StateStatus } from '../../../coral_common/arch/state_wrapper';
import { ExploreAdModel, ExploreDiscoveryModel } from '../../repo/explore_models';
import type { ExploreRepo } from '../../repo/explore_repo';
import { ExploreBloc, ExploreRefreshEvent, type ExploreState } from './explore_bloc';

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

async function run(answers: boolean[], silents: boolean[]) {
  const { repo, calls } = repoAnswering(answers);
  const bloc = new ExploreBloc(repo);
  const states: ExploreState[] = [];
  bloc.subscribe((s) => states.push(s));
  // All refreshes are queued at once, so a later one starts from the content or error its
  // predecessor left.
  for (const silent of silents) bloc.add(new ExploreRefreshEvent(silent));
  await bloc.idle();
  return { states: states.map((s) => s.status), bloc, calls };
}

const { loading, success, error } = StateStatus;

describe('ExploreBloc', () => {
  it('starts with no data and status initial', () => {
    const bloc = new ExploreBloc(repoAnswering([]).repo);
    expect(bloc.state.status).toBe(StateStatus.initial);
    expect(bloc.state.data).toBeUndefined();
  });

  // Silent refreshes skip loading, and a silent failure with content emits nothing: [true, false]
  // yields a single success. A loud failure shows the error even over existing content.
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
  ])('%s', async (_case, answers, silents, expected) => {
    expect((await run(answers, silents)).states).toEqual(expected);
  });

  it('loads the cards first, then the ads, and keeps both', async () => {
    const { bloc, calls } = await run([true], [true]);
    expect(calls).toEqual(['discovery', 'ads']);
    expect(bloc.state.data?.discoveryItems).toEqual([card]);
    // Compares identity: the bloc passes on the repository's ad model itself, not a copy.
    expect(bloc.state.data?.adModel).toBe(ads);
  });

  it('asks for no ads when the cards fail', async () => {
    expect((await run([false], [false])).calls).toEqual(['discovery']);
  });
});
