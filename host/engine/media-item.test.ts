/*
 * Feeds addresses and header maps to the request builder and compares the whole result: a single
 * `refused` text, or a `url` with one comma-joined option string. The first table covers input
 * that is turned away, the middle tests the options built for accepted items, and the last ones
 * the two helpers that escape and length-prefix text. Every case is a plain call with no engine
 * running, so the expected strings are the exact text a load command would carry.
 */
import { describe, expect, it } from 'vitest';
import { headerFieldEntry, mediaItemRequest, quoted } from './media-item.js';

const loadOptions = (headers: Record<string, unknown>) => {
  // A refusal throws its own reason, so a case that expected options fails with that text instead
  // of a missing property.
  const request = mediaItemRequest('http://127.0.0.1:8080/live.m3u8', headers);
  if (!('options' in request)) throw new Error(request.refused);
  return request.options;
};

describe('media items', () => {
  // The reason pattern pins which check answers, and so their order: the address with a leading
  // space fails the scheme test, which is anchored at the first character, before the whitespace
  // test is reached.
  it.each([
    ['a file: address', 'file:///etc/passwd', {}, /only http and https/],
    ['a lavfi: address', 'lavfi://testsrc', {}, /only http and https/],
    ['a bare path', '/etc/passwd', {}, /only http and https/],
    ['an address that is not text', 42, {}, /not text/],
    ['an address with a line break', 'http://a.example/x\nfile:///etc/passwd', {}, /spaces or control/],
    ['an address with a leading space', ' http://a.example/', {}, /only http and https/],
    ['a header name with a space', 'http://a.example/', { 'X Name': 'v' }, /not a valid header name/],
    ['a header name with a colon', 'http://a.example/', { 'X:Y': 'v' }, /not a valid header name/],
    ['a value with CR LF', 'http://a.example/', { Referer: 'a\r\nX-Evil: 1' }, /line break or NUL/],
    ['a value with a lone LF', 'http://a.example/', { Referer: 'a\nb' }, /line break or NUL/],
    ['a value with NUL', 'http://a.example/', { Referer: 'a\0b' }, /line break or NUL/],
    ['a value that is not text', 'http://a.example/', { Referer: 3 }, /not text/],
    ['headers that are not a map', 'http://a.example/', ['Referer: x'], /not a map/],
  ])('%s is not opened', (_, address, headers, reason) => {
    // `toEqual` on the whole object also proves that a refusal carries no `url` or `options`
    // beside its reason.
    const request = mediaItemRequest(address, headers);
    expect(request).toEqual({ refused: expect.stringMatching(reason) });
  });

  it('every item starts at the automatic video track; no headers, no header option', () => {
    expect(mediaItemRequest('https://a.example/x.m3u8', undefined)).toEqual({
      url: 'https://a.example/x.m3u8',
      options: 'vid=auto',
    });
    // The scheme is matched in any case but handed on in lower case; the rest of the address is
    // kept as written.
    expect(mediaItemRequest('HTTP://a.example/x', {})).toMatchObject({ url: 'http://a.example/x' });
  });

  // The agent text is 25 bytes, so its comma sits inside the `%25%` span and needs no escape. The
  // header list is 42 bytes, counting the backslash added before the comma in `a=1,2`, because
  // escaping happens before the length is taken.
  it("a server's User-Agent (any spelling) becomes the item's user-agent option, the rest one header list", () => {
    expect(
      loadOptions({
        'user-AGENT': 'Agent/1 (X11, like Gecko)',
        Referer: 'http://r/?a=1,2',
        Origin: 'http://o',
      }),
    ).toBe(
      'vid=auto,user-agent=%25%Agent/1 (X11, like Gecko),http-header-fields=%42%Referer: http://r/?a=1\\,2,Origin: http://o',
    );
  });

  it.each([
    ['commas are escaped for the list', 'a,b', 'X: a\\,b'],
    ['a trailing backslash would escape the separator: a space follows it', 'a\\', 'X: a\\ '],
    ['a backslash before a comma stays', 'a\\,b', 'X: a\\\\,b'],
  ])('header list entry: %s', (_, value, entry) => {
    // Without the added space, `X: a\` joined to the next field by a comma would read as one field
    // with an escaped comma.
    expect(headerFieldEntry('X', value)).toBe(entry);
  });

  // Four Arabic letters take two bytes each, hence 8; `X-Name: é` is eight ASCII bytes plus two
  // for the last letter, hence 10.
  it('the length prefix counts bytes, not characters', () => {
    expect(quoted('قناة')).toBe('%8%قناة');
    expect(loadOptions({ 'X-Name': 'é' })).toBe(`vid=auto,http-header-fields=%10%X-Name: é`);
  });
});
