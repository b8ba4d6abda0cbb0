import type { FakePlatform } from '../../../platform/fake';
import { openFakeStore } from '../../../test/common/store';
import {
  CheckReviewingStatusEvent,
  CheckWXInstalledEvent,
  LoginBloc,
  LoginState,
} from './login_bloc';

let fake: FakePlatform;
let check: jest.Mock<Promise<boolean>, [boolean]>;
let bloc: LoginBloc;

beforeEach(async () => {
  fake = await openFakeStore();
  check = jest.fn(async (_isTesting: boolean) => true);
  bloc = new LoginBloc({ checkAppleReviewing: check });
});

afterEach(() => bloc.close());

async function send(event: CheckReviewingStatusEvent | CheckWXInstalledEvent): Promise<void> {
  bloc.add(event);
  await bloc.idle();
}

describe('LoginBloc', () => {
  it('is never in review mode on Android, and does not ask', async () => {
    fake.device.os = 'android';
    await send(new CheckReviewingStatusEvent());
    expect(bloc.state).toEqual(new LoginState(false, false, false));
    expect(check).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['the service says so', async () => true, true],
    ['the service says no', async () => false, false],
    ['the check fails', () => Promise.reject(new Error('down')), false],
  ])('on iOS is in review mode when %s', async (_name, answer, reviewing) => {
    fake.device.os = 'ios';
    check.mockImplementation(answer);
    await send(new CheckReviewingStatusEvent());
    expect(bloc.state.isReviewing).toBe(reviewing);
    // The release environment unless a tester switched it.
    expect(check).toHaveBeenCalledWith(false);
  });

  it.each<[string, boolean | Error, boolean]>([
    ['installed', true, true],
    ['missing', false, false],
    ['a failing SDK', new Error('no sdk'), false],
  ])('knows whether WeChat is installed: %s', async (_name, installed, expected) => {
    fake.wechat.installed = installed;
    fake.device.os = 'ios';
    await send(new CheckReviewingStatusEvent());
    await send(new CheckWXInstalledEvent());
    expect(bloc.state).toEqual(new LoginState(true, false, expected));
  });
});
