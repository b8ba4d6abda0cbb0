/*
 * Checks which senders isTrustedBridgeSender accepts, giving it an address and an origin as
 * separate values and expecting true or false. The same three hosts are put into the settings
 * before each test and cleared after it, so the rows of the table are judged against one
 * deployment. The last test replaces those settings, which shows that the answer follows the
 * current settings and not a fixed list.
 */
import { setSettingsForTest } from '@platform/settings';
import { originOf } from '@platform/webview/url';
import { isTrustedBridgeSender } from './bridge_origins';

beforeEach(() =>
  setSettingsForTest({
    webHost: 'https://h5.lumo.example',
    contentHost: 'https://cdn.lumo.example/',
    serviceHost: 'https://api.lumo.example:8443',
  }),
);
afterEach(() => setSettingsForTest(null));

describe('the senders the privileged channels serve', () => {
  // A row may make address and origin disagree. With the address on other.example and the origin
  // h5.lumo.example, the two originOf results differ, so the answer is false before the maker's
  // pages are consulted.
  it.each<[string, string, string, boolean]>([
    ['the web host', 'https://h5.lumo.example/h5/a.html?as=t', 'https://h5.lumo.example', true],
    ['the content host', 'https://cdn.lumo.example/x.html', 'https://cdn.lumo.example', true],
    [
      'the service host with its port',
      'https://api.lumo.example:8443/p',
      'https://api.lumo.example:8443',
      true,
    ],
    ['a host written in capitals', 'https://H5.LUMO.example/a', 'https://h5.lumo.example', true],
    [
      'the default port written out',
      'https://h5.lumo.example:443/a',
      'https://h5.lumo.example',
      true,
    ],
    ['another site', 'https://other.example/a', 'https://other.example', false],
    [
      'a subdomain of the web host',
      'https://evil.h5.lumo.example/a',
      'https://evil.h5.lumo.example',
      false,
    ],
    [
      'a look-alike host',
      'https://h5.lumo.example.evil.example/a',
      'https://h5.lumo.example.evil.example',
      false,
    ],
    ['plain http to the web host', 'http://h5.lumo.example/a', 'http://h5.lumo.example', false],
    [
      'the service host on another port',
      'https://api.lumo.example/p',
      'https://api.lumo.example',
      false,
    ],
    [
      'an origin that disagrees with the address',
      'https://other.example/a',
      'https://h5.lumo.example',
      false,
    ],
    [
      'an address that disagrees with the origin',
      'https://h5.lumo.example/a',
      'https://other.example',
      false,
    ],
    ['a page without origin', 'about:blank', 'null', false],
    ['a data page', 'data:text/html,<p>', 'null', false],
    ['a file page', 'file:///sdcard/a.html', 'null', false],
    [
      'user information before the host',
      'https://h5.lumo.example@other.example/',
      'https://other.example',
      false,
    ],
  ])('%s: %s', (_, url, origin, trusted) => {
    expect(isTrustedBridgeSender({ channel: 'Account', message: '{}', url, origin })).toBe(trusted);
  });

  it('follows the settings of the deployment', () => {
    // One host is empty and one is no address at all; neither may make the check throw or let
    // another page in.
    setSettingsForTest({
      webHost: 'http://localhost:8080',
      contentHost: '',
      serviceHost: 'nonsense',
    });
    // Takes the origin from the address, so the two agree and the settings alone decide the
    // result.
    const from = (url: string) => ({ channel: 'File', message: '{}', url, origin: originOf(url) });
    expect(isTrustedBridgeSender(from('http://localhost:8080/h5/x'))).toBe(true);
    expect(isTrustedBridgeSender(from('https://h5.lumo.example/a'))).toBe(false);
  });
});
