/*
 * Runs the images route end to end, with a real host server on one side and a local HTTP origin on
 * the other, both on the loopback interface. A test sends its requests through `get`, then judges
 * by the answer, by what the origin recorded, and by the files and index left in the cache folder.
 * The origin is shared by the whole suite, while the host, the temporary folder and the hand-moved
 * clock are made anew before each test. Stopping the host before looking at the folder matters,
 * because closing the cache waits for its index write and pending deletions.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHostServer, identityFor } from '../server/host-server.js';
import type { HostServer } from '../server/types.js';
import { defaultFetchLimits, type FetchLimits } from './fetch-image.js';
import { registerImages } from './images.js';

/**
 * Given to the host as its launch token, and added by `get` to a request that does not bring its
 * own.
 */
const token = 'images-token-0123456789';
const day = 24 * 60 * 60 * 1000;
/**
 * The eight bytes a PNG file starts with. The test images are these bytes plus some text, not
 * pictures that could be drawn.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The name makes the bodies differ, so an answer with the wrong image fails the comparison.
 */
const pngNamed = (name: string) => Buffer.concat([pngSignature, Buffer.from(name)]);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The origin: `/png/<name>` answers a PNG of its own, other paths what a test puts in `handlers`.
 * Every request is recorded with its path and User-Agent.
 */
class ImageServer {
  readonly requests: Array<{ path: string; userAgent: string | undefined }> = [];
  readonly handlers = new Map<string, Handler>();
  private readonly server = http.createServer((req, res) => {
    const requestPath = req.url ?? '/';
    // Recorded before a handler is chosen, so requests that are refused, redirected or left
    // hanging count as hits too.
    this.requests.push({ path: requestPath, userAgent: req.headers['user-agent'] });
    const handler = this.handlers.get(requestPath);
    // Looked up before the `/png/` default, so a test can override one of those paths as well.
    if (handler) return handler(req, res);
    if (requestPath.startsWith('/png/')) {
      return res.writeHead(200, { 'Content-Type': 'image/png' }).end(pngNamed(requestPath));
    }
    res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html>not found</html>');
  });
  /**
   * Stays 0 until `start` has run, so addresses built by `url` are usable only after that.
   */
  port = 0;

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  url(requestPath: string): string {
    return `http://127.0.0.1:${this.port}${requestPath}`;
  }

  hits(requestPath: string): number {
    return this.requests.filter((r) => r.path === requestPath).length;
  }

  async close(): Promise<void> {
    // `close` calls back only when no connection is left, so one held open by a hanging handler
    // would block the end of the suite.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

describe('GET /images', () => {
  const origin = new ImageServer();
  let dir: string;
  let cacheDir: string;
  let host: HostServer | undefined;
  // The cache's time in milliseconds, moved by adding to it. It decides `touched` and what is
  // stale; the download timeouts run in real time.
  let clock: number;
  const logLines: string[] = [];

  // Uses the current `dir`, so a second start within a test finds what the first one stored. The
  // port is chosen at `listen`, and `get` reads it from the host's identity.
  const startImages = async (limits: FetchLimits = defaultFetchLimits) => {
    host = createHostServer(identityFor(0, token), (line) => logLines.push(line));
    // `now` is a closure over `clock`, so later changes in a test reach a cache that is already
    // open.
    registerImages(host, { userDataDir: dir, now: () => clock, limits });
    await host.listen();
  };
  // May be called twice: once `host` is undefined it does nothing, which lets a test stop the host
  // before `afterEach` does.
  const stopImages = async () => {
    await host?.close();
    host = undefined;
  };
  const restart = async () => {
    await stopImages();
    await startImages();
  };

  const get = (address: string, params: Record<string, string> = {}) => {
    const url = new URL(`http://127.0.0.1:${host!.identity.port}/images`);
    // `searchParams` escapes the address, so line breaks, colons and commas reach the host as they
    // were written.
    url.searchParams.set('url', address);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    if (!('token' in params)) url.searchParams.set('token', token);
    return fetch(url);
  };
  const body = async (response: Response) => Buffer.from(await response.arrayBuffer());
  // Finished image files only: their names are SHA-256 digests, 64 hex digits. The index and
  // `.part` files are left out.
  const cachedFiles = async () => (await readdir(cacheDir)).filter((name) => /^[0-9a-f]{64}$/.test(name));
  // Reads the index as it stands on disk, in least recently used order, not the cache's memory; a
  // change still waiting to be written does not show.
  const indexEntries = async () =>
    (
      JSON.parse(await readFile(path.join(cacheDir, 'customCacheKey.json'), 'utf8')) as {
        entries: Array<{ url: string }>;
      }
    ).entries;

  beforeAll(() => origin.start());
  afterAll(() => origin.close());

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-images-'));
    // Must match the path `registerImages` builds from `userDataDir`, or the tests look into a
    // folder the cache does not use.
    cacheDir = path.join(dir, 'cache', 'customCacheKey');
    clock = Date.parse('2026-03-01T12:00:00Z');
    // Emptied in place, because the origin and its arrays outlive the single test.
    origin.requests.length = 0;
    origin.handlers.clear();
    logLines.length = 0;
    await startImages();
  });

  afterEach(async () => {
    // The host goes first, so the cache is no longer writing into the folder when it is removed.
    await stopImages();
    await rm(dir, { recursive: true, force: true });
  });

  it('serves a second request from disk, also after a restart, without asking the origin again', async () => {
    const first = await get(origin.url('/png/a'));
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(await body(first)).toEqual(pngNamed('/png/a'));

    const second = await get(origin.url('/png/a'));
    expect(await body(second)).toEqual(pngNamed('/png/a'));
    // The new cache starts with empty maps, so the third answer has to come from the index and the
    // file on disk.
    await restart();
    const third = await get(origin.url('/png/a'));
    expect(third.headers.get('content-type')).toBe('image/png');
    expect(await body(third)).toEqual(pngNamed('/png/a'));

    expect(origin.hits('/png/a')).toBe(1);
    // The clock stands still here, so `touched` equals `clock` even after three uses. The size is
    // 8 signature bytes plus 6 for the name, 14.
    expect(await indexEntries()).toEqual([
      {
        url: origin.url('/png/a'),
        file: expect.stringMatching(/^[0-9a-f]{64}$/),
        touched: clock,
        contentType: 'image/png',
        size: pngNamed('/png/a').length,
      },
    ]);
  });

  it('shares one download among requests for the same image made at the same time', async () => {
    origin.handlers.set('/slow.png', (_, res) => {
      // The delay keeps the first download pending while the other requests arrive. With a quick
      // answer, a later one could be served from disk and the test would prove nothing about
      // sharing.
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'image/png' }).end(pngNamed('slow')), 50);
    });
    const answers = await Promise.all([1, 2, 3].map(() => get(origin.url('/slow.png'))));
    expect(await Promise.all(answers.map(body))).toEqual([
      pngNamed('slow'),
      pngNamed('slow'),
      pngNamed('slow'),
    ]);
    // The first request puts its promise into `downloads`, where it stays until the download
    // settles; the others wait on that same promise.
    expect(origin.hits('/slow.png')).toBe(1);
  });

  it('sends the User-Agent it is given, and keeps the image apart from the one fetched without it', async () => {
    await get(origin.url('/png/team'), { ua: 'Mozilla/5.0' });
    await get(origin.url('/png/team'), { ua: 'Mozilla/5.0' });
    await get(origin.url('/png/team'));
    // Three requests, two downloads: the second is served from disk, while the third has another
    // file name because its User-Agent is missing. `undefined` also shows that the host adds no
    // User-Agent of its own.
    expect(origin.requests).toEqual([
      { path: '/png/team', userAgent: 'Mozilla/5.0' },
      { path: '/png/team', userAgent: undefined },
    ]);
  });

  it('the 101st file evicts the least recently used one', async () => {
    // Fills the cache exactly to its limit; at 100 files the surplus is 100 - 100 = 0 and nothing
    // is evicted.
    for (let i = 0; i < 100; i++) {
      clock += 1000;
      expect((await get(origin.url(`/png/${i}`))).status).toBe(200);
    }
    clock += 1000;
    // A use moves `/png/0` to the end of the order, which leaves `/png/1` as the least recently
    // used.
    await get(origin.url('/png/0'));
    clock += 1000;
    // Now 101 files are held, so the first 101 - 100 = 1 in the order is dropped.
    await get(origin.url('/png/100'));
    await stopImages();

    expect(await cachedFiles()).toHaveLength(100);
    const urls = (await indexEntries()).map((e) => e.url);
    expect(urls).toHaveLength(100);
    expect(urls).not.toContain(origin.url('/png/1'));
    expect(urls).toEqual(
      expect.arrayContaining([origin.url('/png/0'), origin.url('/png/2'), origin.url('/png/100')]),
    );

    await startImages();
    // Asked for before `/png/1`, whose download evicts another file. The reloaded order begins
    // with `/png/2`, so that one goes and `/png/0` would survive either way.
    await get(origin.url('/png/0'));
    await get(origin.url('/png/1'));
    expect(origin.hits('/png/0')).toBe(1);
    expect(origin.hits('/png/1')).toBe(2);
  });

  it('deletes at clean-up a file not used for 7 days, and keeps one used since', async () => {
    await get(origin.url('/png/old'));
    await get(origin.url('/png/used'));
    clock += 3 * day;
    await get(origin.url('/png/used'));
    // `/png/old` is now 7 days and 1 ms old, `/png/used` only 4 days and 1 ms.
    clock += 4 * day + 1;
    // Loading ends with a clean-up, so the stale file goes without a new download.
    await restart();
    await stopImages();

    expect((await indexEntries()).map((e) => e.url)).toEqual([origin.url('/png/used')]);
    expect(await cachedFiles()).toHaveLength(1);
    await startImages();
    await get(origin.url('/png/used'));
    await get(origin.url('/png/old'));
    expect(origin.hits('/png/used')).toBe(1);
    expect(origin.hits('/png/old')).toBe(2);
  });

  it('cleans up after a write as well: a new file pushes out the stale ones', async () => {
    await get(origin.url('/png/old'));
    // The extra millisecond matters: a file last used exactly 7 days ago is still kept.
    clock += 7 * day + 1;
    await get(origin.url('/png/new'));
    await stopImages();
    expect((await indexEntries()).map((e) => e.url)).toEqual([origin.url('/png/new')]);
    expect(await cachedFiles()).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['a write cut short', '{"version":1,"entries":[{"url":"http://x/a.png","fi'],
    ['JSON of another shape', '[1, 2, 3]'],
    [
      'an entry naming a path outside the cache',
      `{"version":1,"entries":[{"url":"u","file":"../../etc/passwd","touched":1,"contentType":"image/png","size":1}]}`,
    ],
  ])('starts empty from an index holding %s, deletes the orphans and works on', async (_, text) => {
    await get(origin.url('/png/a'));
    await stopImages();
    // Written after the host has stopped, since an index write of the running cache could replace
    // it.
    await writeFile(path.join(cacheDir, 'customCacheKey.json'), text);
    // Leftovers of an interrupted image write and index write; neither name is that of a finished
    // image.
    await writeFile(path.join(cacheDir, `${'e'.repeat(64)}.part`), 'half an image');
    await writeFile(path.join(cacheDir, 'customCacheKey.json.4242.tmp'), '{"version":1');

    await startImages();
    const again = await get(origin.url('/png/a'));
    expect(again.status).toBe(200);
    expect(await body(again)).toEqual(pngNamed('/png/a'));
    await stopImages();

    // The image file from the first download was intact, but no index entry vouched for it, so it
    // was deleted and fetched again.
    expect(origin.hits('/png/a')).toBe(2);
    expect((await indexEntries()).map((e) => e.url)).toEqual([origin.url('/png/a')]);
    expect((await readdir(cacheDir)).sort()).toEqual(
      [...(await cachedFiles()), 'customCacheKey.json'].sort(),
    );
    expect(await cachedFiles()).toHaveLength(1);
  });

  it('drops an entry whose file is gone, deletes a file the index does not name, and fetches again', async () => {
    await get(origin.url('/png/a'));
    await stopImages();
    // The name depends only on the address and the User-Agent, so the new download must bring back
    // this same name.
    const [file] = await cachedFiles();
    await rm(path.join(cacheDir, file));
    // The name has the form of a real cache file, so it is deleted for missing from the index, not
    // for its name.
    await writeFile(path.join(cacheDir, 'f'.repeat(64)), pngNamed('stray'));

    await startImages();
    expect(await body(await get(origin.url('/png/a')))).toEqual(pngNamed('/png/a'));
    await stopImages();
    expect(origin.hits('/png/a')).toBe(2);
    expect(await cachedFiles()).toEqual([file]);
  });

  describe('refuses', () => {
    const respond =
      (status: number, headers: Record<string, string>, content: string | Buffer): Handler =>
      (_, res) =>
        res.writeHead(status, headers).end(content);

    const endless: Handler = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // The signature comes first, so the answer is refused for its size and not as something
      // other than an image.
      res.write(pngSignature);
      // No length is declared, so the limit has to be noticed while reading. 5 MB is 80 chunks of
      // 64 KB, and with the signature the 80th goes over.
      const timer = setInterval(() => res.write(Buffer.alloc(64 * 1024)), 1);
      // Without this the timer would go on writing after the host has hung up.
      res.on('close', () => clearInterval(timer));
    };

    it.each([
      [
        'an HTML page',
        respond(200, { 'Content-Type': 'text/html' }, '<html></html>'),
        502,
        'FAILED_PRECONDITION',
      ],
      ['an answer without a Content-Type', respond(200, {}, pngNamed('x')), 502, 'FAILED_PRECONDITION'],
      [
        'an HTML page sent as an image',
        respond(200, { 'Content-Type': 'image/png' }, '<html>denied</html>'),
        502,
        'FAILED_PRECONDITION',
      ],
      [
        'a body declared larger than 5 MB',
        respond(200, { 'Content-Type': 'image/png', 'Content-Length': String(5 * 1024 * 1024 + 1) }, ''),
        502,
        'RESOURCE_EXHAUSTED',
      ],
      ['a body that never ends, at 5 MB', endless, 502, 'RESOURCE_EXHAUSTED'],
      ['an error status', respond(404, { 'Content-Type': 'image/png' }, pngNamed('x')), 502, 'UNAVAILABLE'],
    ])('%s', async (_, handler, status, kind) => {
      origin.handlers.set('/refused', handler);
      const answer = await get(origin.url('/refused'));
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await answer.json()).toEqual({
        error: { code: status, message: expect.any(String), status: kind },
      });
      // A refusal is not remembered: the failed download leaves `downloads`, so the second request
      // reaches the origin again.
      expect(await get(origin.url('/refused')).then((a) => a.status)).toBe(status);
      expect(origin.hits('/refused')).toBe(2);
      // One line for each of the two refusals and nothing else, neither naming the image's
      // address.
      expect(logLines).toHaveLength(2);
      expect(logLines.join('\n')).not.toContain(origin.url('/refused'));
    });

    it('an image of exactly 5 MB is taken', async () => {
      // The signature counts towards the total of 5,242,880 bytes, one less than the declared
      // length refused above.
      const image = Buffer.concat([pngSignature, Buffer.alloc(5 * 1024 * 1024 - pngSignature.length)]);
      origin.handlers.set('/big.png', respond(200, { 'Content-Type': 'image/png' }, image));
      const answer = await get(origin.url('/big.png'));
      expect(answer.status).toBe(200);
      expect((await body(answer)).length).toBe(image.length);
    });

    it.each([
      ['a file: address', 'file:///etc/passwd'],
      ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
      ['a javascript: address', 'javascript:alert(1)'],
      ['an ftp: address', 'ftp://127.0.0.1/logo.png'],
      ['a text that is no address', 'logo.png'],
      ['an empty address', ''],
    ])('%s, without fetching anything', async (_, address) => {
      const answer = await get(address);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
      expect(origin.requests).toEqual([]);
    });

    it('a User-Agent that would split the request header', async () => {
      // The line break lies outside the range `userAgentPattern` allows, so the request fails
      // before any download starts.
      expect((await get(origin.url('/png/a'), { ua: 'Mozilla/5.0\r\nX-Evil: 1' })).status).toBe(400);
      expect(origin.requests).toEqual([]);
    });

    it('a request without the launch token', async () => {
      // The 401 comes from the route's `token` access, before the images handler runs;
      // `ImageError` has no such status.
      expect((await get(origin.url('/png/a'), { token: 'wrong' })).status).toBe(401);
      expect(origin.requests).toEqual([]);
    });
  });

  describe('redirects', () => {
    // Sets up `length` redirects in a row from `/hop/0`, the last one leading to `end`. For 5,
    // `/hop/0` to `/hop/4` lead on to `/png/end`, with 301 and 302 taking turns.
    const chain = (length: number, end: string) => {
      for (let i = 0; i < length; i++) {
        const next = i + 1 === length ? end : `/hop/${i + 1}`;
        origin.handlers.set(`/hop/${i}`, (_, res) =>
          res.writeHead(i % 2 ? 302 : 301, { Location: next }).end(),
        );
      }
    };

    it('follows five, with the User-Agent on each, and keeps the image under the first address', async () => {
      chain(5, '/png/end');
      const answer = await get(origin.url('/hop/0'), { ua: 'Mozilla/5.0' });
      expect(answer.status).toBe(200);
      expect(await body(answer)).toEqual(pngNamed('/png/end'));
      // Five hops and the image itself make six requests.
      expect(origin.requests.map((r) => r.userAgent)).toEqual(Array(6).fill('Mozilla/5.0'));
      await get(origin.url('/hop/0'), { ua: 'Mozilla/5.0' });
      // Still six: the file is named after `/hop/0`, so the repeat does not walk the chain again.
      expect(origin.requests).toHaveLength(6);
    });

    it('refuses a sixth', async () => {
      chain(6, '/png/end');
      const answer = await get(origin.url('/hop/0'));
      expect(answer.status).toBe(502);
      expect(await answer.json()).toMatchObject({ error: { message: 'more than 5 redirects' } });
      // The sixth redirect is refused without being followed, so its target is never asked for.
      expect(origin.hits('/png/end')).toBe(0);
    });

    it.each([['file:///etc/passwd'], ['data:image/png;base64,iVBORw0KGgo=']])(
      'refuses a redirect to %s',
      async (target) => {
        origin.handlers.set('/to-elsewhere', (_, res) => res.writeHead(302, { Location: target }).end());
        const answer = await get(origin.url('/to-elsewhere'));
        // The same address asked for directly gets a 400; here the page's request was valid and
        // the origin's answer was not, hence 502.
        expect(answer.status).toBe(502);
        expect(await answer.json()).toMatchObject({ error: { status: 'UNAVAILABLE' } });
      },
    );
  });

  describe('times out', () => {
    // Short enough to wait for in real time, and far enough apart to tell which limit ended a
    // download.
    const limits: FetchLimits = { ...defaultFetchLimits, idleTimeoutMs: 150, totalTimeoutMs: 600 };
    // Runs after the outer `beforeEach`, which has already started a host with the default limits,
    // so that one is stopped first.
    beforeEach(async () => {
      await stopImages();
      await startImages(limits);
    });

    it.each<[string, Handler, string]>([
      ['a server that never answers', () => {}, 'the image server sent nothing for 0.15 s'],
      [
        'a server that stops in the middle of the body',
        (_, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).write(pngSignature),
        'the image server sent nothing for 0.15 s',
      ],
      [
        'a server that trickles the body too slowly to finish in time',
        (_, res) => {
          res.writeHead(200, { 'Content-Type': 'image/png' }).write(pngSignature);
          // A byte every 50 ms keeps the 150 ms idle limit from being reached, so only the 600 ms
          // total can end this download.
          const timer = setInterval(() => res.write('.'), 50);
          res.on('close', () => clearInterval(timer));
        },
        'the image server took longer than 0.6 s',
      ],
    ])('%s', async (_, handler, message) => {
      origin.handlers.set('/hang.png', handler);
      const answer = await get(origin.url('/hang.png'));
      expect(answer.status).toBe(504);
      expect(await answer.json()).toEqual({ error: { code: 504, message, status: 'DEADLINE_EXCEEDED' } });
    });
  });

  it('answers an SVG with its type and a policy that keeps its scripts from running', async () => {
    origin.handlers.set('/logo.svg', (_, res) =>
      res
        .writeHead(200, { 'Content-Type': 'image/svg+xml' })
        .end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    );
    const answer = await get(origin.url('/logo.svg'));
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    // `sandbox` without `allow-scripts` makes a browser block the script even when the SVG is
    // opened as a document of its own.
    expect(answer.headers.get('content-security-policy')).toContain('sandbox');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
