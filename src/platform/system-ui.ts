/**
 * System bars and screen orientation. Immersive sticky hides the bars (the web view's full screen);
 * edge-to-edge shows them again. Each call resolves once the platform has answered, and never
 * fails: a browser that refuses (no user gesture, a desktop that cannot rotate) leaves things as
 * they were.
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** Landscape: either landscape side. portraitUp: upright portrait only. */
export type OrientationLock = 'landscape' | 'portraitUp';

export interface SystemUi {
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  setOrientation(orientation: OrientationLock): Promise<void>;
}

export interface SystemUiEnvironment {
  document: {
    readonly fullscreenElement: Element | null;
    readonly documentElement: { requestFullscreen?(options?: FullscreenOptions): Promise<void> };
    exitFullscreen?(): Promise<void>;
  };
  screen: { readonly orientation?: ScreenOrientation | LockableOrientation };
}

/** `lock` is missing from the DOM typings and, on most desktops, from the browser too. */
interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

const orientationTypes: Record<OrientationLock, string> = {
  landscape: 'landscape',
  portraitUp: 'portrait-primary',
};

export class WebSystemUi implements SystemUi {
  constructor(private readonly env: SystemUiEnvironment) {}

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    const { document } = this.env;
    try {
      if (mode === 'immersiveSticky') {
        if (!document.fullscreenElement)
          await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      } else if (document.fullscreenElement) {
        await document.exitFullscreen?.();
      }
    } catch {
      // Refused: the bars stay as they are.
    }
  }

  async setOrientation(orientation: OrientationLock): Promise<void> {
    try {
      const screenOrientation = this.env.screen.orientation as LockableOrientation | undefined;
      await screenOrientation?.lock?.(orientationTypes[orientation]);
    } catch {
      // Refused: most desktops cannot lock, and browsers lock only in full screen.
    }
  }
}

/** Records every call as "mode:<mode>" or "orientation:<lock>", in order. */
export class FakeSystemUi implements SystemUi {
  mode: SystemUiMode = 'edgeToEdge';
  orientation: OrientationLock = 'portraitUp';
  readonly calls: string[] = [];

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.calls.push(`mode:${mode}`);
    this.mode = mode;
  }

  async setOrientation(orientation: OrientationLock): Promise<void> {
    this.calls.push(`orientation:${orientation}`);
    this.orientation = orientation;
  }
}
