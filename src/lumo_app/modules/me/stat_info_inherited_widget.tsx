import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { UserStatInfo } from '@app/repo/user_stat_info';

const StatInfoContext = createContext<UserStatInfo | null>(null);

/**
 * Carries the home page's statistics down to the personal tab. Readers redraw only when the
 * numbers change: a new record with the same numbers keeps the old one.
 */
export function StatInfoInheritedWidget({
  statInfo,
  children,
}: {
  statInfo: UserStatInfo;
  children: ReactNode;
}) {
  const { wordNum, readDay } = statInfo;
  const value = useMemo(() => new UserStatInfo(wordNum, readDay), [wordNum, readDay]);
  return <StatInfoContext.Provider value={value}>{children}</StatInfoContext.Provider>;
}

/** The nearest carried statistics; the zero value when there are none. */
StatInfoInheritedWidget.of = function useStatInfo(): UserStatInfo {
  return useContext(StatInfoContext) ?? UserStatInfo.zero;
};
