/*
 * Loads images through the addresses HostImageCache builds, with a real images route between the
 * test and a small origin server. The origin notes the User-Agent of each request it gets, which
 * shows what the host sent on and how often it had to fetch.
 */
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHostServer, identityFor } from '../../../host/server/host-server.js';
import type { HostServer } from '../../../host/server/types.js';
import { registerImages } from '../../../host/images/images.js';
import { HostImageCache } from './image-cache.js';

/**
 * The body only has to come back byte for byte; nothing here decodes it as an image.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The addresses the page builds, loaded from a real host's images route. */
describe('HostImageCache', () => {
  let dir: string;
  let host: HostServer;
  let cache: HostImageCache;
  const seen: Array<string | undefined> = [];
  const origin = http.createServer((req, res) => {
    seen.push(req.headers['user-agent']);
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
  });

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-page-images-'));
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
    host = createHostServer(identityFor(0, 'page-token'), () => {});
    registerImages(host, { userDataDir: dir });
    await host.listen();
    // The address is passed as a function, so the port is read from the host's identity each time
    // an image address is built.
    cache = new HostImageCache(() => ({
      origin: `http://127.0.0.1:${host.identity.port}`,
      token: 'page-token',
    }));
  });

  afterAll(async () => {
    await host.close();
    // Drops connections kept alive by the host's fetches, which could otherwise hold up the close
    // callback below.
    origin.closeAllConnections();
    await new Promise<void>((resolve) => origin.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  });

  // The address has its own `?` and `&`, so it survives as the single `url` parameter only if it
  // is encoded.
  const logo = () => `http://127.0.0.1:${(origin.address() as { port: number }).port}/team.png?size=64&v=2`;

  it('builds an authenticated address whose image the host fetches with the User-Agent asked for', async () => {
    const address = cache.displayAddress(logo(), { 'User-Agent': 'Mozilla/5.0' });
    expect(new URL(address).searchParams.get('url')).toBe(logo());
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(png);

    expect((await fetch(cache.displayAddress(logo()))).status).toBe(200);
    // Two entries for one image address: the copy fetched with a User-Agent did not answer the
    // request made without one.
    expect(seen).toEqual(['Mozilla/5.0', undefined]);
  });

  // Blank text is trimmed to '' and returned before the host's address is asked for.
  it.each([[''], ['   ']])('has nothing to load for the address %j', (url) => {
    expect(cache.displayAddress(url, { 'User-Agent': 'Mozilla/5.0' })).toBe('');
  });
});
