import { AppBarOptions, type ReefWebViewProps } from '@webview/reef_webview_options';

/** Host parameters for tests: a signed-in app on `url`, with spies for the overlay calls. */
export function testHostProps(url: string, over: Partial<ReefWebViewProps> = {}): ReefWebViewProps {
  return {
    url,
    appActiveId: 'install-1',
    appUserGroups: {},
    appUserType: 'wechat',
    mpDisabled: false,
    appVersion: '1.0.5',
    appBuildNumber: '27',
    appName: 'lumo_listening_app',
    isReviewing: false,
    appBarOptions: new AppBarOptions({ showAppBar: true }),
    showLoading: jest.fn(),
    hideLoading: jest.fn(),
    showToast: jest.fn(),
    renderLoadFailure: () => null,
    ...over,
  };
}
