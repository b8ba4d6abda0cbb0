/** On a device the simulated SDK plays a phone with the WeChat app installed. */
export function previewWeChatInstalled(): boolean {
  return true;
}
