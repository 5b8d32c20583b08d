import { existsSync } from 'node:fs';
import path from 'node:path';

/** Chromium from VORLIX_CHROMIUM, else the first `chromium` on PATH, else Debian's. */
export function findChromium(env: NodeJS.ProcessEnv): string | undefined {
  if (env.VORLIX_CHROMIUM) return env.VORLIX_CHROMIUM;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

/** Flags that keep the browser off the network: this app talks to its own host only. */
export const quietChromiumFlags = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function rootOnlyFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

export function chromiumArguments(url: string, profileDir: string): string[] {
  return [`--app=${url}`, `--user-data-dir=${profileDir}`, ...quietChromiumFlags, ...rootOnlyFlags()];
}
