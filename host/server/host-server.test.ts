/*
 * Starts a real host on a free port over a temporary folder and knocks on it with raw HTTP
 * requests and WebSocket upgrades. The first cases cover what is public and what stays outside the
 * media folder, the next ones the Host, Origin and token checks, and the last a full exchange over
 * an accepted socket. All share one host and one growing `lines` log, so log checks look at the
 * newest line or at the increase.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startHost } from '../start-host.js';
import type { HostServer } from './types.js';

interface Answer {
  status: number;
  body: string;
}

function request(port: number, pathAndQuery: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: pathAndQuery, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

/** Resolves with the HTTP status of a refused upgrade, or 101 when the socket opened. */
function openSocket(port: number, query: string, origin: string | undefined, host?: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws${query}`, {
      headers: { ...(origin ? { Origin: origin } : {}), ...(host ? { Host: host } : {}) },
    });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

describe('device host door', () => {
  let host: HostServer;
  let dir: string;
  const lines: string[] = [];
  const token = 'launch-token-for-tests';

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-host-'));
    await mkdir(path.join(dir, 'data', 'media'), { recursive: true });
    await mkdir(path.join(dir, 'app'), { recursive: true });
    await writeFile(path.join(dir, 'data', 'media', 'clip.txt'), 'demo media');
    // Lies beside the `data` folder, two levels above `media`, and holds the word the traversal
    // cases look for.
    await writeFile(path.join(dir, 'secret.txt'), 'outside');
    await writeFile(path.join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
    host = await startHost({
      port: 0,
      dataDir: path.join(dir, 'data'),
      appDir: path.join(dir, 'app'),
      userDataDir: path.join(dir, 'user'),
      token,
      log: (line) => lines.push(line),
    });
    // Operations are looked up per message, so one added after the host has started works too.
    // Returning the arguments unchanged lets a test see them make the round trip.
    host.handle('test.echo', (args) => args);
  });

  afterAll(async () => {
    await host.close();
    await rm(dir, { recursive: true, force: true });
  });

  const own = () => `http://127.0.0.1:${host.identity.port}`;

  it('serves the page and its public media to anyone on loopback', async () => {
    const port = host.identity.port;
    expect(await request(port, '/')).toMatchObject({ status: 200 });
    expect(await request(port, '/media/clip.txt')).toEqual({ status: 200, body: 'demo media' });
  });

  // The first two rows are collapsed by URL parsing to `/secret.txt` before routing, so they leave
  // the media route altogether. `..%2f` survives parsing and reaches the media handler's own path
  // check.
  it.each([
    ['a parent step', '/media/../secret.txt'],
    ['an encoded parent step', '/media/%2e%2e/secret.txt'],
    ['an encoded slash', '/media/..%2fsecret.txt'],
    ['a NUL byte', '/media/clip.txt%00'],
  ])('never serves a file outside the media folder (%s)', async (_, p) => {
    // Only the body is compared, since the rows end in different routes and need not share a
    // status.
    const answer = await request(host.identity.port, p);
    expect(answer.body).not.toContain('outside');
  });

  it.each([
    ['evil.example:80', 'a foreign name'],
    [`rebound.example:${0}`, 'a rebound DNS name'],
  ])('refuses a request whose Host header is %s (%s)', async (hostHeader) => {
    const answer = await request(host.identity.port, '/', { Host: hostHeader });
    expect(answer.status).toBe(403);
    expect(lines.at(-1)).toContain('foreign Host header');
  });

  // `'own'` is a marker: the real origin contains the port, which is unknown while this table is
  // being built, so the test body swaps it in.
  it.each([
    ['no token', '', 'own', 401],
    ['a wrong token', '?token=guess', 'own', 401],
    ['a foreign Origin', `?token=${token}`, 'http://evil.example', 403],
    ['no Origin', `?token=${token}`, undefined, 403],
  ])('refuses a WebSocket with %s', async (_, query, origin, status) => {
    const before = lines.length;
    const result = await openSocket(host.identity.port, query, origin === 'own' ? own() : origin);
    expect(result).toBe(status);
    // Exactly one line more: a refused upgrade stops at the first failed check and is not logged
    // again by a later one.
    expect(lines.length).toBe(before + 1);
  });

  it('refuses a WebSocket with the right token sent to a foreign Host name', async () => {
    // Token and Origin are both right here, so the 403 shows that the Host check stands on its
    // own.
    expect(await openSocket(host.identity.port, `?token=${token}`, own(), 'evil.example')).toBe(403);
  });

  it('accepts its own page and answers its operations', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.identity.port}/ws?token=${token}`, {
      headers: { Origin: own() },
    });
    await new Promise((resolve) => ws.on('open', resolve));
    // The listener is attached before the request is sent, so the reply cannot slip past. Each
    // `once` takes one message, which works because the second request waits for the first reply.
    const reply = new Promise<string>((resolve) => ws.once('message', (m) => resolve(String(m))));
    ws.send(JSON.stringify({ id: 7, op: 'test.echo', args: { a: 1 } }));
    expect(JSON.parse(await reply)).toEqual({ id: 7, ok: true, result: { a: 1 } });
    const unknown = new Promise<string>((resolve) => ws.once('message', (m) => resolve(String(m))));
    ws.send(JSON.stringify({ id: 8, op: 'test.nothing' }));
    // An unknown operation gets an error reply under its own id, and the socket stays open.
    expect(JSON.parse(await unknown)).toMatchObject({ id: 8, ok: false });
    ws.close();
  });
});
