/*
 * Checks that a logo which never arrives costs only its own row. The hanging image server is
 * started first because its port goes into the catalogue that the session is opened with. The test
 * then follows the row from placeholder to error icon, and looks at the host's log and at the
 * healthy row beside it.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './harness.js';

/** An image server that takes every request and never answers it. */
async function startHangingImageServer() {
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  // The handler notes the path and returns without ending the response, which leaves the requester
  // waiting.
  const server = http.createServer((req) => void requests.push(req.url ?? ''));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, and address() has a port to give only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (p: string) => `http://127.0.0.1:${port}${p}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back after the open connections have ended, and an unanswered
        // request would hold its connection open, so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('faults the viewer meets in Chromium', () => {
  let session: Session | undefined;
  let images: Awaited<ReturnType<typeof startHangingImageServer>> | undefined;
  afterEach(async () => {
    await session?.close();
    await images?.close();
    session = undefined;
  });

  it('a logo server that hangs: the image route gives up and the row shows its error icon, the other rows their logos', async () => {
    images = await startHangingImageServer();
    session = await openSession({
      collections: {
        categories: {
          hanging: { orderId: 1, name: 'Hanging Logos', logoUrl: images.url('/logo.png'), channels: [] },
          fine: {
            orderId: 2,
            name: 'Fine Logos',
            logoUrl: { $local: '/media/logos/categories/sports.png' },
            channels: [],
          },
        },
      },
    });
    const { page } = session;
    await page.goto(session.url);
    const rowOf = (name: string) =>
      page.getByTestId('category-list').locator('.MuiCard-root', { hasText: name });
    /** The logo's round frame: the placeholder or the logo while loading or loaded, the error icon after. */
    const logoOf = (name: string) => rowOf(name).locator('.MuiBox-root').first();
    await rowOf('Hanging Logos').waitFor();
    // The request's arrival marks the start of the wait, so the two checks below look at the row
    // while the host is still being kept waiting. Exactly one is expected, as one category points
    // at this server.
    await expect.poll(() => images?.requests.length).toBe(1);
    // While the host waits, the placeholder stands in the logo's place.
    expect(await logoOf('Hanging Logos').locator('img').count()).toBeGreaterThan(0);
    expect(await logoOf('Hanging Logos').locator('svg').count()).toBe(0);

    // Twenty seconds leaves room for the 10 s limit named in the host's log line below, which may
    // report either silence or a transfer that took too long.
    await logoOf('Hanging Logos').locator('svg').waitFor({ timeout: 20_000 });
    expect(await logoOf('Hanging Logos').locator('img').count()).toBe(0);
    expect(session.hostLog).toContainEqual(
      expect.stringMatching(/^refused image: the image server (sent nothing for|took longer than) 10 s$/),
    );
    // An img element can exist without a picture; a width above 0 shows that this logo was really
    // decoded.
    expect(
      await logoOf('Fine Logos')
        .locator('img[src*="/images"]')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    expect(await logoOf('Fine Logos').locator('svg').count()).toBe(0);
  });
});
