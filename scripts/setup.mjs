// Brings a fresh Debian machine with Node 20 to the point where the app can run and be tested:
// Debian packages, npm packages from the lock file, the demo streams and the built app.
// It has no dependencies of its own, because it runs before `npm ci` has.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Picks the Debian package list, and "test" also forces a new build.
 */
const purpose = process.argv[2] ?? 'start';

const debianPackages = {
  start: ['libmpv2', 'libmpv-dev', 'chromium', 'ffmpeg', 'fonts-noto-core'],
  test: ['libmpv2', 'libmpv-dev', 'chromium', 'ffmpeg', 'fonts-noto-core'],
  bench: ['libmpv2', 'libmpv-dev', 'chromium', 'ffmpeg', 'fonts-noto-core', 'mpv'],
};

function say(line) {
  console.log(`[setup] ${line}`);
}

/**
 * Stops the whole setup on the first failing command, so later steps can rely on the earlier ones.
 * The status is null when the command could not start or was killed by a signal, and the exit code
 * is then 1.
 */
function run(cmd, args, options = {}) {
  say(`${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`[setup] failed: ${cmd} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

/**
 * dpkg-query exits non-zero for a package it does not know, which throws and counts as not
 * installed. The text is checked too, because a removed package whose configuration remains is
 * still listed.
 */
function installed(pkg) {
  try {
    const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', pkg], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return status.includes('install ok installed');
  } catch {
    return false;
  }
}

function ensureDebianPackages() {
  // An unknown purpose falls back to the start list.
  const wanted = debianPackages[purpose] ?? debianPackages.start;
  const missing = wanted.filter((p) => !installed(p));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`[setup] missing Debian packages: ${missing.join(' ')}`);
    console.error(`[setup] install them with:\n  sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  say(`installing Debian packages: ${missing.join(' ')}`);
  run('apt-get', ['update', '-q']);
  run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * A missing file counts as time 0, older than any real one, so a missing dist/index.html leads to
 * a build.
 */
function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Starts from the folder's own time, not just its files', because deleting or renaming an entry
 * changes only that.
 */
function newestIn(dir) {
  let newest = mtime(dir);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(full) : mtime(full));
  }
  return newest;
}

function ensureNpmPackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  // npm writes this marker inside node_modules when it installs. If it is at least as new as the
  // lock file, the install is skipped.
  if (existsSync(marker) && mtime(marker) >= mtime(path.join(root, 'package-lock.json'))) return;
  say('installing npm packages from the lock file');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function ensureDemoMedia() {
  run(process.execPath, [path.join(root, 'scripts', 'make-demo-media.mjs')]);
}

/** The build-time settings the app was built with; a change of any of them means a new build. */
function buildSettings() {
  // Sorted by name, so the same settings give the same text whatever order the environment lists
  // them in.
  const entries = Object.entries(process.env)
    .filter(([key]) => key.startsWith('VITE_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify(Object.fromEntries(entries));
}

function ensureBuild() {
  const stamp = path.join(root, 'dist', '.build-settings.json');
  const built = mtime(path.join(root, 'dist', 'index.html'));
  const sources = Math.max(
    newestIn(path.join(root, 'src')),
    newestIn(path.join(root, 'assets')),
    mtime(path.join(root, 'index.html')),
    mtime(path.join(root, 'vite.config.ts')),
    mtime(path.join(root, 'package-lock.json')),
  );
  const settings = buildSettings();
  // Without a stamp this is null, which equals no settings text, so the app is built.
  const builtWith = existsSync(stamp) ? readFileSync(stamp, 'utf8') : null;
  if (built >= sources && builtWith === settings && purpose !== 'test') return;
  say('building the app');
  run(process.execPath, [
    path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--logLevel',
    'warn',
  ]);
  // Written after the build because run ends the process on failure: a failed build never records
  // its settings as built.
  writeFileSync(stamp, settings);
}

// The order matters: the Debian step brings ffmpeg for the demo streams, and the npm step brings
// the vite that the build runs.
ensureDebianPackages();
ensureNpmPackages();
ensureDemoMedia();
ensureBuild();
say('ready');
