/*
 * Checks how a cover text becomes a loadable address, and which scheme a protocol-relative one is
 * completed with. The two tables hand the scheme or the host over as arguments; the last test
 * leaves the arguments out, so that the configured service host decides.
 */
import { setSettingsForTest } from '@platform/settings';
import { coverAddress, coverScheme } from './cover_address';

afterEach(() => setSettingsForTest(null));

describe('coverAddress', () => {
  it.each([
    ['//img.example/c.jpg', 'https:', 'https://img.example/c.jpg'],
    ['//192.168.1.5:8080/x.jpg', 'http:', 'http://192.168.1.5:8080/x.jpg'],
    ['https://img.example/c.jpg', 'http:', 'https://img.example/c.jpg'],
    ['http://img.example/c.jpg', 'https:', 'http://img.example/c.jpg'],
    ['  //img.example/c.jpg ', 'https:', 'https://img.example/c.jpg'],
    ['', 'https:', undefined],
    ['/relative/c.jpg', 'https:', undefined],
    ['javascript:alert(1)', 'https:', undefined],
    ['file:///etc/passwd', 'https:', undefined],
    ['data:image/png;base64,AAAA', 'https:', undefined],
  ])('%j with %s loads from %j', (cover, scheme, address) => {
    expect(coverAddress(cover, scheme)).toBe(address);
  });
});

describe('coverScheme', () => {
  it.each([
    ['https://api.example.com', 'https:'],
    ['http://192.168.1.5:8080', 'http:'],
    ['HTTP://localhost:8080', 'http:'],
    ['api.example.com', 'https:'],
    ['', 'https:'],
  ])('for the service host %j is %s', (host, scheme) => {
    expect(coverScheme(host)).toBe(scheme);
  });

  it('follows the configured service host by default', () => {
    setSettingsForTest({ serviceHost: 'https://api.example.com' });
    expect(coverAddress('//img.example/c.jpg')).toBe('https://img.example/c.jpg');
    // The scheme is worked out at each call, so a changed host shows at once.
    setSettingsForTest({ serviceHost: 'http://localhost:8080' });
    expect(coverAddress('//localhost:8080/c.jpg')).toBe('http://localhost:8080/c.jpg');
  });
});
