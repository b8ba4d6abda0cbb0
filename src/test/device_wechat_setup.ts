// The second run of the sign-in tests: every fake platform gets the device WeChat SDK over
// the mocked native side instead of the fake SDK (jest.config.js names the tests).
import { installFakePlatform, setFakeWeChatFactory } from '@platform/fake';
import { deviceBackedFake } from './device_wechat';

jest.mock('expo-native-wechat', () => jest.requireActual('./native_wechat').mockBinding());
jest.mock('../../modules/lumo-native', () =>
  jest.requireActual('./native_wechat').mockLumoNative(),
);
jest.mock('@platform/wechat/binding_events', () =>
  jest.requireActual('./native_wechat').mockBindingEvents(),
);

setFakeWeChatFactory(deviceBackedFake);
installFakePlatform();
