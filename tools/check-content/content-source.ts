import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import type { HostServer } from '../../host/server/types.js';
import { startHost } from '../../host/start-host.js';
import type { Documents } from '../../src/platform/documents/documents.js';
import { initFirebase, type FirebaseServices } from '../../src/platform/documents/firebase.js';
import { FirestoreDocuments } from '../../src/platform/documents/firestore-documents.js';
import type { FirebaseConfig } from '../../src/platform/settings.js';

export type ContentTarget = { kind: 'directory'; dir: string } | { kind: 'firebase'; config: FirebaseConfig };

export interface ContentSource {
  documents: Documents;
  /** "data directory /path" or "Firebase project id", for the report. */
  description: string;
  close(): Promise<void>;
}

let opened = 0;
const nextAppName = () => `check-content-${++opened}`;

function sourceOf(
  services: FirebaseServices,
  description: string,
  cleanUp: () => Promise<void>,
): ContentSource {
  return {
    documents: new FirestoreDocuments(() => services.firestore),
    description,
    async close() {
      await deleteApp(services.app);
      await cleanUp();
    },
  };
}

/**
 * The documents exactly as the app gets them: through the Firebase Lite SDK, from Cloud Firestore
 * when a configuration is given, else from a device host of our own serving the data directory.
 */
export async function openContentSource(target: ContentTarget): Promise<ContentSource> {
  if (target.kind === 'firebase') {
    // The host address only serves embedded mode; with a configuration the SDK talks to the cloud.
    const services = await initFirebase({
      config: target.config,
      host: { origin: '', token: '' },
      appName: nextAppName(),
    });
    return sourceOf(services, `Firebase project ${target.config.projectId}`, async () => {});
  }
  const dir = path.resolve(target.dir);
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-check-content-'));
  let host: HostServer | undefined;
  const cleanUp = async () => {
    await host?.close();
    await rm(userDataDir, { recursive: true, force: true });
  };
  try {
    // The check plays nothing: no spare engine process.
    host = await startHost({
      port: 0,
      dataDir: dir,
      appDir: dir,
      userDataDir,
      log: () => {},
      engine: { warmSpare: false },
    });
    const services = await initFirebase({
      config: null,
      host: { origin: `http://127.0.0.1:${host.identity.port}`, token: host.identity.token },
      appName: nextAppName(),
    });
    return sourceOf(services, `data directory ${dir}`, cleanUp);
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
