// The device host's refusals in one table: what a page without the launch token, another site, a
// rebound DNS name or hostile backend text may try, and what each gets.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startHost } from './start-host.js';
import type { HostServer } from './server/types.js';
import { BusTestClient } from './testing/bus-client.js';

/** What a refused attempt came to: an HTTP status (101 for an opened socket) and what it read. */
interface Outcome {
  /**
   * 0 stands for a socket that failed without any HTTP answer, which matches no expected status in
   * the table.
   */
  status: number;
  body: string;
}

const token = 'security-test-launch-token';
/** Text of a file beside the data directory: no answer may ever carry it. */
const secret = 'NEVER-SERVED-SECRET';

// One host and one bus client serve all the cases, and neither `hostLog` nor `opened` is cleared
// between them, so later checks also cover what earlier attempts left behind.
describe('device host refusals', () => {
  let dir: string;
  let host: HostServer;
  let page: BusTestClient;
  const hostLog: string[] = [];
  const opened: string[][] = [];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-security-'));
    const data = path.join(dir, 'data');
    await mkdir(path.join(data, 'media'), { recursive: true });
    await writeFile(path.join(data, 'categories.json'), JSON.stringify({ a: { orderId: 1, name: 'A' } }));
    // Placed one level above the data directory and shaped like `categories.json`, so the id
    // `../secret` would name a readable collection if ids were joined to the folder unchecked.
    await writeFile(path.join(dir, 'secret.json'), JSON.stringify({ s: { orderId: 1, name: secret } }));
    await writeFile(path.join(dir, 'secret.txt'), secret);
    // Port 0 avoids clashes with other runs; the port really bound is read from `host.identity`
    // afterwards.
    host = await startHost({
      port: 0,
      dataDir: data,
      appDir: data,
      userDataDir: path.join(dir, 'user'),
      token,
      log: (line) => hostLog.push(line),
      engine: { warmSpare: false },
      launcher: {
        // Answers true without starting anything, so an address that passes the launcher's check
        // counts as opened and shows up in `opened`.
        start: async (_command, args) => {
          opened.push([...args]);
          return true;
        },
      },
    });
    page = await BusTestClient.connect(host);
  });

  afterAll(async () => {
    // The optional calls let the clean-up go on when the setup failed before the host or the
    // client existed. The folder goes last, after the host has stopped using it.
    page?.close();
    await host?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Functions rather than values, because the host and its port do not exist until `beforeAll` has
  // run.
  const port = () => host.identity.port;
  const own = () => `http://127.0.0.1:${port()}`;
  const firestorePath = (suffix: string) => `/v1/projects/p/databases/(default)/documents${suffix}`;

  // Uses `http.request` because it sends the path as written, `..%2F` included, and allows a
  // forged `Host`. The caller's headers are spread last, so they win over the default content
  // type.
  function httpRequest(
    method: string,
    pathAndQuery: string,
    headers: Record<string, string> = {},
    body?: unknown,
  ): Promise<Outcome> {
    return new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = http.request(
        {
          host: '127.0.0.1',
          port: port(),
          method,
          path: pathAndQuery,
          headers: { ...(payload ? { 'Content-Type': 'application/json' } : {}), ...headers },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  // Resolves in every outcome, so a refusal is compared as a status and does not surface as an
  // exception. Listening for `unexpected-response` is what gives access to the HTTP status of a
  // refused upgrade.
  function socket(query: string, headers: Record<string, string>): Promise<Outcome> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port()}/ws${query}`, { headers });
      ws.on('open', () => {
        ws.close();
        resolve({ status: 101, body: '' });
      });
      ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0, body: '' }));
      ws.on('error', () => resolve({ status: 0, body: '' }));
    });
  }

  // The bus has no HTTP statuses, so a launcher answer of false is mapped to 403 to fit the table.
  // Any other reply, an error included, becomes 200 and fails a row that expects a refusal.
  async function launch(url: string): Promise<Outcome> {
    const reply = await page.request('launcher.open', { url });
    return { status: reply.ok && reply.result === false ? 403 : 200, body: JSON.stringify(reply) };
  }

  // Carries the right token, so a 400 can come only from the address itself. Encoding keeps an `&`
  // or `#` in the address from cutting the query short.
  const image = (address: string) =>
    httpRequest('GET', `/images?url=${encodeURIComponent(address)}&token=${token}`);

  // The token travels as `key` here. The same helper serves the refused `../secret` and the
  // accepted `categories`, so the collection id is the one difference between them.
  const query = (collectionId: string) =>
    httpRequest(
      'POST',
      `${firestorePath(':runQuery')}?key=${token}`,
      { Origin: own() },
      {
        structuredQuery: { from: [{ collectionId }] },
      },
    );

  // Each attempt is wrapped in a function because the table is built while the suite is being
  // collected, before `beforeAll` has set `dir`, `host` and `page`. Most rows spoil one thing and
  // keep the rest valid: the look-alike Origin row, for example, has the right token and Host, so
  // its 403 comes from the Origin.
  const rows: Array<[string, () => Promise<Outcome>, number]> = [
    ['an HTTP route without the token', () => httpRequest('GET', '/images?url=x'), 401],
    ['an HTTP route with a wrong token', () => httpRequest('GET', '/images?url=x&token=guess'), 401],
    [
      'the document service without the token',
      () => httpRequest('POST', firestorePath(':runQuery'), {}, {}),
      401,
    ],
    [
      'the frame stream with a wrong token',
      () => httpRequest('GET', '/engine/frames?player=p&token=guess'),
      401,
    ],
    ['a WebSocket without the token', () => socket('', { Origin: own() }), 401],
    ['a WebSocket with a wrong token', () => socket('?token=guess', { Origin: own() }), 401],
    [
      'a WebSocket from a foreign Origin',
      () => socket(`?token=${token}`, { Origin: 'http://evil.example' }),
      403,
    ],
    [
      'a WebSocket from a look-alike Origin',
      () => socket(`?token=${token}`, { Origin: `http://127.0.0.1.evil.example:${port()}` }),
      403,
    ],
    ['a WebSocket without an Origin', () => socket(`?token=${token}`, {}), 403],
    [
      'a request with a rebound DNS name as Host',
      () => httpRequest('GET', `/images?url=x&token=${token}`, { Host: `rebound.example:${port()}` }),
      403,
    ],
    [
      'a request with a LAN address as Host',
      () => httpRequest('GET', '/', { Host: `192.168.1.20:${port()}` }),
      403,
    ],
    [
      'a WebSocket with a foreign Host',
      () => socket(`?token=${token}`, { Origin: own(), Host: `evil.example:${port()}` }),
      403,
    ],
    ['a file: address to the launcher', () => launch('file:///etc/passwd'), 403],
    ['a javascript: address to the launcher', () => launch('javascript:alert(document.cookie)'), 403],
    ['a data: address to the launcher', () => launch('data:text/html,<script>alert(1)</script>'), 403],
    ['a file: address to the image route', () => image(`file://${path.join(dir, 'secret.txt')}`), 400],
    ['a javascript: address to the image route', () => image('javascript:alert(1)'), 400],
    [
      'a data: address to the image route',
      () => image(`data:image/png;base64,${Buffer.from(secret).toString('base64')}`),
      400,
    ],
    ['a collection id with ../', () => query('../secret'), 400],
    [
      'a collection id with an encoded ../ in the path',
      () =>
        httpRequest(
          'POST',
          `${firestorePath('/..%2Fsecret/x:runQuery')}?key=${token}`,
          {},
          { structuredQuery: { from: [{ collectionId: 'y' }] } },
        ),
      400,
    ],
    [
      'a document id with ../',
      () =>
        httpRequest(
          'POST',
          `${firestorePath(':batchGet')}?key=${token}`,
          {},
          {
            documents: ['projects/p/databases/(default)/documents/categories/../../secret'],
          },
        ),
      400,
    ],
  ];

  it.each(rows)('refuses %s', async (_, attempt, status) => {
    // The log is shared by all rows, so only growth from this point shows that this attempt was
    // logged.
    const before = hostLog.length;
    const outcome = await attempt();
    expect(outcome.status).toBe(status);
    expect(outcome.body).not.toContain(secret);
    // Every refusal is one line of the host's log, and no line carries the launch token.
    expect(hostLog.length).toBeGreaterThan(before);
    // Joins the whole log, so a token written during an earlier row would be caught too.
    expect(hostLog.join('\n')).not.toContain(token);
  });

  it('hands the launcher nothing but the addresses it accepts', async () => {
    expect(await launch('https://vorlix.example/help')).toMatchObject({ status: 200 });
    // The refused launches in the table ran earlier against this same array; had one reached the
    // starter, its address would stand here beside the accepted one.
    expect(opened).toEqual([['https://vorlix.example/help']]);
  });

  // The counterpart to the table: with nothing spoiled, the socket opens and the query reads
  // `categories.json`, so the refusals above are not simply a host that refuses everything.
  it('serves its own page the same requests with the token, its Origin and its Host', async () => {
    expect((await socket(`?token=${token}`, { Origin: own() })).status).toBe(101);
    const answer = await query('categories');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('"A"');
  });
});
