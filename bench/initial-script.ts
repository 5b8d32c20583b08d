/*
 * Measures how much gzipped JavaScript the app's start page loads, against a tiny page that reads
 * one Firestore collection. Both are built with Vite into a scratch directory, then
 * `initialScriptBytes` reads each built index.html and sums the compressed scripts it names. The
 * result is a single figure in KiB, whose ratio tells how many times heavier the app is than the
 * SDK alone.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Figure } from './figures.js';

const projectDir = path.resolve(import.meta.dirname, '..');

/** Gzipped bytes of the scripts a built index.html loads before anything else: its entry and preloads. */
async function initialScriptBytes(outDir: string): Promise<number> {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  // Matches only double-quoted `/assets/….js` references, which covers both script tags and module
  // preloads. Scripts imported later, at run time, are not named in the HTML and so don't count.
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let total = 0;
  // The set keeps a script that is both preloaded and run from counting twice. Each file is
  // compressed on its own, as a server would send it.
  for (const script of new Set(scripts)) total += gzipSync(await readFile(path.join(outDir, script))).length;
  return total;
}

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({ root, logLevel: 'silent', configFile: false, build: { outDir, emptyOutDir: true } });
}

/** The app's initial JavaScript against a page that only reads one collection with the Firestore Lite SDK. */
export async function initialScriptFigures(): Promise<Figure[]> {
  // Inside the project, so the baseline page resolves the same installed packages.
  await mkdir(path.join(projectDir, '.cache'), { recursive: true });
  const scratch = await mkdtemp(path.join(projectDir, '.cache', 'bench-js-'));
  try {
    const appOut = path.join(scratch, 'app');
    // Unlike `buildInto`, this leaves `configFile` unset, so the app is built with the project's
    // own Vite configuration.
    await build({ root: projectDir, logLevel: 'silent', build: { outDir: appOut, emptyOutDir: true } });
    const sdkRoot = path.join(scratch, 'sdk');
    await writeFile(
      path.join(scratch, 'index.html'),
      '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
    );
    await writeFile(
      path.join(scratch, 'main.js'),
      [
        "import { initializeApp } from 'firebase/app';",
        "import { getFirestore, getDocs, collection, query, orderBy } from 'firebase/firestore/lite';",
        "const db = getFirestore(initializeApp({ apiKey: 'k', projectId: 'p', appId: 'a' }));",
        "getDocs(query(collection(db, 'categories'), orderBy('orderId'))).then((s) => console.log(s.size));",
      ].join('\n'),
    );
    await buildInto(scratch, sdkRoot);
    return [
      {
        figure: 'initial JavaScript of the app (gzipped)',
        value: (await initialScriptBytes(appOut)) / 1024,
        baseline: (await initialScriptBytes(sdkRoot)) / 1024,
        unit: 'KiB',
        note: 'baseline: the Firebase Lite SDK alone reading one collection',
      },
    ];
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
