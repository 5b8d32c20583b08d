/*
 * Checks how deployment settings are read from a plain object standing for the build environment.
 * The cases go from no variables, through blank and valid ones, to malformed values that must
 * throw. Each call passes its own object, so no real environment variable affects the result.
 */
import { describe, expect, it } from 'vitest';
import { defaultCastingAppStorePage, readSettings } from './settings.js';

describe('deployment settings', () => {
  it('default to the embedded demo build', () => {
    const settings = readSettings({});
    expect(settings.firebase).toBeNull();
    expect(settings.ads).toEqual({ gameId: '5123456', loadDelayMs: 1500, failInit: false, failLoad: false });
    expect(settings.ads.gameId).toMatch(/^\d{7}$/);
    expect(settings.protectionCheck).toBe('pass');
    expect(settings.castingAppStorePage).toBe(defaultCastingAppStorePage);
    // Both lists are sorted, so the check covers which links exist and not their order.
    expect(Object.keys(settings.links).sort()).toEqual(
      [
        'facebook',
        'instagram',
        'privacyPolicy',
        'telegram',
        'tiktok',
        'twitter',
        'website',
        'youtube',
      ].sort(),
    );
    // `new URL` throws on an unparsable address, so this checks each default's form as well as its
    // scheme.
    for (const address of Object.values(settings.links)) expect(new URL(address).protocol).toBe('https:');
    expect(new URL(`mailto:${settings.supportEmail}?subject=VorlixTV Support`).protocol).toBe('mailto:');
  });

  it('treat a blank variable as unset', () => {
    // Covers both blank forms, spaces only and the empty string, across variables read by
    // different functions.
    expect(readSettings({ VITE_FIREBASE_CONFIG: '  ', VITE_ADS_GAME_ID: '', VITE_LINK_WEBSITE: '' })).toEqual(
      readSettings({}),
    );
  });

  it('take each variable from the build environment', () => {
    // The values probe edges too: a delay of `0` must stay 0 and not become the default 1500, and
    // `load, init` has a space and reversed order.
    const settings = readSettings({
      VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'G-1' }),
      VITE_ADS_GAME_ID: '7654321',
      VITE_ADS_LOAD_DELAY_MS: '0',
      VITE_ADS_FAIL: 'load, init',
      VITE_LINK_TELEGRAM: 'https://t.me/other',
      VITE_SUPPORT_EMAIL: 'help@tv.example',
      VITE_CASTING_APP_STORE_URL: 'https://store.example/caster',
      VITE_PROTECTION_CHECK: 'fail',
    });
    // `website` was not set, so its default beside the changed `telegram` shows that links fall
    // back one by one.
    expect(settings).toMatchObject({
      firebase: { apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'G-1' },
      ads: { gameId: '7654321', loadDelayMs: 0, failInit: true, failLoad: true },
      links: { telegram: 'https://t.me/other', website: 'https://www.vorlix.example/' },
      supportEmail: 'help@tv.example',
      castingAppStorePage: 'https://store.example/caster',
      protectionCheck: 'fail',
    });
  });

  it.each([
    ['VITE_FIREBASE_CONFIG', '{apiKey: k}', 'not valid JSON'],
    ['VITE_FIREBASE_CONFIG', '["k"]', 'not a JSON object'],
    ['VITE_FIREBASE_CONFIG', '{"apiKey":"k","projectId":"p"}', '"appId" is missing'],
    ['VITE_FIREBASE_CONFIG', '{"apiKey":"k","projectId":"p","appId":1}', '"appId" is not a string'],
    ['VITE_ADS_GAME_ID', '512345', 'not a seven-digit number'],
    ['VITE_ADS_GAME_ID', '51234567', 'not a seven-digit number'],
    ['VITE_ADS_LOAD_DELAY_MS', '-5', 'not a number of milliseconds'],
    ['VITE_ADS_FAIL', 'show', 'unknown step show'],
    ['VITE_LINK_FACEBOOK', 'facebook.com/vorlix', 'not an address'],
    ['VITE_LINK_PRIVACY_POLICY', 'javascript:alert(1)', 'not a web address'],
    ['VITE_CASTING_APP_STORE_URL', 'market://details?id=x', 'not a web address'],
    ['VITE_SUPPORT_EMAIL', 'support', 'not a mailbox'],
    ['VITE_SUPPORT_EMAIL', 'a@b.example?cc=c@d.example', 'not a mailbox'],
    ['VITE_PROTECTION_CHECK', 'off', 'not pass or fail'],
  ])('refuse a malformed %s (%s), naming the variable', (variable, value, problem) => {
    // `toThrow` with a string looks for a substring, so the message may go on, for instance with
    // the refused value.
    expect(() => readSettings({ [variable]: value })).toThrow(`${variable}: ${problem}`);
  });
});
