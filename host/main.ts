/*
 * Reads options from the arguments and environment, starts the host and prints the page's address
 * once it is up. Either stop signal closes the host before the process exits: 0 after a clean
 * close, 1 when closing or starting fails.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCommandLine } from './options.js';
import { pageUrl, startHost } from './start-host.js';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const options = parseCommandLine(process.argv.slice(2), process.env, projectDir);
  const host = await startHost(options);
  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal, such as a second Ctrl+C, must not start a second close while the first is
    // running.
    if (stopping) return;
    stopping = true;
    console.log(`[host] ${signal}: stopping`);
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  console.log(`[host] serving ${options.dataDir}`);
  console.log(pageUrl(host));
}

main().catch((error: unknown) => {
  console.error(`[host] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
