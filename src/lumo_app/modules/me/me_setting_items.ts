/**
 * Decides which rows the settings list has and in what order, from the review flag and the testing
 * switch.
 */
export enum MeSettingItemType {
  permission = 'permission',
  helpAndFeedback = 'helpAndFeedback',
  logOut = 'logOut',
  test = 'test',
  personalInfoCollect = 'personalInfoCollect',
  thirdPartyInfoShare = 'thirdPartyInfoShare',
}

export interface MeSettingItemModel {
  readonly type: MeSettingItemType;
  readonly title: string;
}

/** The settings entries: the two data lists are left out under review, the debug entry is last. */
export function meSettingItems(isReviewing: boolean, showTesting: boolean): MeSettingItemModel[] {
  const items: MeSettingItemModel[] = [
    { type: MeSettingItemType.permission, title: '权限设置' },
    { type: MeSettingItemType.helpAndFeedback, title: '帮助与反馈' },
    { type: MeSettingItemType.logOut, title: '退出账号' },
  ];
  if (showTesting) items.push({ type: MeSettingItemType.test, title: '测试选项(Debug)' });
  if (!isReviewing) {
    // Inserting at index 1 keeps both lists right after the permission row, whether or not the
    // test row was pushed. With everything shown the order is permission, personalInfoCollect,
    // thirdPartyInfoShare, helpAndFeedback, logOut, test.
    items.splice(
      1,
      0,
      { type: MeSettingItemType.personalInfoCollect, title: '个人信息收集清单' },
      { type: MeSettingItemType.thirdPartyInfoShare, title: '与第三方信息数据共享' },
    );
  }
  return items;
}
