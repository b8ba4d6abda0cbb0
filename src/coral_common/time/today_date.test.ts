/*
 * Checks the study header's date text for every month, and once with the clock as its source.
 */
import { getTodayString } from './today_date';

describe('getTodayString', () => {
  afterEach(() => jest.useRealTimers());

  // Months count from 0 in the `Date` constructor, so `new Date(2024, 0, 5)` is 5 January.
  it.each([
    [new Date(2024, 0, 5), 'Jan. 05. 2024'],
    [new Date(2025, 2, 9), 'Mar. 09. 2025'],
    [new Date(2024, 1, 29), 'Feb. 29. 2024'],
    [new Date(2023, 3, 10), 'Apr. 10. 2023'],
    [new Date(2023, 4, 1), 'May. 01. 2023'],
    [new Date(2023, 5, 30), 'Jun. 30. 2023'],
    [new Date(2023, 6, 4), 'Jul. 04. 2023'],
    [new Date(2023, 7, 15), 'Aug. 15. 2023'],
    [new Date(2023, 8, 9), 'Sep. 09. 2023'],
    [new Date(2023, 9, 1), 'Oct. 01. 2023'],
    [new Date(2023, 10, 11), 'Nov. 11. 2023'],
    [new Date(2023, 11, 31, 23, 59, 59), 'Dec. 31. 2023'],
  ])('%s reads %s', (date, text) => {
    expect(getTodayString(date)).toBe(text);
  });

  it('reads the local date from the clock', () => {
    // One second past local midnight: east of Greenwich the UTC date is still 8 March, so reading
    // UTC would fail there.
    jest.useFakeTimers({ now: new Date(2025, 2, 9, 0, 0, 1) });
    expect(getTodayString()).toBe('Mar. 09. 2025');
  });
});
