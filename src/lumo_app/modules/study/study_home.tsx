/*
 * Draws the study tab from the state that `StudyBloc` publishes. `StudyHome` chooses between a
 * spinner, an error view whose button adds a refresh event to the bloc, and the list of lessons.
 * For the list, the reply is first turned into one optional card per lesson kind, and `StudyList`
 * then asks `studyCardForms` how each card is to look. Pressing a lesson card opens its address in
 * the app's web page, while the collapsed evening strip reacts to no press. Sizes come from the
 * screen helper at render time, so the fixed `styles` hold only what does not depend on the
 * screen.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { useBloc, useHolderState } from '@common/arch/bloc_react';
import { useScreenUtil, type ScreenUtil } from '@common/arch/screen_util';
import { StateStatus } from '@common/arch/state_wrapper';
import { argb, decorativeImage, namedImage } from '@common/custom_widgets';
import { CoverImage } from '@platform/ui/cover_image';
import { assetImage } from '@app/assets';
import { RefreshStudyEvent, StudyBloc } from '@app/blocs/study/study_bloc';
import type { StudyRespEntity } from '@app/generated/json/study_resp_entity';
import { EmptyWidget, NETWORK_ERROR_MESSAGE, REFRESH_BUTTON_TEXT } from './empty_widget';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { lessonUrl, type LessonKind } from './lesson_address';
import { studyCardForms, studyCardOf, type StudyCard } from './study_cards';
import { dinFont } from './study_fonts';
import { TAG_ASPECT, TagClockInCardWidget } from './tag_clock_in_card_widget';
import { TodayDateWidget } from './today_date_widget';

const accent = argb(0xffffe94d);
/**
 * React Native takes `lineHeight` as an absolute size, not as a factor, so this ratio is
 * multiplied by the font size: a size of 24 gives a line height of about 26.06.
 */
const dinLineHeight = 1.0858333333333332;

export const TIPS_TITLE = '每日听力Tips';
export const TIPS_TEXT =
  '早间听力每日6:00更新，晚间听力每日19:00更新。每日早间听力更新后，前一日的内容将无法查看。及时打卡，督促自己，学习进步让自己看见哦';

/**
 * Typed as a full `Record`, so a kind added to `LessonKind` does not compile until it has a label
 * here.
 */
const KIND_LABEL: Record<LessonKind, string> = { morning: '早间听力', night: '晚间听力' };

/** Opens the lesson of one item in the app web page. */
function navigateToMovie(id: number, kind: LessonKind): void {
  // The press handler does not wait for the page; `void` marks the promise as left unawaited on
  // purpose.
  void LumoWebView.route(lessonUrl(id, kind));
}

/** The study tab: today's date, the morning and the evening card and the tips. */
export function StudyHome() {
  const bloc = useBloc(StudyBloc);
  const state = useHolderState(bloc);
  // Only queues an event. The view changes when the bloc's state does, so nothing is returned or
  // awaited here.
  const refresh = () => bloc.add(new RefreshStudyEvent(false));

  // Tested before the data, so a state that is loading shows the spinner even if it still carries
  // an earlier reply.
  if (state.status === StateStatus.loading) {
    return (
      <View style={styles.center} testID="study-loading">
        <ActivityIndicator size="large" color={accent} accessibilityLabel="加载中" />
      </View>
    );
  }
  // Built once because two of the branches below return it: a failed or empty state, and a reply
  // without lessons.
  const errorView = (
    <EmptyWidget
      message={NETWORK_ERROR_MESSAGE}
      buttonText={REFRESH_BUTTON_TEXT}
      buttonColor={accent}
      onRefresh={refresh}
    />
  );
  // The check on `data` also catches a state that is neither loading nor failed but has no reply,
  // and it lets the lines below use `state.data` without a null check.
  if (state.status === StateStatus.error || !state.data) return errorView;
  const morning = studyCardOf(state.data.getMorningData(), 'morning');
  const night = studyCardOf(state.data.getNightData(), 'night');
  // A reply without either lesson has nothing to open: offer to fetch again.
  if (!morning && !night) return errorView;
  // One missing lesson is accepted here: `StudyList` gets `undefined` for it and leaves its card
  // out.
  return <StudyList data={state.data} morning={morning} night={night} />;
}

/**
 * Expects at least one of the two cards, which `StudyHome` has checked. It handles either one
 * being absent, but with both absent it would show just the date, the tips and perhaps the
 * collapsed strip.
 */
function StudyList({
  data,
  morning,
  night,
}: {
  data: StudyRespEntity;
  morning: StudyCard | undefined;
  night: StudyCard | undefined;
}) {
  const screen = useScreenUtil();
  const { w, h, r, sp } = screen;
  // The form depends on the reply's `showMorning`, not on which cards exist, so form and presence
  // are tested separately below.
  const forms = studyCardForms(data.showMorning);
  const titleSize = sp(24);
  const dateSize = sp(12);
  // Made on each render instead of in `styles`, because the sizes follow the current screen.
  const titleStyle: TextStyle = {
    ...dinFont(),
    fontSize: titleSize,
    fontWeight: '700',
    color: argb(0xff222222),
    lineHeight: titleSize * dinLineHeight,
  };
  const dateStyle: TextStyle = {
    ...dinFont(),
    fontSize: dateSize,
    fontWeight: '700',
    color: argb(0x4b000000),
    lineHeight: dateSize * dinLineHeight,
  };
  // Kept in variables because each size is used twice, once for the font and once for the line
  // height: 14 gives 19.6 and 12 gives 16.8.
  const tipsTitleSize = sp(14);
  const tipsTextSize = sp(12);

  // The background picture is a sibling of the scroll view, placed before it, so it stays still
  // beneath the moving content. In the collapsed form the evening strip appears even when `night`
  // is undefined; in other forms a missing evening lesson leaves no card at all.
  return (
    <View style={styles.page} testID="study-home">
      <Image
        source={assetImage('assets/images/study_bg.png')}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        {...decorativeImage}
        style={styles.fill}
      />
      <ScrollView
        contentContainerStyle={{
          paddingLeft: w(24),
          paddingRight: w(24),
          paddingTop: h(60),
          paddingBottom: h(20),
        }}
      >
        <TodayDateWidget title="TODAY" titleStyle={titleStyle} dateStyle={dateStyle} />
        {morning && <LessonCard card={morning} large={forms.morning === 'large'} screen={screen} />}
        {forms.evening === 'collapsed' ? (
          <CollapsedEveningStrip screen={screen} />
        ) : (
          night && <LessonCard card={night} large screen={screen} />
        )}
        <View
          testID="study-tips"
          style={{
            marginTop: h(16),
            borderRadius: r(12),
            backgroundColor: argb(0x08000000),
            paddingHorizontal: w(20),
            paddingVertical: h(12),
          }}
        >
          <Text
            style={[styles.tipsTitle, { fontSize: tipsTitleSize, lineHeight: tipsTitleSize * 1.4 }]}
          >
            {TIPS_TITLE}
          </Text>
          <Text
            style={[
              styles.tipsText,
              { marginTop: h(8), fontSize: tipsTextSize, lineHeight: tipsTextSize * 1.4 },
            ]}
          >
            {TIPS_TEXT}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/** A lesson card: large (cached cover, play button) in its own window, small otherwise. */
function LessonCard({
  card,
  large,
  screen,
}: {
  card: StudyCard;
  /**
   * Decides three things together: the card's height, whether the cover is cached and whether the
   * play button is shown.
   */
  large: boolean;
  screen: ScreenUtil;
}) {
  const { w, h, r } = screen;
  // An empty cover address counts as none and gives a plain grey fill, so `CoverImage` is never
  // asked to load an empty `uri`.
  const background = card.cover ? (
    <CoverImage
      uri={card.cover}
      cached={large}
      style={StyleSheet.absoluteFill}
      testID={`study-cover-${card.kind}`}
    />
  ) : (
    <View style={[StyleSheet.absoluteFill, styles.noCover]} />
  );
  // The whole card is the button, so its label carries the lesson kind and the title, and the
  // pictures inside are marked decorative. With an empty title the label is the kind alone,
  // without a trailing space.
  return (
    <Pressable
      onPress={() => navigateToMovie(card.id, card.kind)}
      accessibilityRole="button"
      accessibilityLabel={
        card.title ? `${KIND_LABEL[card.kind]} ${card.title}` : KIND_LABEL[card.kind]
      }
      testID={`study-card-${card.kind}`}
      style={[
        styles.card,
        { height: large ? w(327) : w(132), marginTop: h(16), borderRadius: r(8) },
      ]}
    >
      <TagClockInCardWidget
        title={card.title}
        background={background}
        tagAsset={
          card.kind === 'morning'
            ? 'assets/images/tag_morning.png'
            : 'assets/images/tag_evening.png'
        }
        playButton={
          large ? (
            <Image
              source={assetImage('assets/images/button_play.png')}
              testID="study-play-button"
              accessibilityIgnoresInvertColors
              {...decorativeImage}
              style={{ width: w(76), height: w(76) }}
            />
          ) : undefined
        }
      />
    </Pressable>
  );
}

/** The evening lesson in the daytime: a closed strip that cannot be opened before 19:00. */
function CollapsedEveningStrip({ screen }: { screen: ScreenUtil }) {
  const { w, h } = screen;
  // The width follows from the height through the picture's own ratio: 42 high gives 105 wide.
  // Unlike the tag on a lesson card, this one gets a spoken name, because the strip has no text or
  // label of its own.
  const tagHeight = h(42);
  return (
    <View
      testID="study-evening-collapsed"
      style={[styles.strip, { height: w(96), marginTop: h(16), paddingLeft: w(10) }]}
    >
      <Image
        source={assetImage('assets/images/study_eve_collapsed.png')}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
        {...decorativeImage}
        style={styles.fill}
      />
      <Image
        source={assetImage('assets/images/tag_evening.png')}
        testID="card-tag"
        accessibilityIgnoresInvertColors
        {...namedImage(KIND_LABEL.night)}
        style={{ height: tagHeight, width: tagHeight * TAG_ASPECT }}
      />
    </View>
  );
}

/**
 * `fill` sets sizes of 100% besides the four edges, since an image that knows its own size could
 * otherwise keep it. The hidden overflow of `card` clips the cover to the rounded corners.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  card: { overflow: 'hidden' },
  noCover: { backgroundColor: '#D8D8D8' },
  strip: { justifyContent: 'center', overflow: 'hidden' },
  tipsTitle: { fontWeight: '500', color: argb(0xff222222) },
  tipsText: { color: argb(0xff888888) },
});
