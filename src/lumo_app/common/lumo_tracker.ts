import { CoralCommonLib } from '@common/common/coral_common_lib';
import { ReefUniTracker } from '@common/track/reef_uni_tracker';
import { platformOs } from '@platform/services';
import { privacyAgreed } from './privacy_consent';

/** The identity fields the tracker takes from the sign-in record. */
export interface TrackerAuthInfo {
  readonly voxId: string;
  readonly unionid: string;
  readonly openid: string;
  readonly accessToken: string;
}

/**
 * What screens call to report usage; it fills in who and where. Nothing is reported before
 * the user has accepted the first-run agreement (a document opened from it may post events).
 */
export class LumoTracker {
  /** "ios_lumo_listening_app" or "android_lumo_listening_app", fixed at start-up. */
  static platformTag = '';
  private static _instance: LumoTracker | null = null;

  voxId = '';
  unionid = '';
  openid = '';
  accessToken = '';

  static get instance(): LumoTracker {
    LumoTracker._instance ??= new LumoTracker();
    return LumoTracker._instance;
  }

  static init(): void {
    LumoTracker.platformTag =
      platformOs() === 'ios' ? 'ios_lumo_listening_app' : 'android_lumo_listening_app';
  }

  static resetForTest(): void {
    LumoTracker._instance = null;
    LumoTracker.platformTag = '';
  }

  /** Kept until the next sign-in; a sign-out does not clear it. */
  updateAuthInfo(info: TrackerAuthInfo): void {
    this.voxId = info.voxId;
    this.unionid = info.unionid;
    this.openid = info.openid;
    this.accessToken = info.accessToken;
  }

  trackAppEvents(statKey: string, subType: string): void {
    this.send(statKey, subType, true);
  }

  /** Events reported by web pages carry the web view user agent. */
  trackWebEvents(statKey: string, subType: string): void {
    this.send(statKey, subType, false);
  }

  trackNew(eventName: string, eventType: string): void {
    if (!privacyAgreed()) return;
    const lib = CoralCommonLib.instance;
    void ReefUniTracker.instance.sendEventNew(
      this.accessToken,
      lib.userAgent.appVersion,
      lib.getAppInstallTraceId(),
      eventName,
      eventType,
      platformOs() === 'ios' ? 'iOS' : 'Android',
      lib.userAgent.userAgent,
    );
  }

  private send(statKey: string, subType: string, appAgent: boolean): void {
    if (!privacyAgreed()) return;
    ReefUniTracker.instance.sendEvent(
      this.voxId,
      this.openid,
      LumoTracker.platformTag,
      statKey,
      subType,
      this.unionid,
      { appAgent },
    );
  }
}
