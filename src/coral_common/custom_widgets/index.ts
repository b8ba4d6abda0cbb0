export { argb, darkText, primaryYellow } from './colors';
export { BackArrow } from './back_arrow';
export { NativeAppBar } from './native_app_bar';
export { NavigatorIcon } from './navigator_icon';
export { PrimaryButton, type PrimaryButtonProps } from './primary_button';
export {
  RoundCornerButton,
  type ButtonPadding,
  type RoundCornerButtonProps,
} from './round_corner_button';
export { decorativeImage, namedImage } from './image_roles';
export { TextLink, type TextLinkProps } from './text_link';
