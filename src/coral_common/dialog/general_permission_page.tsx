import { useContext } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ModalSurface } from '@platform/ui/modal_surface';
import { pushIn } from '../arch/navigation';
import { useScreenUtil } from '../arch/screen_util';
import { darkText } from '../custom_widgets/colors';
import { NativeAppBar } from '../custom_widgets/native_app_bar';
import { dialogGrey } from './dialog_colors';
import { decorativeImage } from '../custom_widgets/image_roles';

/**
 * One row of the permission page. `icon` is the picture itself (what the app's asset registry
 * gives for an asset name), since the common library cannot reach the app's registry.
 */
export interface PermissionItemInfo {
  icon: ImageSourcePropType;
  title: string;
  description: string;
}

const note = '为了向您提供更好的用户体验\nApp会在特定场景下向您申请以下手机系统权限';

/** One permission: its icon, and its name over what it is used for. */
export function PermissionListItem({ item }: { item: PermissionItemInfo }) {
  const { w, h, sp } = useScreenUtil();
  return (
    <View style={[styles.item, { height: h(58) }]} testID="permission-list-item">
      <Image
        source={item.icon}
        style={{ width: w(54), height: w(54) }}
        resizeMode="contain"
        {...decorativeImage}
      />
      <View style={[styles.itemText, { marginLeft: w(27) }]}>
        <Text style={[styles.itemTitle, { fontSize: sp(16) }]}>{item.title}</Text>
        <Text style={[styles.itemDescription, { fontSize: sp(14) }]}>{item.description}</Text>
      </View>
    </View>
  );
}

export interface GeneralPermissionPageProps {
  items: readonly PermissionItemInfo[];
  buttonColor: string;
  buttonTextColor: string;
  onGoSettings: () => void;
}

const pageTitle = '权限设置';

/**
 * The system permissions the app may ask for, with a way to the system settings; modal to
 * assistive technology while it shows.
 */
export function GeneralPermissionPage({
  items,
  buttonColor,
  buttonTextColor,
  onGoSettings,
}: GeneralPermissionPageProps) {
  const { w, h, r, sp } = useScreenUtil();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <ModalSurface label={pageTitle} style={styles.page}>
      <NativeAppBar title={pageTitle} />
      <ScrollView style={styles.list} contentContainerStyle={{ paddingHorizontal: w(20) }}>
        <Text style={[styles.note, { marginVertical: h(16), fontSize: sp(14) }]}>{note}</Text>
        {items.map((item, index) => (
          <PermissionListItem key={`${index}-${item.title}`} item={item} />
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="前往系统设置"
        onPress={onGoSettings}
        style={[
          styles.button,
          {
            height: h(44),
            borderRadius: r(21),
            marginHorizontal: w(20),
            marginBottom: Math.max(h(20), insets?.bottom ?? 0),
            backgroundColor: buttonColor,
          },
        ]}
        testID="permission-go-settings"
      >
        <Text style={[styles.buttonText, { color: buttonTextColor, fontSize: sp(16) }]}>
          前往系统设置
        </Text>
      </Pressable>
    </ModalSurface>
  );
}

/** Pushes the permission page; resolves when it is closed. */
GeneralPermissionPage.pushIn = (props: GeneralPermissionPageProps): Promise<unknown> =>
  pushIn(<GeneralPermissionPage {...props} />);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  note: { color: dialogGrey },
  item: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, justifyContent: 'center' },
  itemTitle: { color: darkText, fontWeight: '600' },
  itemDescription: { color: dialogGrey },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '500' },
});
