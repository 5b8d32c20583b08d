/*
 * Runs the page's launcher, package info, crash reporter and app closer against a device host
 * started in this process, so requests cross a real WebSocket. One host, one connection and one
 * temporary directory serve all the tests, and the effects are read from what the host leaves
 * behind: the commands it was told to start, its count of close requests and its crash log. The
 * tests therefore share state, and an added launch, close or crash report can change what another
 * one sees.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import NodeWebSocket from 'ws';
import { startHost } from '../../host/start-host.js';
import type { HostServer } from '../../host/server/types.js';
import { HostAppCloser } from './close-app.js';
import { HostCrashReporter } from './crash-reporter.js';
import { HostConnection } from './host/host-connection.js';
import { HostUrlLauncher } from './launcher.js';
import { RecordingLogger } from './logger.js';
import { HostPackageInfo } from './package-info.js';

/** The ports as the page uses them, over a real connection to a real host. */
describe('ports served by the device host', () => {
  let dir: string;
  let host: HostServer;
  let connection: HostConnection;
  const opened: string[][] = [];
  let closeRequests = 0;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-ports-'));
    // Port 0 lets the system pick a free port, so the origin can only be built from the host's
    // identity after this has resolved.
    host = await startHost({
      port: 0,
      dataDir: dir,
      appDir: dir,
      userDataDir: dir,
      log: () => {},
      launcher: { start: async (command, args) => (opened.push([command, ...args]), true) },
      onCloseApp: () => (closeRequests += 1),
    });
    const origin = `http://127.0.0.1:${host.identity.port}`;
    // A browser sends its page's Origin by itself, and a refused socket only fires its error and
    // close events; Node's client has to be told both.
    class PageWebSocket extends NodeWebSocket {
      constructor(url: string) {
        super(url, { headers: { Origin: origin } });
        // Node throws an 'error' event that has no listener, which would break the run; with this
        // one, a refused socket just goes on to its close event, which HostConnection turns into a
        // rejection.
        this.on('error', () => {});
      }
    }
    // HostConnection looks up the global WebSocket when its first request opens a socket, so the
    // stub has to be in place before any test runs.
    vi.stubGlobal('WebSocket', PageWebSocket);
    connection = new HostConnection({ origin, token: host.identity.token });
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    await host.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('the launcher answers whether the address was taken, and fails on a text that is no address', async () => {
    const launcher = new HostUrlLauncher(connection);
    expect(await launcher.launch('wvc-x-callback://open?url=http://a.example/v.m3u8&secure_uri=true')).toBe(
      false,
    );
    expect(await launcher.launch('https://play.google.com/store/apps/details?id=x')).toBe(true);
    // Only the https address reached the opener: the answer false for the first one came without a
    // command being started.
    expect(opened).toEqual([['xdg-open', 'https://play.google.com/store/apps/details?id=x']]);
    await expect(launcher.launch('::not an address')).rejects.toThrow('not an address: ::not an address');
  });

  it('the build number comes as decimal text', async () => {
    expect(await new HostPackageInfo(connection).getPackageInfo()).toEqual({
      buildNumber: '21',
      version: '2.1.0',
    });
  });

  it('a fatal report lands in the crash log with its kind and the error stack', async () => {
    const error = new TypeError('x is not a function');
    await new HostCrashReporter(connection, new RecordingLogger()).recordFatal(error, undefined, 'uncaught');
    // The log holds one JSON object per line. Reading the first line relies on no earlier test
    // having written a report to this directory.
    const [line] = (await readFile(path.join(dir, 'crash.log'), 'utf8')).trim().split('\n');
    expect(JSON.parse(line)).toMatchObject({
      kind: 'uncaught',
      message: 'TypeError: x is not a function',
      stack: error.stack,
      fatal: true,
    });
  });

  it('closing the app asks the host and then the window', async () => {
    // The expectation inside the mock checks the order: the host must already have counted the
    // request when the window is told to close.
    const window = { close: vi.fn(() => expect(closeRequests).toBe(1)) };
    await new HostAppCloser(connection, window, new RecordingLogger()).closeApp();
    expect(window.close).toHaveBeenCalledOnce();
  });

  it('a report that cannot reach the host is logged and dropped', async () => {
    const logger = new RecordingLogger();
    const unreachable = new HostConnection({
      origin: `http://127.0.0.1:${host.identity.port}`,
      token: 'wrong',
    });
    // The wrong token makes the socket close before it opens, so the request rejects; recordFatal
    // must still resolve and leave only the log line.
    await new HostCrashReporter(unreachable, logger).recordFatal('boom', 'at x', 'framework');
    expect(logger.lines).toEqual(['Crash report not recorded: the device host refused the connection']);
  });
});
