/*
 * Checks that services are made on demand and kept, with factories that log their key.
 */
import { lazyServices, type PlatformFactories } from './services';

describe('lazyServices', () => {
  it('makes each service the first time it is asked for, and only once', () => {
    const made: string[] = [];
    const factories = Object.fromEntries(
      [
        'preferences',
        'device',
        'lifecycle',
        'systemUi',
        'wechat',
        'apple',
        'permissions',
        'album',
        'files',
      ].map((key) => [key, () => (made.push(key), { key })]),
    ) as unknown as PlatformFactories;
    const services = lazyServices(factories);
    expect(made).toEqual([]);

    const first = services.album;
    // Each factory call returns a new object, so the same identity means no second call.
    expect(services.album).toBe(first);
    void services.device;
    expect(made).toEqual(['album', 'device']);
    // Counting the keys does not run the getters.
    expect(Object.keys(services)).toHaveLength(9);
  });
});
