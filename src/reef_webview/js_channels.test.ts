import { readFileSync } from 'node:fs';
import path from 'node:path';

import { reefChannelNames } from './js_channels';

// The demo back-end's page that shows which channels a host gave it; read as text, since the
// app's code may not import the server's.
const DEMO_PAGE = path.join(__dirname, '../../server/pages/h5/webview_demo.html');

/** The names of the page script's `var CHANNELS = [...]`, in their order. */
function channelsOfPage(html: string): string[] {
  const list = /var CHANNELS = \[([^\]]*)\];/.exec(html);
  if (!list) throw new Error('the page has no `var CHANNELS = [...];`');
  const entries = list[1]
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((entry) => {
    const name = /^'([A-Za-z]+)'$/.exec(entry);
    if (!name) throw new Error(`not a channel name: ${entry}`);
    return name[1];
  });
}

describe('the channel list', () => {
  it('of the web view demo page is the one every host registers, in its order', () => {
    expect(channelsOfPage(readFileSync(DEMO_PAGE, 'utf8'))).toEqual([...reefChannelNames]);
  });
});
