/*
 * Renders the device picker and checks its closed state, its search and both ways out of it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DialCodePicker } from './dial_code_picker';

describe('the device dial-code picker', () => {
  // Each call makes new mocks, so call counts start at zero.
  const props = (visible: boolean) => ({
    visible,
    favorites: ['+86'],
    selected: '+86',
    onPick: jest.fn(),
    onClose: jest.fn(),
  });

  it('shows nothing while closed', () => {
    render(<DialCodePicker {...props(false)} />);
    expect(screen.queryByTestId('dial-code-search')).toBeNull();
  });

  it('finds a country by its name and hands it over; "取消" closes without one', () => {
    const p = props(true);
    render(<DialCodePicker {...p} />);
    expect(screen.getByLabelText('中国大陆 +86，已选择')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('dial-code-search'), 'japan');
    // The favourite is filtered like any other row, so China goes too.
    expect(screen.queryByTestId('dial-code-CN')).toBeNull();
    fireEvent.press(screen.getByTestId('dial-code-JP'));
    expect(p.onPick).toHaveBeenCalledWith(expect.objectContaining({ dialCode: '+81' }));
    // `visible` is a fixed prop here, so the list is still open after the pick and can be closed.
    fireEvent.press(screen.getByTestId('dial-code-close'));
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });
});
