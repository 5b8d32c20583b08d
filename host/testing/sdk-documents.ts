// Test helper: a data directory served by a real device host and read back through the real
// Firebase Lite SDK, so decoders are tested on the values the SDK really delivers.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { startHost } from '../start-host.js';
import { initFirebase } from '../../src/platform/documents/firebase.js';
import { FirestoreDocuments } from '../../src/platform/documents/firestore-documents.js';
import type { Documents } from '../../src/platform/documents/documents.js';

export interface SdkDocuments {
  documents: Documents;
  /** Rewrites one collection's data file; the service reads it again on the next request. */
  write(collection: string, docs: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

let appCount = 0;

export async function openSdkDocuments(
  collections: Record<string, Record<string, unknown>>,
): Promise<SdkDocuments> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-sdk-'));
  const write = (collection: string, docs: Record<string, unknown>) =>
    writeFile(path.join(dir, `${collection}.json`), JSON.stringify(docs));
  for (const [name, docs] of Object.entries(collections)) await write(name, docs);
  const host = await startHost({
    port: 0,
    dataDir: dir,
    appDir: dir,
    userDataDir: dir,
    log: () => {},
    engine: { warmSpare: false },
  });
  const services = await initFirebase({
    config: null,
    host: { origin: `http://127.0.0.1:${host.identity.port}`, token: host.identity.token },
    appName: `sdk-documents-${++appCount}`,
  });
  return {
    documents: new FirestoreDocuments(() => services.firestore),
    write,
    async close() {
      await deleteApp(services.app);
      await host.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
