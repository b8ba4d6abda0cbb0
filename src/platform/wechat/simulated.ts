import { devLog } from '../log';
import type { WeChatRegistration, WeChatSdk } from './types';

/**
 * A stand-in for the WeChat SDK that the web preview and development builds use; it talks
 * to the demo back-end instead of the WeChat app.
 */
export class SimulatedWeChatSdk implements WeChatSdk {
  private registration: WeChatRegistration | null = null;

  async register(options: WeChatRegistration): Promise<boolean> {
    this.registration = options;
    devLog('SimulatedWeChatSdk', `registered app ${options.appId}`);
    return options.appId !== '';
  }

  get registeredAppId(): string | null {
    return this.registration?.appId ?? null;
  }
}
