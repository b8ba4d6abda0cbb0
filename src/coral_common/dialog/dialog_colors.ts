import { argb } from '../custom_widgets/colors';

/** Body text of dialogs. */
export const nearBlack = argb(0xff222222);
/** Secondary text of dialogs. */
export const dialogGrey = argb(0xff999999);
/** Half-transparent black: the text of secondary buttons. */
export const halfBlack = argb(0x80000000);
/** The thin border of secondary buttons. */
export const borderGrey = argb(0xffdddddd);
/** The tappable document names in the privacy dialogs. */
export const privacyOrange = argb(0xffff8a00);
/** The fill of the permission hint's button, dark enough for its white text. */
export const hintButtonOrange = argb(0xfff57c00);
