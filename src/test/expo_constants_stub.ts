// Logic tests run in plain Node, where the app config is not bundled: no settings are set.
const Constants = { expoConfig: null, getWebViewUserAgentAsync: async () => null };
export default Constants;
