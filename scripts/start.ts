// `npm start`: the device host on a data directory, and Chromium in app mode on its page when a
// display is there to show it. Setup (packages, demo streams, build) has already run as `prestart`.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCommandLine } from '../host/options.js';
import { pageUrl, startHost } from '../host/start-host.js';
import { chromiumArguments, findChromium } from './chromium.js';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const options = parseCommandLine(process.argv.slice(2), process.env, projectDir);
  const children: ChildProcess[] = [];
  let stopping = false;
  const host = await startHost({ ...options, onCloseApp: () => stop('the app asked to close') });
  // Signals, the page's close request and the browser's exit all end here, and only the first
  // counts. The flag matters because killing the browser fires its exit handler, which calls stop
  // again. The process exits with 0 once the host has closed, or 1 if closing fails.
  function stop(why: string): void {
    if (stopping) return;
    stopping = true;
    console.log(`[start] ${why}: stopping`);
    for (const child of children) child.kill('SIGTERM');
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  }
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const url = pageUrl(host);
  console.log(`[start] serving ${options.dataDir}`);
  console.log('[start] open this address:');
  // Printed without the [start] prefix, because the start test looks for a line that is nothing
  // but the address.
  console.log(url);

  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const chromium = findChromium(process.env);
  // Returning does not stop the host: it goes on serving until a signal or a close request. The
  // hint is printed only when a browser was wanted but there is no display.
  if (!options.openBrowser || !hasDisplay || !chromium) {
    if (options.openBrowser && !hasDisplay)
      console.log('[start] no display: open the address in Chromium yourself');
    return;
  }
  const browser = spawn(
    chromium,
    chromiumArguments(url, path.join(options.userDataDir, 'chromium-profile')),
    {
      stdio: 'ignore',
    },
  );
  children.push(browser);
  // Closing the browser window ends the app as well.
  browser.on('exit', () => stop('the browser window closed'));
}

// Reached when the options or the host's start fail, and prints the message without a stack.
main().catch((error: unknown) => {
  console.error(`[start] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
