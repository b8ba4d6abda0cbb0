import { platformOs } from '../../platform/services';

/** The app's usage tracker. */
export const LumoTracker = {
  /** "ios" or "android": the platform tag every event carries, fixed at start-up. */
  platformTag: '',

  init(): void {
    LumoTracker.platformTag = platformOs() === 'ios' ? 'ios' : 'android';
  },
};
