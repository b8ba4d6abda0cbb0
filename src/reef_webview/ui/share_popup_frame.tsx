import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@common/arch/screen_util';
import { ModalSurface } from '@platform/ui/modal_surface';
import { useSafeBottomInset } from '@platform/ui/safe_area';
import type { OverlayEntry } from './web_pop_manager';

/** The dim over the page behind a share pop-up: black at 40 % (0x66000000). */
export const SHARE_POPUP_DIM = 'rgba(0, 0, 0, 0.4)';

/**
 * The frame of both share pop-ups: the page dimmed, `content` in the upper part, and at the
 * bottom a white panel 168 design width units high with rounded top corners, holding `panel`
 * clear of the system's bottom inset. The frame is modal: the page behind cannot be reached
 * while it shows.
 */
export function SharePopupFrame({
  label,
  content,
  panel,
  testID,
}: {
  /** The pop-up's name for assistive technology. */
  label: string;
  content: ReactNode;
  panel: ReactNode;
  testID?: string;
}) {
  const { w } = useScreenUtil();
  const bottom = useSafeBottomInset();
  return (
    <ModalSurface label={label} style={styles.layer} testID={testID}>
      <View style={styles.content}>{content}</View>
      <View
        style={[
          styles.panel,
          {
            height: w(168) + bottom,
            paddingBottom: bottom,
            borderTopLeftRadius: w(24),
            borderTopRightRadius: w(24),
          },
        ]}
      >
        {panel}
      </View>
    </ModalSurface>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: SHARE_POPUP_DIM },
  content: { flex: 1 },
  panel: { backgroundColor: '#FFFFFF', justifyContent: 'center', overflow: 'hidden' },
});

/** Takes a pop-up's `entry` off the screen; false when it was not showing. */
export function closeEntry(entry: OverlayEntry): boolean {
  if (!entry.mounted) return false;
  entry.remove();
  return true;
}
