import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useBloc, useRepo } from '@common/arch/bloc_react';
import { useAutoCancelSubscriptions } from '@common/arch/coral_state';
import { DayCountValue } from '@common/arch/saved_value';
import { useScreenUtil } from '@common/arch/screen_util';
import { NavigatorIcon } from '@common/custom_widgets';
import { devLog } from '@platform/log';
import { afterFirstFrame } from '@platform/scheduling/frame';
import { useSafeBottomInset } from '@platform/ui/safe_area';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';
import { ExploreBloc, ExploreRefreshEvent } from '@app/blocs/explore/explore_bloc';
import { LoginBloc } from '@app/blocs/login/login_bloc';
import { RefreshStudyEvent, StudyBloc } from '@app/blocs/study/study_bloc';
import { RefreshUserInfoEvent, UserInfoBloc } from '@app/blocs/user/user_info_bloc';
import { Global } from '@app/common/global';
import { LumoTheme } from '@app/common/theme';
import { LumoTracker } from '@app/common/lumo_tracker';
import { TAB_ICONS } from '@app/generated/tab_icons';
import { AccountRepo } from '@app/repo/account_repo';
import { UserStatInfo } from '@app/repo/user_stat_info';
import { pushNamed } from '@app/routes';
import { ExploreHome } from '../explore/explore_home';
import { MeHome } from '../me/me_home';
import { StatInfoInheritedWidget } from '../me/stat_info_inherited_widget';
import { StudyHome } from '../study/study_home';
import { firstScreenHooks } from './first_screen_hooks';
import { runFirstScreenSequence } from './first_screen';

/**
 * A tab has no id of its own: its position in TABS is the index that selectTab branches on and
 * that picks the entry in pages, so a change of order has to be made in all three places.
 */
interface TabItem {
  label: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  testID: string;
}

// The icons travel in this page's code, so that the tab bar draws them with its first frame,
// also offline or while a slow network is busy with other requests.
const TABS: readonly TabItem[] = [
  {
    label: '发现',
    icon: TAB_ICONS['assets/icons/icon_explore.png'],
    activeIcon: TAB_ICONS['assets/icons/icon_explore_active.png'],
    testID: 'tab-explore',
  },
  {
    label: '学习',
    icon: TAB_ICONS['assets/icons/icon_study.png'],
    activeIcon: TAB_ICONS['assets/icons/icon_study_active.png'],
    testID: 'tab-study',
  },
  {
    label: '我的',
    icon: TAB_ICONS['assets/icons/icon_me.png'],
    activeIcon: TAB_ICONS['assets/icons/icon_me_active.png'],
    testID: 'tab-me',
  },
];

/** The home page: three tabs that all stay alive, opening on 发现, and the first-screen steps. */
export function LumoAppHome() {
  const { h, sp } = useScreenUtil();
  const bottomInset = useSafeBottomInset();
  const [currentTab, setCurrentTab] = useState(0);
  // Stays at zero until a tap on 我的 has brought the first result, because opening the page does
  // not fetch it.
  const [statInfo, setStatInfo] = useState(UserStatInfo.zero);
  // Subscriptions the page takes are cancelled when it goes away.
  useAutoCancelSubscriptions();
  // The ref keeps the first instance for the life of the page, although the constructor expression
  // is evaluated on every render. This repo serves only the stat info; the welcome check goes
  // through the shared one below.
  const accountRepo = useRef(new AccountRepo()).current;
  const openScreenCounter = useRef(
    new DayCountValue('day_count_sp_open_screen_ad', 'day_count_sp_count_open_screen_ad'),
  ).current;
  const sharedAccountRepo = useRepo(AccountRepo);
  const loginBloc = useBloc(LoginBloc);
  const authBloc = useBloc(LumoAuthBloc);
  const studyBloc = useBloc(StudyBloc);
  const exploreBloc = useBloc(ExploreBloc);
  const userInfoBloc = useBloc(UserInfoBloc);

  const refreshExploreData = () => exploreBloc.add(new ExploreRefreshEvent(true));
  // The state changes only when the answer is in, so the earlier figures stay on screen during a
  // refresh.
  const refreshStatInfo = async () => setStatInfo(await accountRepo.refreshStatInfo());

  useEffect(() => {
    void Global.initThirdPartySdks();
    const cancelFirstFrame = afterFirstFrame(() => {
      // The state is read through functions, so the sequence sees the review mode and auth status
      // of the moment it asks, not those of the first render. A failing welcome check is handled
      // inside the sequence; a rejection from a later step skips the steps after it and ends up in
      // the log here.
      runFirstScreenSequence({
        isReviewing: () => loginBloc.state.isReviewing,
        authStatus: () => authBloc.state.status,
        needDisplayWelcomePage: () => sharedAccountRepo.needDisplayWelcomePage(),
        showWelcomePage: () => pushNamed('/welcome'),
        checkPrivacyPolicy: () => firstScreenHooks.checkPrivacyPolicy(),
        showOpenScreenAd: () => firstScreenHooks.showOpenScreenAd(openScreenCounter),
      }).catch((e: unknown) => devLog('LumoAppHome', `first screen: ${String(e)}`));
    });
    // Does not wait for the sequence, so the explore data loads even while the welcome page or the
    // ad is showing.
    refreshExploreData();
    // Serves as the effect's cleanup, so the pending first-frame callback is cancelled when the
    // page unmounts.
    return cancelFirstFrame;
    // The start steps run once per home page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs in full on every tap, also on the tab that is already selected, which makes a second tap
  // a refresh. Setting the same index again changes nothing on screen.
  const selectTab = (index: number) => {
    setCurrentTab(index);
    const tracker = LumoTracker.instance;
    if (index === 0) {
      tracker.trackAppEvents('click_find', 'base');
      refreshExploreData();
    } else if (index === 1) {
      studyBloc.add(new RefreshStudyEvent(true));
      tracker.trackAppEvents('click_study', 'base');
    } else {
      tracker.trackAppEvents('click_mine', 'base');
      tracker.trackNew('mine_page_view', 'page_view');
      userInfoBloc.add(new RefreshUserInfoEvent(true));
      // Runs alongside the user info refresh above; neither waits for the other.
      void refreshStatInfo();
    }
  };

  // The order must match TABS. Only the last page is wrapped, because the stat info is meant for
  // the 我的 tab alone.
  const pages = [
    <ExploreHome key="explore" />,
    <StudyHome key="study" />,
    <StatInfoInheritedWidget key="me" statInfo={statInfo}>
      <MeHome />
    </StatInfoInheritedWidget>,
  ];

  // All three pages are rendered each time and the unselected ones are only hidden by style.
  // Rendering just the current page would unmount the others and lose their state with every
  // switch.
  return (
    <View style={styles.page} testID="home-page">
      <View style={styles.pages}>
        {pages.map((page, index) => (
          <View
            key={index}
            style={[styles.tabPage, index !== currentTab && styles.hidden]}
            testID={`tab-page-${index}`}
          >
            {page}
          </View>
        ))}
      </View>
      <View style={[styles.tabBar, { paddingBottom: bottomInset }]} role="tablist">
        {TABS.map((tab, index) => {
          const selected = index === currentTab;
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              onPress={() => selectTab(index)}
              role="tab"
              aria-label={tab.label}
              aria-selected={selected}
              testID={tab.testID}
            >
              <NavigatorIcon source={selected ? tab.activeIcon : tab.icon} size={h(32)} />
              <Text
                style={{
                  fontSize: sp(LumoTheme.tabBar.labelSize),
                  fontWeight: LumoTheme.tabBar.labelWeight,
                  color: selected
                    ? LumoTheme.tabBar.selectedLabel
                    : LumoTheme.tabBar.unselectedLabel,
                }}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The tab pages fill the same area on top of each other, so exactly one of them may lack the
 * hidden style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  tabPage: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: LumoTheme.tabBar.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: LumoTheme.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 4 },
});
