/*
 * Drives the account tool page through its text field, app type radios and three action buttons,
 * with a fake in place of the account API. The fake records each call and answers with one preset
 * outcome, so a test can compare both the request sent and the line shown. Further tests cover the
 * input that keeps the buttons disabled and answers that arrive out of order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setSettingsForTest } from '@platform/settings';
import type { AccountStatus } from '../remove_user/remove_account_api_provider';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import {
  type AccountAction,
  AccountTestManagePage,
  type AccountToolApi,
} from './account_test_manage_page';

type Outcome = AccountStatus | boolean | Error;

function fakeApi(outcome: Outcome) {
  const calls: string[] = [];
  // The call is recorded before the outcome is settled, so rejected requests appear in the list
  // too. The comma in <T,> keeps the type parameter from being read as a JSX tag.
  const answer = <T,>(name: string, id: string, type: string): Promise<T> => {
    calls.push(`${name}(${id}, ${type})`);
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome as T);
  };
  const api: AccountToolApi = {
    accountStatus: (id, type) => answer<AccountStatus>('accountStatus', id, type),
    removeAccount: (id, type) => answer<boolean>('removeAccount', id, type),
    recoverAccount: (id, type) => answer<boolean>('recoverAccount', id, type),
  };
  return { api, calls };
}

function renderTool(api: AccountToolApi) {
  renderWithNavigation(<AccountTestManagePage api={api} />);
}

/**
 * Collects the disabled flags of query, remove and recover in that order, so true means the button
 * cannot be pressed.
 */
const buttonsEnabled = () =>
  (['query', 'remove', 'recover'] as const).map(
    (action) => screen.getByTestId(`account-tool-${action}`).props.accessibilityState.disabled,
  );

const result = () => screen.getByTestId('account-tool-result').props.children as string;

// The page's list of other apps comes from the settings, so they must be set before it is
// rendered.
beforeEach(() => setSettingsForTest({ otherAppTypes: ['lumo_reading_app'] }));
afterEach(() => setSettingsForTest(null));

describe('the account tool', () => {
  it('offers this app first, then the other apps of the settings', () => {
    renderTool(fakeApi(true).api);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'lumo_listening_app',
      'lumo_reading_app',
    ]);
  });

  // Each row breaks just one condition: an app type must be chosen, and the user id must be made
  // of digits, which rules out blanks, letters and a leading plus.
  it.each<[string, string, boolean]>([
    ['no app type, a user id', '42', false],
    ['an app type, no user id', '', true],
    ['an app type, spaces only', '   ', true],
    ['an app type, not digits', '42a', true],
    ['an app type, a phone-style id', '+8613800', true],
  ])('the buttons stay disabled with %s', async (_name, typed, choose) => {
    const { api, calls } = fakeApi(true);
    renderTool(api);
    fireEvent.changeText(screen.getByTestId('account-tool-user-id'), typed);
    if (choose) fireEvent.press(screen.getByTestId('account-tool-type-lumo_listening_app'));
    expect(buttonsEnabled()).toEqual([true, true, true]);
    // Pressing anyway checks that the disabled state really blocks the request and is not just
    // reported.
    await act(async () => fireEvent.press(screen.getByTestId('account-tool-remove')));
    expect(calls).toEqual([]);
  });

  // A negative answer and a failed request read differently: false or 'refused' gives a line
  // naming the id and the app, while an error gives the same network message for all three
  // actions.
  it.each<[AccountAction, Outcome, string, string]>([
    ['query', 'removed', '42 在lumo_listening_app 已被注销', 'accountStatus'],
    ['query', 'inUse', '42 在lumo_listening_app 未注销', 'accountStatus'],
    ['query', 'refused', '42 在lumo_listening_app 查询失败', 'accountStatus'],
    ['query', new Error('malformed'), '网络请求出错', 'accountStatus'],
    ['remove', true, '42 在lumo_listening_app 注销成功!', 'removeAccount'],
    ['remove', false, '42 在lumo_listening_app 注销失败!', 'removeAccount'],
    ['remove', new Error('HTTP 500'), '网络请求出错', 'removeAccount'],
    ['recover', true, '42 在lumo_listening_app 恢复成功!', 'recoverAccount'],
    ['recover', false, '42 在lumo_listening_app 恢复失败!', 'recoverAccount'],
    ['recover', new Error('refused'), '网络请求出错', 'recoverAccount'],
  ])('%s answered %s: %j', async (action, outcome, line, method) => {
    const { api, calls } = fakeApi(outcome);
    renderTool(api);
    // The spaces around the id are trimmed before it is checked and sent, so the buttons become
    // enabled and the recorded call holds plain 42.
    fireEvent.changeText(screen.getByTestId('account-tool-user-id'), ' 42 ');
    fireEvent.press(screen.getByTestId('account-tool-type-lumo_listening_app'));
    expect(buttonsEnabled()).toEqual([false, false, false]);
    await act(async () => fireEvent.press(screen.getByTestId(`account-tool-${action}`)));
    expect(result()).toBe(line);
    expect(calls).toEqual([`${method}(42, lumo_listening_app)`]);
  });

  it('shows the latest request, not a slower earlier one', async () => {
    // Holds the resolver of each request in call order, so the test decides which answer arrives
    // first.
    const pending: ((removed: AccountStatus) => void)[] = [];
    const api: AccountToolApi = {
      accountStatus: () => new Promise((resolve) => pending.push(resolve)),
      removeAccount: () => Promise.resolve(true),
      recoverAccount: () => Promise.resolve(true),
    };
    renderTool(api);
    fireEvent.changeText(screen.getByTestId('account-tool-user-id'), '7');
    fireEvent.press(screen.getByTestId('account-tool-type-lumo_reading_app'));
    await act(async () => fireEvent.press(screen.getByTestId('account-tool-query')));
    await act(async () => fireEvent.press(screen.getByTestId('account-tool-query')));
    // The second request is answered first and the first one last. If the late 'inUse' were
    // accepted, the line would end in 未注销 instead of 已被注销.
    await act(async () => pending[1]('removed'));
    await act(async () => pending[0]('inUse'));
    expect(result()).toBe('7 在lumo_reading_app 已被注销');
  });
});
