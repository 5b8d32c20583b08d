import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostServer } from '../server/types.js';

/**
 * The installed build's number, raised with every release. The launch gate compares it with the
 * backend's lowest supported build; 21 is the 2.1 line ("Version 2.1x" in the about box).
 */
export const buildNumber = 21;

export interface AppInfo {
  buildNumber: number;
  version: string;
}

export interface AppControlOptions {
  /** Ends the app window; the start script gives the function that ends the browser it started. */
  onCloseApp?: () => void;
  /** Where the package's version comes from; the project's own package.json by default. */
  packageJsonPath?: string;
}

const projectPackageJson = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'package.json',
);

export function readAppInfo(packageJsonPath: string = projectPackageJson): AppInfo {
  const manifest: unknown = JSON.parse(readFileSync(packageJsonPath, 'utf8'));
  const version = (manifest as { version?: unknown } | null)?.version;
  if (typeof version !== 'string') throw new Error(`${packageJsonPath}: no version`);
  return { buildNumber, version };
}

/** `app.info` → the package information; `app.close` → the app window ends. */
export function registerAppControl(server: HostServer, options: AppControlOptions = {}): void {
  const info = readAppInfo(options.packageJsonPath);
  server.handle('app.info', () => info);
  server.handle('app.close', () => {
    const close = options.onCloseApp;
    if (!close) {
      server.log('close requested, but this host did not start the app window');
      return;
    }
    server.log("closing the app at the page's request");
    // After the answer has gone out: closing may end the page's socket with it.
    setImmediate(() => {
      try {
        close();
      } catch (error) {
        server.log(`closing the app failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  });
}
