import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { demoDir, openSession } from '../e2e/harness.js';
import type { Figure } from './figures.js';

async function gridCategory(count: number): Promise<Record<string, unknown>> {
  const logos = (await readdir(path.join(demoDir, 'media', 'logos', 'channels'))).filter((f) =>
    f.endsWith('.png'),
  );
  return {
    big: {
      orderId: 1,
      name: 'Grid',
      channels: Array.from({ length: count }, (_, i) => ({
        name: `Channel number ${i} with a rather long name`,
        logoUrl: { $local: `/media/logos/channels/${logos[i % logos.length]}` },
        servers: [{ Main: 'http://127.0.0.1:9/none.m3u8' }],
      })),
    },
  };
}

// Kept as page source text: the bench runs under tsx, whose transform would wrap inner functions
// in a helper the page does not have.
const frameRateScript = `(ms, scroll) => new Promise((resolve) => {
  const list = document.querySelector('[data-testid="channel-grid"]').parentElement;
  let frames = 0;
  const start = performance.now();
  const step = (now) => {
    frames += 1;
    if (scroll) list.scrollTop += 40;
    if (now - start < ms) requestAnimationFrame(step);
    else resolve((frames * 1000) / (now - start));
  };
  requestAnimationFrame(step);
})`;

/** Frames the page paints per second over `ms`, scrolling the grid by 40 px a frame or not. */
function frameRate(page: Page, ms: number, scroll: boolean): Promise<number> {
  return page.evaluate(`(${frameRateScript})(${ms}, ${scroll})`) as Promise<number>;
}

async function measure(count: number): Promise<{ nodes: number; idleFps: number; scrollFps: number }> {
  const session = await openSession({ collections: { categories: await gridCategory(count) } });
  try {
    const { page } = session;
    await page.goto(session.url);
    await page.getByText('Grid', { exact: true }).click();
    await page.getByTestId('channel-grid').getByRole('button').first().waitFor();
    await page.waitForTimeout(500);
    const idleFps = await frameRate(page, 2000, false);
    const scrollFps = await frameRate(page, 3000, true);
    const nodes = await page
      .getByTestId('channel-grid')
      .evaluate((grid) => grid.querySelectorAll('*').length);
    return { nodes, idleFps, scrollFps };
  } finally {
    await session.close();
  }
}

/** A 5,000-channel grid keeps about as many nodes as a one-screen grid, and scrolls at the idle frame rate. */
export async function channelGridFigures(): Promise<Figure[]> {
  const small = await measure(30);
  const big = await measure(5000);
  return [
    {
      figure: 'DOM nodes of a 5,000-channel grid',
      value: big.nodes,
      baseline: small.nodes,
      unit: 'nodes',
      note: 'baseline: a 30-channel grid',
    },
    {
      figure: 'frame rate scrolling the 5,000-channel grid',
      value: big.scrollFps,
      baseline: big.idleFps,
      unit: 'fps',
      target: '≥ 0.9',
      note: 'baseline: the same page not scrolling',
    },
  ];
}
