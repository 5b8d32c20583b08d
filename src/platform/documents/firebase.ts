import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import type { FirebaseConfig } from '../settings.js';
import type { HostAddress } from '../host/host-address.js';

/** The project the device host's document service answers for. */
export const embeddedProjectId = 'vorlix-tv-demo';

export interface FirebaseServices {
  app: FirebaseApp;
  firestore: Firestore;
  /** True when the documents come from the device host rather than Cloud Firestore. */
  embedded: boolean;
}

export interface FirebaseOptions {
  /** The deployment's configuration; null for the embedded backend. */
  config: FirebaseConfig | null;
  /** The device host that serves the embedded backend. */
  host: HostAddress;
  /** A name of its own for the app instance; the default instance when absent. */
  appName?: string;
}

/**
 * Starts Firebase for this run. Embedded mode points the Firestore client at the device host: the
 * SDK appends its api key as `?key=` to every request, so the host's launch token goes in the
 * api key's place and the document service admits the SDK like the page's other requests.
 * The SDK's own log is silenced so that a failed read stays the one line its loader writes.
 */
export async function initFirebase(options: FirebaseOptions): Promise<FirebaseServices> {
  const { config, host, appName } = options;
  const app = config
    ? initializeApp(config, appName)
    : initializeApp({ apiKey: host.token, projectId: embeddedProjectId, appId: '1:0:web:embedded' }, appName);
  const firestore = getFirestore(app);
  if (!config) {
    const { hostname, port } = new URL(host.origin);
    connectFirestoreEmulator(firestore, hostname, Number(port || 80));
  }
  setLogLevel('silent');
  return { app, firestore, embedded: !config };
}
