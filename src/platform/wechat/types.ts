/** Options of the WeChat SDK registration. */
export interface WeChatRegistration {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

/** The WeChat SDK as the app uses it. */
export interface WeChatSdk {
  register(options: WeChatRegistration): Promise<boolean>;
}
