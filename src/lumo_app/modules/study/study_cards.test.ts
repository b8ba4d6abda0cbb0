/*
 * Checks the rules that choose how the two cards are drawn and what each one shows. The first
 * group follows the time of day from the clock through the morning window to the card forms. The
 * second feeds items parsed from JSON to studyCardOf, from complete ones to none at all.
 */
import { inDayTimeBetweenNow } from '@common/time/day_time_util';
import { StudyRespData, StudyRespEntity } from '@app/generated/json/study_resp_entity';
import { studyCardForms, studyCardOf } from './study_cards';

/**
 * Months count from 0, so this is 5 January, in local time.
 */
const at = (hour: number, minute: number, second: number) =>
  new Date(2024, 0, 5, hour, minute, second);

describe('the card forms by time of day', () => {
  afterEach(() => jest.useRealTimers());

  // The window includes 06:00:00 and excludes 19:00:00; the rows one second before each edge pin
  // that down.
  it.each([
    ['00:00:00', at(0, 0, 0), false, 'small', 'large'],
    ['05:59:59', at(5, 59, 59), false, 'small', 'large'],
    ['06:00:00', at(6, 0, 0), true, 'large', 'collapsed'],
    ['12:30:00', at(12, 30, 0), true, 'large', 'collapsed'],
    ['18:59:59', at(18, 59, 59), true, 'large', 'collapsed'],
    ['19:00:00', at(19, 0, 0), false, 'small', 'large'],
    ['23:59:59', at(23, 59, 59), false, 'small', 'large'],
  ])('at %s: morning window %s, morning card %s, evening card %s', (_t, now, inDay, m, e) => {
    expect(inDayTimeBetweenNow(now)).toBe(inDay);
    expect(studyCardForms(inDay)).toEqual({ morning: m, evening: e });

    // The entity's getters take no time, so the clock itself is set to the row's moment.
    jest.useFakeTimers({ now });
    const entity = new StudyRespEntity();
    expect([entity.showMorning, entity.showNight]).toEqual([inDay, !inDay]);
  });

  // One entity is asked twice: it must turn false at 19:00:00 although it was built earlier.
  it('reads the clock afresh at every look', () => {
    const entity = new StudyRespEntity();
    jest.useFakeTimers({ now: at(18, 59, 59) });
    expect(entity.showMorning).toBe(true);
    jest.setSystemTime(at(19, 0, 0));
    expect(entity.showMorning).toBe(false);
  });
});

describe('studyCardOf', () => {
  // Parsing leaves an absent key unset, which is what studyCardOf checks before it reads a field.
  const item = (json: Record<string, unknown>) => StudyRespData.fromJson(json);
  const video = { cover: '//img.example/c.jpg', zh_title: '早高峰通勤', en_title: 'Commute' };

  it.each([
    [
      'a full item',
      item({ id: 7, type: 'morning', video }),
      { id: 7, kind: 'morning', title: '早高峰通勤', cover: 'https://img.example/c.jpg' },
    ],
    [
      'an item without a video',
      item({ id: 7, type: 'morning' }),
      { id: 7, kind: 'morning', title: '', cover: undefined },
    ],
    [
      'an item whose cover is no web address',
      item({ id: 7, type: 'morning', video: { ...video, cover: 'javascript:alert(1)' } }),
      { id: 7, kind: 'morning', title: '早高峰通勤', cover: undefined },
    ],
    ['an item without an id', item({ type: 'morning', video }), undefined],
    ['no item', undefined, undefined],
  ])('reads %s', (_name, data, card) => {
    // toEqual treats an undefined cover like a missing one. Passing the scheme keeps the settings
    // out of it.
    expect(studyCardOf(data, 'morning', 'https:')).toEqual(card);
  });
});
