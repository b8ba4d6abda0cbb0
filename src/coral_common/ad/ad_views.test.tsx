/*
 * Renders `AdListWidget` with the single-banner configuration and checks its filter on picture
 * addresses, its order and its tap. Banners are found by test id, which carries the instance id,
 * so the ids given to `ad` tell which one was drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AdItem } from './ad_item';
import { AdListWidget, singleAdConfig } from './ad_views';

/**
 * The title in the slot arguments becomes the banner's accessibility label, which the order test
 * reads.
 */
const ad = (id: string, img = `https://a/${id}.png`) =>
  new AdItem(img, id, `https://a/${id}`, 'lumo_iOS_check', { title: `课程 ${id}` });

describe('AdListWidget', () => {
  it('takes no space without ads', () => {
    render(<AdListWidget ads={[]} config={singleAdConfig(jest.fn())} />);
    expect(screen.getByTestId('ad-list-empty')).toHaveStyle({ width: 0, height: 0 });
  });

  it.each([
    ['no picture', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/a.png'],
  ])('leaves out an ad with %s', (_case, img) => {
    render(<AdListWidget ads={[ad('1', img), ad('2')]} config={singleAdConfig(jest.fn())} />);
    expect(screen.queryByTestId('ad-banner-1')).toBeNull();
    expect(screen.getByTestId('ad-banner-2')).toBeOnTheScreen();
  });

  it('shows the banners in order and hands a tapped one to onTap', () => {
    const onTap = jest.fn();
    render(<AdListWidget ads={[ad('1'), ad('2')]} config={singleAdConfig(onTap)} />);
    const banners = screen.getAllByRole('link');
    expect(banners.map((b) => b.props.accessibilityLabel)).toEqual(['课程 1', '课程 2']);
    fireEvent.press(banners[1]);
    // The matcher compares by value, so a newly built equal ad matches the tapped one.
    expect(onTap).toHaveBeenCalledWith(ad('2'));
  });
});
