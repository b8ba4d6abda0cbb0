import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flushAsync, openFakeStore } from '@test/common/store';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import { SimpleInputContent } from './simple_input_content';

describe('SimpleInputContent', () => {
  it.each([
    [false, 'https://old', 'https://new'],
    [true, '', 'https://old'],
  ])('noMemory %s: starts with %j, keeps %j', async (noMemory, initial, keptAfter) => {
    // Seeded in both cases, so the forgetting case proves that the old text is neither shown nor
    // overwritten.
    const fake = await openFakeStore({ lumo_app_test_url_input_2222: 'https://old' });
    const confirmed: string[] = [];
    renderWithNavigation(<Text>home</Text>);
    await act(async () => {
      // Not awaited: the promise settles when the dialog closes, which this test never brings
      // about.
      void SimpleInputContent.showSimpleDialog(
        (text) => void confirmed.push(text),
        'lumo_app_test_url',
        '请输入url',
        { noMemory },
      );
    });
    expect(screen.getByTestId('simple-input-field').props.value).toBe(initial);
    fireEvent.changeText(screen.getByTestId('simple-input-field'), 'https://new');
    // Saving is asynchronous, so the store is read after pending work has run.
    await act(async () => flushAsync());
    expect(fake.preferences.data.get('lumo_app_test_url_input_2222')).toBe(keptAfter);
    await act(async () => fireEvent.press(screen.getByTestId('simple-input-confirm')));
    expect(confirmed).toEqual(['https://new']);
    // The confirm function decides whether the dialog closes.
    expect(screen.getByText('请输入url')).toBeOnTheScreen();
  });
});
