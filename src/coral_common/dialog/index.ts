export { CoralDialogUtil, type TwoChoiceDialogOptions } from './coral_dialog_util';
export { asText, DialogBarrier, type DialogBarrierProps } from './dialog_barrier';
export { privacyOrange } from './dialog_colors';
export {
  GeneralPermissionPage,
  PermissionListItem,
  type GeneralPermissionPageProps,
  type PermissionItemInfo,
} from './general_permission_page';
export {
  PlainAlertDialog,
  type PlainAlertAction,
  type PlainAlertDialogProps,
} from './plain_alert_dialog';
export {
  descriptionSpans,
  showUniversalAlert,
  type AlertClickableSection,
  type DescriptionSpan,
  type UniversalAlertOptions,
} from './universal_alert';
export { showUniversalHintDialog } from './universal_hint_dialog';
