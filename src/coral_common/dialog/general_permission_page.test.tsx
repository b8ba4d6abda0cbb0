/*
 * Checks the permission page in two ways: rendered directly through the `page` helper, and pushed
 * onto a navigation stack through `pushIn`. The direct renders look at the rows, the settings
 * button and its bottom margin under different safe-area insets. The pushed case follows the
 * promise that `pushIn` returns from opening to the back arrow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { GeneralPermissionPage, type PermissionItemInfo } from './general_permission_page';

const album: PermissionItemInfo = {
  icon: require('../../../assets/icons/permission_camera.png'),
  title: '相册',
  description: '保存图片到设备',
};
const camera: PermissionItemInfo = { ...album, title: '相机', description: '拍摄头像' };

/**
 * Both parameters have defaults, so a test passes only what it observes; without arguments the
 * page gets the album and camera rows.
 */
function page(onGoSettings = () => {}, items = [album, camera]) {
  return (
    <GeneralPermissionPage
      items={items}
      buttonColor="#FFE94D"
      buttonTextColor="#000000DE"
      onGoSettings={onGoSettings}
    />
  );
}

describe('GeneralPermissionPage', () => {
  it('lists one row per item, in order, under the note', () => {
    render(page());

    expect(screen.getByRole('header', { name: '权限设置' })).toBeOnTheScreen();
    expect(
      screen.getByText('为了向您提供更好的用户体验\nApp会在特定场景下向您申请以下手机系统权限'),
    ).toBeOnTheScreen();
    const rows = screen.getAllByTestId('permission-list-item');
    expect(rows).toHaveLength(2);
    // The row's title and description are separate Text elements, and their contents are joined
    // here with no separator.
    expect(rows[0]).toHaveTextContent('相册保存图片到设备');
    expect(rows[1]).toHaveTextContent('相机拍摄头像');
  });

  it('its button calls onGoSettings in the given colours', () => {
    const onGoSettings = jest.fn();
    render(page(onGoSettings));

    const button = screen.getByRole('button', { name: '前往系统设置' });
    expect(button).toHaveStyle({ backgroundColor: '#FFE94D' });
    expect(screen.getByText('前往系统设置')).toHaveStyle({ color: '#000000DE' });
    fireEvent.press(button);

    expect(onGoSettings).toHaveBeenCalledTimes(1);
  });

  // The margin is the larger of `h(20)` and the bottom inset: an inset of 12 still gives 20, while
  // 34 gives 34. A null context counts as an inset of 0.
  it.each([
    ['no safe area', null, 20],
    ['a smaller bottom inset', 12, 20],
    ['a larger bottom inset', 34, 34],
  ])('with %s (bottom inset %s) the button keeps %s from the bottom', (_, bottom, margin) => {
    const insets = bottom === null ? null : { top: 0, left: 0, right: 0, bottom };
    render(
      <SafeAreaInsetsContext.Provider value={insets}>{page()}</SafeAreaInsetsContext.Provider>,
    );

    expect(screen.getByTestId('permission-go-settings')).toHaveStyle({ marginBottom: margin });
  });

  it('is pushed as a page that its back arrow closes', async () => {
    renderWithNavigation(<Text>settings</Text>);
    let closed!: Promise<unknown>;
    await act(async () => {
      // The promise is stored rather than awaited, because it settles only when the page closes;
      // awaiting it here would keep `act` from finishing.
      closed = GeneralPermissionPage.pushIn({
        items: [album],
        buttonColor: '#FFE94D',
        buttonTextColor: '#000000DE',
        onGoSettings: () => {},
      });
    });
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);
    expect(screen.getByText('相册')).toBeOnTheScreen();

    act(() => fireEvent.press(screen.getByRole('button', { name: '返回' })));

    // Closing through the arrow resolves the promise with false, not undefined.
    await expect(closed).resolves.toBe(false);
  });
});
