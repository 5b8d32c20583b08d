/** Keeps the screen on while held. Neither call fails: a platform that refuses just lets the screen sleep. */
export interface ScreenWakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockEnvironment {
  navigator: { wakeLock?: { request(type: 'screen'): Promise<SentinelLike> } };
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it is
 * wanted it is asked for again each time the page becomes visible.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: SentinelLike | null = null;
  private acquiring: Promise<void> | null = null;
  private readonly onVisibility = () => {
    if (this.wanted && this.env.document.visibilityState === 'visible') void this.acquire();
  };

  constructor(private readonly env: WakeLockEnvironment) {}

  async enable(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.env.document.addEventListener('visibilitychange', this.onVisibility);
    await this.acquire();
  }

  async disable(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.env.document.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }

  private acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.acquiring ??= this.request().finally(() => (this.acquiring = null));
    return this.acquiring;
  }

  private async request(): Promise<void> {
    try {
      const sentinel = await this.env.navigator.wakeLock?.request('screen');
      if (!sentinel) return;
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (no permission, page hidden, no API): the screen may sleep.
    }
  }
}

export class FakeScreenWakeLock implements ScreenWakeLock {
  held = false;
  /** "enable" and "disable" in the order they were called. */
  readonly calls: Array<'enable' | 'disable'> = [];

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.held = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.held = false;
  }
}
