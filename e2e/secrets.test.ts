/*
 * Plays a channel that carries a licence key, provokes two crash reports whose messages quote the
 * launch token, and then searches the host, page and crash logs for both values. Before that
 * search it confirms that the channel was played and that both reports were written, because an
 * empty log would pass without proving anything.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './harness.js';

const licenceKey = '6b1e2c3d4f5a69788796a5b4c3d2e1f0:0f1e2d3c4b5a69788796a5b4c3d2e1f6';

describe('secrets stay out of every log', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a ClearKey channel played and crash reports recorded: no log holds the licence key or the launch token', async () => {
    session = await openSession({
      collections: {
        categories: {
          locked: {
            orderId: 1,
            name: 'Locked Channels',
            logoUrl: '',
            channels: [
              {
                name: 'Locked One',
                servers: [
                  {
                    name: 'Keyed',
                    url: { $local: '/media/generated/hls720/index.m3u8' },
                    scheme: 'clearkey',
                    license: licenceKey,
                  },
                ],
              },
            ],
          },
        },
      },
    });
    const { page, host, hostLog, pageLog } = session;
    // Taken from the host itself, so the final search uses the token of this very launch.
    const { token } = host.identity;
    await page.addInitScript(() =>
      localStorage.setItem('vorlix.preferences.last_ad_shown_timestamp', JSON.stringify({ int: Date.now() })),
    );
    await page.goto(session.url);
    await page.getByText('Locked Channels').click();
    await page.getByRole('button', { name: 'Locked One' }).click();
    await page.getByRole('application', { name: 'player' }).waitFor();
    await expect.poll(() => pageLog.includes('▶️ التشغيل من السيرفر: Keyed'), { timeout: 15_000 }).toBe(true);
    // Nothing signals the last log line of a playback start, so a fixed second lets later lines
    // arrive.
    await page.waitForTimeout(1000);

    // Errors that quote host addresses, as a failed frame stream or document read would: one
    // thrown, one rejected, each recorded as a fatal report.
    await page.evaluate(() => {
      const token = sessionStorage.getItem('vorlix.hostToken') ?? '';
      const frames = `${location.origin}/engine/frames?player=p1&token=${token}`;
      // Thrown from a timer so that it becomes an uncaught error of the page; thrown directly, it
      // would only reject this `evaluate` call.
      setTimeout(() => {
        throw new Error(`frame stream failed: ${frames}`);
      });
      void Promise.reject(
        new Error(`documents read failed: ${location.origin}/v1/projects/p?key=${token} (${token})`),
      );
    });
    const crashLog = path.join(session.scratch, 'user', 'crash.log');
    // Counts lines, one per report. A file that cannot be read yet counts as 0, so polling goes on
    // until both reports are there.
    await expect
      .poll(
        () =>
          readFile(crashLog, 'utf8').then(
            (t) => t.trim().split('\n').length,
            () => 0,
          ),
        { timeout: 10_000 },
      )
      .toBe(2);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Locked Channels' }).waitFor();

    const crashes = await readFile(crashLog, 'utf8');
    // The harmless part of each message must survive, which shows that the reports were recorded
    // with their text.
    expect(crashes).toContain('frame stream failed');
    expect(crashes).toContain('documents read failed');
    for (const [name, text] of [
      ['host log', hostLog.join('\n')],
      ['page log', pageLog.join('\n')],
      ['crash log', crashes],
    ]) {
      // The second argument labels a failure with the log it came from.
      expect(text, name).not.toContain(licenceKey);
      expect(text, name).not.toContain(token);
    }
  });
});
