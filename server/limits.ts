/**
 * How much the demo back-end keeps, so that a long-running demo stays within a fixed memory
 * and disk budget. Beyond a cap the oldest rows are dropped first.
 */
export interface Limits {
  /** Users; those signed in least recently go first, with their sessions and web tokens. */
  users: number;
  /** Sign-in sessions (each also ends after its 30 days). */
  sessions: number;
  /** Tracking events. */
  trackingEvents: number;
  /** Reports of the simulated WeChat SDK (shares, launches, openings). */
  wechatReports: number;
  /** QR sign-in sessions (each also ends after its 10 minutes). */
  qrSessions: number;
  /** Accounts marked removed, and welcome records, each. */
  accountMarks: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  users: 20_000,
  sessions: 20_000,
  trackingEvents: 5_000,
  wechatReports: 1_000,
  qrSessions: 200,
  accountMarks: 20_000,
};
