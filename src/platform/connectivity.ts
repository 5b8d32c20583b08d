/** The kinds of network connection the device reports; "none" means no connection at all. */
export type ConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The active connection kinds, never empty: ['none'] when offline. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Reports every change of the kinds; returns the function that stops the reports. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export function hasNoConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('none');
}

/** The Network Information API's connection, where the browser has it (Chromium on Android). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** What the web monitor reads: `navigator` and the window that fires online/offline. */
export interface ConnectivityEnvironment {
  navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  window: EventTarget;
}

const kindOfType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  wimax: 'mobile',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * Desktop browsers report only whether they are online, not how: an online device whose kind is
 * unknown counts as "other", which is a connection.
 */
export function connectionKinds(onLine: boolean, type: string | undefined): ConnectionKind[] {
  if (!onLine) return ['none'];
  return [(type && kindOfType[type]) || 'other'];
}

export class WebConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly env: ConnectivityEnvironment) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last = this.current().join();
    const changed = () => {
      const kinds = this.current();
      if (kinds.join() === last) return;
      last = kinds.join();
      listener(kinds);
    };
    const { window, navigator } = this.env;
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    navigator.connection?.addEventListener('change', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
      navigator.connection?.removeEventListener('change', changed);
    };
  }

  private current(): ConnectionKind[] {
    const { navigator } = this.env;
    return connectionKinds(navigator.onLine, navigator.connection?.type);
  }
}

/** A monitor whose kinds a test sets; `set` reports the change to every listener. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
