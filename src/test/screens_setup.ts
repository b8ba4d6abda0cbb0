// Modal routes (dialogs, the first-run agreement) are wrapped by react-native-screens in a
// development container that mounts the LogBox notice, which sets its state on a later task,
// outside any act(). The notice has no part in what the screens' tests look at.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({
  __esModule: true,
  default: () => null,
}));
