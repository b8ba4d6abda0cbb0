import type { AxiosInstance } from 'axios';

import type { HttpTimeouts } from '@platform/http/types';
import { devLog } from '@platform/log';
import { runWhenIdle } from '@platform/scheduling/idle';
import { settings } from '@platform/settings';
import { SCENE_NAME } from '../arch/app_global_config';
import { CoralCommonLib } from '../common/coral_common_lib';
import { installInterceptors, putBaseUserAgent } from '../http/interceptors';
import { createServiceClient } from '../http/reef_client';
import { requestLogInterceptor } from '../http/request_log';
import { StatQueue } from './stat_queue';

export const STAT_PATH = '/api/abtest/reef_stat';
export const STAT_V2_PATH = '/api/abtest/reef_stat_v2';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** A statistics post gives up after 10 s at most, far sooner than the app's own requests. */
export const STAT_TIMEOUTS: HttpTimeouts = { connectMs: 5_000, replyMs: 5_000 };
/** Statistics posts running at once; the rest of the browser's connections stay free. */
export const STAT_MAX_RUNNING = 2;
/** Statistics posts that may wait for their turn; more are dropped. */
export const STAT_MAX_WAITING = 20;

export interface SendEventOptions {
  /** The app user agent (true) or the web view user agent (false) in "user_agent". */
  appAgent?: boolean;
}

function logFailure(e: unknown): void {
  const stack = e instanceof Error && e.stack ? `\n${e.stack}` : '';
  devLog('AppEvent', `埋点错误 ${String(e)}${stack}`);
}

/**
 * Sends usage events to the statistics service, in the old and in the general format. An
 * event's payload is made when it is reported; the post itself waits for an idle moment of
 * the app (at most a second), so that statistics never hold up what the user waits for, such
 * as the first screen. Events go out in the order they were reported, two at a time with a
 * short time limit of their own (`StatQueue`), and are never sent twice.
 */
export class ReefUniTracker {
  private static _instance: ReefUniTracker | null = null;
  private _client: AxiosInstance | null = null;
  private readonly queue = new StatQueue(STAT_MAX_RUNNING, STAT_MAX_WAITING);

  static get instance(): ReefUniTracker {
    ReefUniTracker._instance ??= new ReefUniTracker();
    return ReefUniTracker._instance;
  }

  static resetForTest(): void {
    ReefUniTracker._instance = null;
  }

  /** The tracker's own client: the statistics host, the request log as its only step. */
  get client(): AxiosInstance {
    if (!this._client) {
      const client = createServiceClient(settings().statHost, { timeouts: STAT_TIMEOUTS });
      installInterceptors(client, [requestLogInterceptor()]);
      this._client = client;
    }
    return this._client;
  }

  /** An old-format ("stat") event, posted as the form field "data"; not waited for. */
  sendEvent(
    voxId: string,
    openid: string,
    platform: string,
    statKey: string,
    subType: string,
    unionid: string,
    { appAgent = true }: SendEventOptions = {},
  ): void {
    try {
      const lib = CoralCommonLib.instance;
      const agent = lib.userAgent;
      const payload = {
        module: 'lumo',
        main_type: 'buy',
        sub_type: subType,
        stat_key: statKey,
        course_type: '',
        app_version: agent.appVersion,
        platform,
        buy_from: '',
        url: '',
        short_url: '',
        vox_id: voxId,
        union_id: unionid,
        open_id: openid,
        item_id: '',
        sub_item_id: '',
        user_agent: appAgent ? agent.userAgent : agent.webViewUserAgent,
        device_virtual_id: lib.getAppInstallTraceId(),
        mall_order_id: '',
        mall_item_price: '',
        mall_items_total_price: '',
        mall_total_price: '',
        term_id: '',
        article_id: '',
        book_group_id: '',
        e_book_id: '',
      };
      const json = JSON.stringify(payload);
      devLog('埋点', json);
      // The outcome of the post is not looked at.
      void this.postWhenIdle(
        (client) =>
          client.post(STAT_PATH, `data=${encodeURIComponent(json)}`, {
            headers: { 'content-type': FORM_CONTENT_TYPE },
          }),
        () => undefined,
      );
    } catch (e) {
      logFailure(e);
    }
  }

  /** A general-format event, posted as JSON; the promise never fails. */
  async sendEventNew(
    accessToken: string,
    appVersion: string,
    deviceVirtualId: string,
    eventName: string,
    eventType: string,
    os: string,
    userAgent: string,
  ): Promise<void> {
    try {
      const payload = {
        project: 'general',
        event_type: eventType,
        event_name: eventName,
        event_value: {},
        os,
        platfrom: 'App',
        scene_name: SCENE_NAME,
        application_version: appVersion,
        open_from: '',
        url: '',
        scene_id: '',
        event_id: '',
        device_virtual_id: deviceVirtualId,
      };
      const json = JSON.stringify(payload);
      devLog('埋点', json);
      await this.postWhenIdle((client) => {
        // The first non-empty user agent stays for the rest of the process.
        putBaseUserAgent(client, userAgent);
        return client.post(STAT_V2_PATH, json, {
          headers: { 'content-type': 'application/json', cookie: `access_token=${accessToken}` },
        });
      }, logFailure);
    } catch (e) {
      logFailure(e);
    }
  }

  /**
   * Runs `post` with the tracker's client once the app is idle and the queue lets it; settles
   * when it has (or was dropped), never fails.
   */
  private postWhenIdle(
    post: (client: AxiosInstance) => Promise<unknown>,
    onFailure: (e: unknown) => void,
  ): Promise<void> {
    return new Promise((settle) => {
      runWhenIdle(() => {
        void this.queue.add(() => post(this.client), onFailure).then(settle);
      });
    });
  }
}
