import type { FakePlatform } from '@platform/fake';
import { blocTest, runBlocTest } from '@test/common/bloc_test';
import { openFakeStore } from '@test/common/store';
import {
  CheckReviewingStatusEvent,
  CheckWXInstalledEvent,
  LoginBloc,
  LoginState,
} from './login_bloc';

let fake: FakePlatform;
let check: jest.Mock<Promise<boolean>, [boolean]>;

beforeEach(async () => {
  fake = await openFakeStore();
  check = jest.fn(async (_isTesting: boolean) => true);
});

const build = () => new LoginBloc({ checkAppleReviewing: check });

describe('LoginBloc', () => {
  blocTest('is never in review mode on Android, and does not ask', {
    build: () => {
      fake.device.os = 'android';
      return build();
    },
    act: (bloc) => bloc.add(new CheckReviewingStatusEvent()),
    verify: (bloc) => {
      expect(bloc.state).toEqual(new LoginState(false, false, false));
      expect(check).not.toHaveBeenCalled();
    },
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['the service says so', async () => true, true],
    ['the service says no', async () => false, false],
    ['the check fails', () => Promise.reject(new Error('down')), false],
  ])('on iOS is in review mode when %s', (_name, answer, reviewing) =>
    runBlocTest({
      build: () => {
        fake.device.os = 'ios';
        check.mockImplementation(answer);
        return build();
      },
      act: (bloc) => bloc.add(new CheckReviewingStatusEvent()),
      verify: (bloc) => {
        expect(bloc.state.isReviewing).toBe(reviewing);
        // The release environment unless a tester switched it.
        expect(check).toHaveBeenCalledWith(false);
      },
    }),
  );

  it.each<[string, boolean | Error, boolean]>([
    ['installed', true, true],
    ['missing', false, false],
    ['a failing SDK', new Error('no sdk'), false],
  ])('knows whether WeChat is installed: %s', (_name, installed, expected) =>
    runBlocTest({
      build: () => {
        fake.wechat.installed = installed;
        fake.device.os = 'ios';
        return build();
      },
      act: (bloc) => {
        bloc.add(new CheckReviewingStatusEvent());
        bloc.add(new CheckWXInstalledEvent());
      },
      verify: (bloc) => expect(bloc.state).toEqual(new LoginState(true, false, expected)),
    }),
  );
});
