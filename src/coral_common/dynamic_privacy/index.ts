export { DynamicPrivacyApiProvider } from './dynamic_privacy_api_provider';
export { DynamicPrivacyManager, isWebAddress } from './dynamic_privacy_manager';
export {
  DynamicPrivacyPage,
  dynamicPrivacyColors,
  type DynamicPrivacyOption,
} from './dynamic_privacy_page';
export { PrivacyLink } from './privacy_link';
