/** Seconds after local midnight at which the morning window opens (06:00:00). */
export const MORNING_START_SECOND = 6 * 3600;

/** Seconds after local midnight at which the evening window opens (19:00:00). */
export const EVENING_START_SECOND = 19 * 3600;

/**
 * Whether the device's local time `now` lies in the morning window, 06:00:00 up to and
 * including 18:59:59; the rest of the day (19:00:00 to 05:59:59) is the evening window.
 */
export function inDayTimeBetweenNow(now: Date = new Date()): boolean {
  const second = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  return second >= MORNING_START_SECOND && second < EVENING_START_SECOND;
}
