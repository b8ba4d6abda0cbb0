import { act, fireEvent, screen } from '@testing-library/react-native';

import { provide } from '../../../coral_common/arch/bloc_react';
import {
  VoxPhoneBindBloc,
  VoxPhoneBindChangeEvent,
  VoxPhoneBindStatus,
} from '../../../coral_common/phone_bind/vox_phone_bind_bloc';
import { renderWithNavigation } from '../../../coral_common/test/render_with_navigation';
import { TestPage } from './test_page';

describe('the test page', () => {
  it('opens the binding flow and shows what this run bound', async () => {
    const bloc = new VoxPhoneBindBloc();
    renderWithNavigation(<TestPage />, { provided: [provide(VoxPhoneBindBloc, () => bloc)] });
    expect(screen.getByTestId('phone-bind-status')).toHaveTextContent('未绑定手机号');
    await act(async () => {
      bloc.add(new VoxPhoneBindChangeEvent(VoxPhoneBindStatus.bound, '138****8000'));
      await bloc.idle();
    });
    expect(screen.getByTestId('phone-bind-status')).toHaveTextContent('已绑定手机号：138****8000');

    await act(async () => fireEvent.press(screen.getByTestId('test-option-phone-bind')));
    expect(await screen.findByText('手机号验证')).toBeOnTheScreen();
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    await bloc.close();
  });
});
