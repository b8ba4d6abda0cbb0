import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showDialogPage, usePageResult } from '../arch/navigation';
import { useScreenUtil } from '../arch/screen_util';
import { primaryYellow } from '../custom_widgets/colors';
import { TextLink } from '../custom_widgets/text_link';
import { asText, DialogBarrier } from './dialog_barrier';
import { borderGrey, halfBlack, nearBlack } from './dialog_colors';

/** A tappable phrase of an alert's description: every occurrence of `text` runs `onTap`. */
export interface AlertClickableSection {
  text: string;
  color: string;
  underline: boolean;
  onTap: () => void;
}

/** One occurrence of a section in the description; `end` is exclusive. */
interface MatchPair {
  section: AlertClickableSection;
  start: number;
  end: number;
}

/** A run of the description: plain text, or an occurrence of a tappable phrase. */
export interface DescriptionSpan {
  text: string;
  section: AlertClickableSection | null;
}

/**
 * The description cut into plain runs and tappable occurrences, in reading order. Every
 * occurrence of every section is found (searching on after each match); where occurrences of
 * different sections overlap, the one starting first wins (on a tie the earlier section in the
 * list), and the rest of the other is left out so that no text is shown twice. A section with
 * an empty phrase matches nothing.
 */
export function descriptionSpans(
  description: string,
  clickableList?: readonly AlertClickableSection[] | null,
): DescriptionSpan[] {
  const sections = (clickableList ?? []).filter(
    (section) => typeof section?.text === 'string' && section.text !== '',
  );
  if (sections.length === 0) return [{ text: description, section: null }];

  const pairs: MatchPair[] = [];
  for (const section of sections) {
    let from = description.indexOf(section.text);
    while (from >= 0) {
      pairs.push({ section, start: from, end: from + section.text.length });
      from = description.indexOf(section.text, from + section.text.length);
    }
  }
  // A stable sort keeps the list order among occurrences that start at the same place.
  pairs.sort((a, b) => a.start - b.start);

  const spans: DescriptionSpan[] = [];
  let cursor = 0;
  for (const pair of pairs) {
    if (pair.start < cursor) continue;
    if (cursor < pair.start) {
      spans.push({ text: description.slice(cursor, pair.start), section: null });
    }
    spans.push({ text: description.slice(pair.start, pair.end), section: pair.section });
    cursor = pair.end;
  }
  if (cursor < description.length || spans.length === 0) {
    spans.push({ text: description.slice(cursor), section: null });
  }
  return spans;
}

export interface UniversalAlertOptions {
  /** Whether a tap outside closes the dialog (without a result); yes by default. */
  barrierDismissible?: boolean;
  /** Run after the dialog closed through the cancel button. */
  cancelAction?: () => void;
  cancelTitle?: string;
  clickableList?: readonly AlertClickableSection[];
  confirmTitle?: string;
  description?: string;
}

interface UniversalAlertProps extends UniversalAlertOptions {
  title: string;
  onConfirm: () => void;
}

function UniversalAlert({
  title,
  onConfirm,
  barrierDismissible = true,
  cancelAction,
  cancelTitle = '取消',
  clickableList,
  confirmTitle = '确定',
  description,
}: UniversalAlertProps) {
  const { w, h, r, sp } = useScreenUtil();
  const page = usePageResult<boolean>();
  // One answer per dialog: a second tap while it closes runs nothing.
  const answered = useRef(false);
  const answer = (result: boolean, action?: () => void) => {
    if (answered.current) return;
    answered.current = true;
    page.close(result);
    action?.();
  };

  const titleText = asText(title);
  const descriptionText = asText(description);
  const textStyle = { fontSize: sp(12), lineHeight: sp(12) * 1.7 };

  return (
    <DialogBarrier
      label={titleText}
      dismissible={barrierDismissible}
      onDismiss={() => {
        if (answered.current) return;
        answered.current = true;
        page.close(undefined);
      }}
    >
      <View
        style={[
          styles.box,
          { width: w(300), maxHeight: h(412), padding: w(24), borderRadius: r(12) },
        ]}
        testID="universal-alert"
      >
        {descriptionText === '' ? (
          <ScrollView style={styles.shrink}>
            <Text style={[styles.body, { fontSize: sp(16), lineHeight: sp(16) * 1.5 }]}>
              {titleText}
            </Text>
          </ScrollView>
        ) : (
          <>
            <Text
              accessibilityRole="header"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.title, { fontSize: sp(18), lineHeight: sp(18) * 1.4 }]}
            >
              {titleText}
            </Text>
            <ScrollView
              style={[styles.shrink, { marginTop: h(12) }]}
              showsVerticalScrollIndicator
              persistentScrollbar
            >
              <Text style={[styles.plain, textStyle]} testID="universal-alert-description">
                {descriptionSpans(descriptionText, clickableList).map((span, index) =>
                  span.section ? (
                    <PhraseText key={index} span={span} section={span.section} style={textStyle} />
                  ) : (
                    span.text
                  ),
                )}
              </Text>
            </ScrollView>
          </>
        )}
        <View style={[styles.buttons, { marginTop: h(24), gap: w(16) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={asText(cancelTitle)}
            onPress={() => answer(false, cancelAction)}
            style={[styles.button, styles.cancel, { height: h(40), borderRadius: h(20) }]}
          >
            <Text style={[styles.cancelText, { fontSize: sp(16) }]}>{asText(cancelTitle)}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={asText(confirmTitle)}
            onPress={() => answer(true, onConfirm)}
            style={[styles.button, styles.confirm, { height: h(40), borderRadius: h(20) }]}
          >
            <Text style={[styles.confirmText, { fontSize: sp(16) }]}>{asText(confirmTitle)}</Text>
          </Pressable>
        </View>
      </View>
    </DialogBarrier>
  );
}

function PhraseText({
  span,
  section,
  style,
}: {
  span: DescriptionSpan;
  section: AlertClickableSection;
  style: { fontSize: number; lineHeight: number };
}) {
  return (
    <TextLink
      onPress={() => section.onTap()}
      style={[
        styles.plain,
        style,
        {
          color: section.color,
          textDecorationLine: section.underline ? 'underline' : 'none',
        },
      ]}
    >
      {span.text}
    </TextLink>
  );
}

/**
 * Shows the two-button alert. Resolves with true after confirm (then `onConfirm` runs), false
 * after cancel (then `cancelAction` runs), undefined when it was closed otherwise (a tap outside,
 * back). Without a description the title is the body text.
 */
export function showUniversalAlert(
  onConfirm: () => void,
  title: string,
  options: UniversalAlertOptions = {},
): Promise<boolean | undefined> {
  return showDialogPage<boolean>(
    <UniversalAlert title={title} onConfirm={onConfirm} {...options} />,
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
  shrink: { flexGrow: 0, flexShrink: 1 },
  body: { color: '#000000', fontWeight: '500' },
  title: { color: '#000000', fontWeight: '600' },
  plain: { color: nearBlack, fontWeight: '400' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: {
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: borderGrey,
  },
  confirm: { backgroundColor: primaryYellow },
  cancelText: { color: halfBlack },
  confirmText: { color: '#000000' },
});
