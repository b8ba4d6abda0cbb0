// Fixed English abbreviations: the header reads the same whatever the device language.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local date of `now` for the study header: "Jan. 05. 2024". */
export function getTodayString(now: Date = new Date()): string {
  const day = String(now.getDate()).padStart(2, '0');
  const year = String(now.getFullYear()).padStart(4, '0');
  return `${MONTHS[now.getMonth()]}. ${day}. ${year}`;
}
