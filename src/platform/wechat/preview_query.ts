/**
 * Whether the web preview plays a phone with the WeChat app installed, from the page address's
 * query ("?wechat=0" plays one without it). Anything else, or no such parameter, is installed.
 */
export function wechatInstalledFromQuery(search: string): boolean {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get('wechat');
  } catch {
    return true;
  }
  if (value === null) return true;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}
