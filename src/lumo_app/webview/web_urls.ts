import { AppGlobalConfig } from '@common/arch/app_global_config';
import { addQueryToUrl, convertToH5AlphaUrl } from '@common/ext/strings_ext';
import { settings } from '@platform/settings';

/** The addresses of the app's own web pages. */
export const WebUrls = {
  /** Adds "debug=true" to the maker's pages; only the debug page flips it. */
  webDebug: false,

  get welcomePageUrl(): string {
    return WebUrls.convertToH5AlphaUrl(
      `${settings().webHost}/h5/listen-movie.html?wxapp=ember_app#/welcome`,
    );
  },

  get logOffUrl(): string {
    return WebUrls.convertToH5AlphaUrl(
      `${settings().webHost}/h5/app-privacy.html?app=LumoListening&time=${Date.now()}`,
    );
  },

  get thirdPartyUrl(): string {
    return `${settings().contentHost}/coral-reading/cdn-js/lumoListeningSdks.html?time=${Date.now()}`;
  },

  get infoCollectUrl(): string {
    return `${settings().contentHost}/coral-reading/cdn-js/lumoListeningInfoCollect.html?time=${Date.now()}`;
  },

  /** The test form of a maker's page address while the app runs against the test environment. */
  convertToH5AlphaUrl(url: string): string {
    const converted = convertToH5AlphaUrl(url, new AppGlobalConfig().isTestingEnv);
    return WebUrls.webDebug ? addQueryToUrl(converted, { debug: 'true' }) : converted;
  },
};
