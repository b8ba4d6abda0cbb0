import { PublishStream } from '@platform/stream';

/** The app-wide broadcasts. */
export enum AppBroadCastEvent {
  app_logout = 'app_logout',
  user_agent_ready = 'user_agent_ready',
  web_cookie_ready = 'web_cookie_ready',
}

/** The text form of a broadcast: "AppBroadCastEvent." followed by its name. */
export function appBroadCastEventText(event: AppBroadCastEvent): string {
  return `AppBroadCastEvent.${event}`;
}

let stream: PublishStream<AppBroadCastEvent> | null = null;

export const AppBroadCast = {
  /** The process-wide bus, created on first access and never closed. */
  get broadCast(): PublishStream<AppBroadCastEvent> {
    stream ??= new PublishStream<AppBroadCastEvent>();
    return stream;
  },
};

export function sendAppBroadCast(event: AppBroadCastEvent): void {
  AppBroadCast.broadCast.add(event);
}
