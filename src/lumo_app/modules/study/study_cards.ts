import type { StudyRespData } from '@app/generated/json/study_resp_entity';
import { coverAddress } from './cover_address';
import type { LessonKind } from './lesson_address';

/** What a listening card shows of an item, read so that a thin item cannot break the screen. */
export interface StudyCard {
  readonly id: number;
  readonly kind: LessonKind;
  /** The Chinese title; empty when the item has none. */
  readonly title: string;
  /** The cover's loadable address; undefined shows no picture. */
  readonly cover: string | undefined;
}

/** The card of `item`; undefined without an item or without an id to open its lesson by. */
export function studyCardOf(
  item: StudyRespData | undefined,
  kind: LessonKind,
  scheme?: string,
): StudyCard | undefined {
  if (!item || !item.isSet('id')) return undefined;
  const video = item.isSet('video') ? item.video : undefined;
  const title = video?.isSet('zhTitle') ? video.zhTitle : '';
  const cover = video?.isSet('cover') ? coverAddress(video.cover, scheme) : undefined;
  return { id: item.id, kind, title, cover };
}

/** How the two cards are drawn at one time of day. */
export interface StudyCardForms {
  /** Large with a play button in its own window, small otherwise. */
  readonly morning: 'large' | 'small';
  /** Large with a play button in its own window; a closed strip in the daytime. */
  readonly evening: 'large' | 'collapsed';
}

export function studyCardForms(showMorning: boolean): StudyCardForms {
  return showMorning
    ? { morning: 'large', evening: 'collapsed' }
    : { morning: 'small', evening: 'large' };
}
