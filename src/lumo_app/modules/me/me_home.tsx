/*
 * Draws the personal tab: a header with the avatar, the name and two statistics over a background
 * picture, then a card of entries. The sign-in state is read first in each part of the header, and
 * a guest gets fixed values whatever the user information or statistics hold. The statistics come
 * from a carrier above the tab, the entries from a list built on each draw from the review flag
 * and the app version. A tap on an entry goes through one function, which picks the page or the
 * reminder by the entry's type.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useHolderState, useRepo } from '@common/arch/bloc_react';
import { useScreenUtil } from '@common/arch/screen_util';
import { StateStatus } from '@common/arch/state_wrapper';
import { AuthStatus } from '@common/auth/auth_status';
import { assetImage } from '@app/assets';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';
import { LoginBloc } from '@app/blocs/login/login_bloc';
import { UserInfoBloc } from '@app/blocs/user/user_info_bloc';
import { Global } from '@app/common/global';
import { LumoTracker } from '@app/common/lumo_tracker';
import { AccountRepo } from '@app/repo/account_repo';
import { pushNamed } from '@app/routes';
import { dinFont } from '../study/study_fonts';
import { MeListItemType, meListItems, type MeListItemModel } from './me_list_items';
import { RoundRect } from './round_rect';
import { StatInfoInheritedWidget } from './stat_info_inherited_widget';
import { openStudyReminder } from './study_reminder';

export const GUEST_NAME = '游客用户';
export const DEFAULT_NAME = '路莫用户';

/**
 * Looked up once when the module loads and shared by every avatar.
 */
const defaultAvatar = assetImage('assets/images/default_user_avatar.png');

/** Only web addresses are loaded as avatars; anything else shows the default one. */
export function avatarAddress(avatar: unknown): string | null {
  // The value comes from user data as unknown, so its type is checked before any string method is
  // called on it.
  if (typeof avatar !== 'string') return null;
  return /^https?:\/\/\S+$/i.test(avatar.trim()) ? avatar.trim() : null;
}

function Avatar({ uri, size }: { uri: string | null; size: number }) {
  // Keeps the address that failed and not just a yes or no. When the user gets a new avatar, the
  // two differ again and the new picture is tried without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showNetwork = uri !== null && failedUri !== uri;
  return (
    <RoundRect
      size={size}
      image={
        <Image
          source={showNetwork ? { uri } : defaultAvatar}
          onError={() => setFailedUri(uri)}
          resizeMode="contain"
          style={{ width: size, height: size }}
          testID={showNetwork ? 'me-avatar-network' : 'me-avatar-default'}
        />
      }
    />
  );
}

/** Who is signed in: the avatar and the name, from the sign-in and the user information. */
function MeProfile() {
  const { w, h, sp } = useScreenUtil();
  const auth = useHolderState(useBloc(LumoAuthBloc));
  const userInfo = useHolderState(useBloc(UserInfoBloc));
  const guest = auth.status === AuthStatus.guestAuthenticated;
  // These two starting values are what a guest sees; the block below is skipped for one, even if a
  // profile is loaded.
  let name = GUEST_NAME;
  let uri: string | null = null;
  if (!guest) {
    // Data counts only after a successful load. While it is loading or has failed, the user gets
    // the default name and picture.
    const data = userInfo.status === StateStatus.success ? userInfo.data : undefined;
    // A field is read only once it is known to be set, with an empty text in its place otherwise.
    const nickName = data?.isSet('nickName') ? data.nickName : '';
    // A nickname of spaces alone counts as empty. The trimmed text serves the check only, and the
    // name is shown as it was given.
    name = typeof nickName === 'string' && nickName.trim() !== '' ? nickName : DEFAULT_NAME;
    uri = avatarAddress(data?.isSet('avatar') ? data.avatar : '');
  }
  const size = sp(20);
  return (
    <View style={[styles.profile, { paddingHorizontal: w(24) }]}>
      <Avatar uri={uri} size={h(64)} />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.name, { marginLeft: w(16), fontSize: size, lineHeight: size * 1.4 }]}
        testID="me-name"
      >
        {name}
      </Text>
    </View>
  );
}

/**
 * Takes an equal share of the card's width, so a long number on one side does not move the
 * divider.
 */
function StatHalf({ value, label, testID }: { value: number; label: string; testID: string }) {
  const { h, sp } = useScreenUtil();
  return (
    <View style={styles.statHalf}>
      <Text style={[styles.statNumber, dinFont(), { fontSize: sp(24) }]} testID={testID}>
        {String(value)}
      </Text>
      <Text style={[styles.statLabel, { fontSize: sp(15), marginTop: h(2) }]}>{label}</Text>
    </View>
  );
}

/** The two statistics; a guest always sees zeros. */
function MeStatCard() {
  const { w, h } = useScreenUtil();
  const auth = useHolderState(useBloc(LumoAuthBloc));
  const statInfo = StatInfoInheritedWidget.of();
  // The carrier may hold real numbers under a guest sign-in, so the zeros are chosen here and not
  // left to the data.
  const guest = auth.status === AuthStatus.guestAuthenticated;
  return (
    <View style={[styles.statCard, { height: h(80), borderRadius: w(8) }]} testID="me-stat-card">
      <StatHalf value={guest ? 0 : statInfo.readDay} label="学习天数" testID="me-read-day" />
      <View style={[styles.divider, { height: h(32) }]} />
      <StatHalf value={guest ? 0 : statInfo.wordNum} label="精听词汇" testID="me-word-num" />
    </View>
  );
}

/**
 * The layers are placed absolutely, so the height is given outright: 212 for the picture, 40 for
 * the part of the card below it and 16 of space. The card is 80 high and sits 16 above the bottom,
 * so its top is at 268 - 16 - 80 = 172 and half of it covers the picture. A change to one of these
 * numbers needs the others checked.
 */
export function MeListHeader() {
  const { w, h } = useScreenUtil();
  return (
    <View style={{ height: h(212 + 40 + 16) }} testID="me-list-header">
      <Image
        source={assetImage('assets/images/me_home_back.png')}
        resizeMode="cover"
        style={[styles.back, { height: h(212) }]}
      />
      <View style={[styles.profileArea, { height: h(212) }]}>
        <MeProfile />
      </View>
      <View style={[styles.statArea, { left: w(24), right: w(24), bottom: h(16) }]}>
        <MeStatCard />
      </View>
    </View>
  );
}

/**
 * Rows have no gap between them and round only the outer corners, so together they look like one
 * card. A row that is both first and last gets all four corners.
 */
export function MeListItem({
  model,
  isFirst,
  isLast,
  onPress,
}: {
  model: MeListItemModel;
  isFirst: boolean;
  isLast: boolean;
  onPress: () => void;
}) {
  const { w, h, sp } = useScreenUtil();
  const radius = w(8);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The name holds what the row shows, the version too.
      accessibilityLabel={model.subtitle ? `${model.title} ${model.subtitle}` : model.title}
      style={{ height: h(54), marginHorizontal: w(24) }}
      testID={`me-item-${model.type}`}
    >
      <View
        style={[
          styles.item,
          {
            paddingHorizontal: w(24),
            borderTopLeftRadius: isFirst ? radius : 0,
            borderTopRightRadius: isFirst ? radius : 0,
            borderBottomLeftRadius: isLast ? radius : 0,
            borderBottomRightRadius: isLast ? radius : 0,
          },
        ]}
      >
        <Text numberOfLines={1} style={[styles.itemTitle, { fontSize: sp(16) }]}>
          {model.title}
        </Text>
        <Text style={[styles.itemSubtitle, { fontSize: sp(14), marginRight: w(8) }]}>
          {model.subtitle ?? ''}
        </Text>
        <Image
          source={assetImage('assets/images/ic_menu_arrow_right.png')}
          resizeMode="contain"
          style={styles.arrow}
        />
      </View>
    </Pressable>
  );
}

/** The personal tab: who is signed in, the statistics, and the three entries. */
export function MeHome() {
  const { isReviewing } = useHolderState(useBloc(LoginBloc));
  const accountRepo = useRepo(AccountRepo);
  // Worked out on each draw, so a change of the review flag adds or removes entries at once, and
  // the first and last positions below follow the new length.
  const items = meListItems(isReviewing, Global.userAgent.appVersion);

  // The last branch takes every type not named before it, so a new kind of entry would open the
  // study reminder until it gets a branch of its own.
  const run = (type: MeListItemType) => {
    if (type === MeListItemType.setting) {
      // Not awaited: the click is tracked right away, not after the settings page closes.
      void pushNamed('/me_setting');
      LumoTracker.instance.trackNew('setting_click', 'click');
    } else if (type === MeListItemType.about) {
      void pushNamed('/about_page');
    } else {
      void openStudyReminder(accountRepo);
    }
  };

  return (
    <LinearGradient colors={['#F3F3F3', '#FFFFFF']} style={styles.page} testID="me-home">
      <ScrollView>
        <MeListHeader />
        {items.map((item, index) => (
          <MeListItem
            key={item.type}
            model={item}
            isFirst={index === 0}
            isLast={index === items.length - 1}
            onPress={() => run(item.type)}
          />
        ))}
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * The picture and the profile area are both pinned to the top and get the same height where they
 * are used, which centres the profile over the picture. The statistics area has only its position
 * type here; its edges are scaled and set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  profileArea: { position: 'absolute', top: 0, left: 0, right: 0, justifyContent: 'center' },
  profile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  name: { flexShrink: 1, color: '#000000', fontWeight: '500' },
  statArea: { position: 'absolute' },
  statCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  statHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  statNumber: { color: '#000000', fontWeight: '700' },
  statLabel: { color: 'rgba(0,0,0,0.5)', fontWeight: '400' },
  divider: { width: 1, backgroundColor: 'rgba(0,0,0,0.05)' },
  item: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  itemTitle: { flex: 1, color: 'rgba(0,0,0,0.8)', fontWeight: '400' },
  // Dark enough to read on white (4.7:1); the lighter grey of the design is below 4.5:1.
  itemSubtitle: { color: 'rgba(0,0,0,0.55)', fontWeight: '400' },
  arrow: { width: 16, height: 16 },
});
