// The document service going away while the catalogue is read, met by the real Firebase Lite SDK:
// the loader must end in its empty list with one log line, never hang or throw.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { deleteApp } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchCategories } from '../../src/catalogue/fetchCategories.js';
import { initFirebase } from '../../src/platform/documents/firebase.js';
import { FirestoreDocuments } from '../../src/platform/documents/firestore-documents.js';
import { loaderTimeLimitMs } from '../../src/platform/documents/time-limit.js';
import { RecordingLogger } from '../../src/platform/logger.js';

/**
 * Starts a local HTTP server that never answers a request and points a real Firestore Lite client
 * at it, then checks what `fetchCategories` returns and logs. `startService` stages the fault, and
 * `catalogueFrom` joins a fresh app to it, queues the teardown and hands back the read still
 * pending. Cleanups collect in a shared list that is emptied after each test.
 */
type Behaviour = 'stopsMidRead' | 'silent' | 'gone';

/** A document service that takes the catalogue query and then fails in the given way. */
async function startService(behaviour: Behaviour) {
  // Closing the server does not end requests still waiting for an answer, so the sockets are kept
  // for the fault and the teardown to destroy.
  const sockets = new Set<Socket>();
  let received!: () => void;
  const queried = new Promise<void>((resolve) => (received = resolve));
  const server = http.createServer((req) => {
    if (!req.url?.includes(':runQuery')) return;
    // A request's 'end' comes only once its body has been consumed; without this, `queried` would
    // never resolve.
    req.resume();
    req.on('end', () => {
      received();
      // The service stops: every connection is cut and nothing listens any more.
      if (behaviour === 'stopsMidRead') {
        for (const socket of sockets) socket.destroy();
        server.close();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The port is bound and released before the read starts, so the origin is well formed but this
  // server no longer listens there.
  if (behaviour === 'gone') await new Promise<void>((resolve) => server.close(() => resolve()));
  return {
    origin: `http://127.0.0.1:${port}`,
    queried,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}

let appCount = 0;
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Real timers come back before the cleanups, so a timeout set while an app or server closes can
  // still fire.
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function catalogueFrom(behaviour: Behaviour) {
  const service = await startService(behaviour);
  const services = await initFirebase({
    config: null,
    host: { origin: service.origin, token: 'document-fault-token' },
    appName: `document-faults-${++appCount}`,
  });
  cleanups.push(async () => {
    await deleteApp(services.app);
    await service.close();
  });
  const logger = new RecordingLogger();
  // Not awaited, because the silent case must move the clock while the read is pending. Returning
  // the bare promise from this async function would wait for it; inside an object it stays
  // pending.
  const loading = fetchCategories({ documents: new FirestoreDocuments(() => services.firestore), logger });
  return { service, logger, loading };
}

describe('the document service failing during the catalogue read', () => {
  it.each<[string, Behaviour]>([
    ['stopped after it took the query', 'stopsMidRead'],
    ['stopped before the read', 'gone'],
  ])('%s: an empty catalogue, marked as a failed read, and one log line', async (_, behaviour) => {
    const { logger, loading } = await catalogueFrom(behaviour);
    expect(await loading).toEqual({ value: [], readFailed: true });
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^❌ خطأ: ./u);
  });

  it('silent after it took the query: the loader gives up at its time limit, with one log line', async () => {
    // Faked before the loader starts, so its time limit runs on the fake clock. Other timing and
    // socket work stay real, and the query can reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, logger, loading } = await catalogueFrom('silent');
    await service.queried;
    // One millisecond short of the limit nothing is logged; the next one ends the read, which pins
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(loaderTimeLimitMs - 1);
    expect(logger.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toEqual({ value: [], readFailed: true });
    expect(logger.lines).toEqual([`❌ خطأ: categories: no answer within ${loaderTimeLimitMs} ms`]);
  });
});
