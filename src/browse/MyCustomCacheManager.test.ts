// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MyCustomCacheManager } from './MyCustomCacheManager.js';

// The instance lives in a static field, so state set before its first use in this module's run is
// what counts.
describe('MyCustomCacheManager.instance', () => {
  it('is one cache for the run, keyed "customCacheKey", loading through the host that served the page', () => {
    // The launch token goes into the page address before the shared cache is first asked for,
    // because the expected image address below carries it.
    window.history.replaceState(null, '', '/?token=launch-token');
    const cache = MyCustomCacheManager.instance;
    expect(MyCustomCacheManager.instance).toBe(cache);
    expect(cache.key).toBe('customCacheKey');

    const address = new URL(
      cache.displayAddress('https://cdn.test/team.png', { 'User-Agent': 'Mozilla/5.0' }),
    );
    expect(address.origin).toBe(window.location.origin);
    expect(address.pathname).toBe('/images');
    // Comparing decoded parameters ignores their order and escaping, yet an extra parameter would
    // still fail the test.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      url: 'https://cdn.test/team.png',
      ua: 'Mozilla/5.0',
      token: 'launch-token',
    });
  });
});
