export enum MeListItemType {
  learnAlert = 'learnAlert',
  setting = 'setting',
  about = 'about',
}

export interface MeListItemModel {
  readonly type: MeListItemType;
  readonly title: string;
  readonly subtitle?: string;
}

/**
 * The entries of the personal tab. The study reminder leads to a teacher outside the app, so it
 * is left out while the app is under review, and comes back when the review ends.
 */
export function meListItems(isReviewing: boolean, appVersion: string): MeListItemModel[] {
  const items: MeListItemModel[] = [
    { type: MeListItemType.learnAlert, title: '学习提醒' },
    { type: MeListItemType.setting, title: '设置' },
    { type: MeListItemType.about, title: '关于路莫', subtitle: `v${appVersion}` },
  ];
  return isReviewing ? items.filter((item) => item.type !== MeListItemType.learnAlert) : items;
}
