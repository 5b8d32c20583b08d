import type { NavigatorController } from './navigator-controller.js';
import type { SessionHistory } from './session-history.js';

const markKey = 'vorlixNavigator';

interface EntryMark {
  session: string;
  depth: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function newHistorySession(): string {
  return Math.random().toString(36).slice(2);
}

/**
 * Keeps one history entry per route above the first, so the browser's back button is the system
 * back action. Each entry is marked with its depth in the stack; the history is brought to the
 * stack's depth after every change, one traversal at a time, and the popstate that answers a
 * traversal of our own is not taken for the viewer's back. Entries without our mark (from before
 * the app started, or from another session) count as the home entry.
 */
export class HistorySync {
  private historyDepth: number;
  private traversing = false;
  private disposed = false;
  private readonly stopListening: Array<() => void>;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly history: SessionHistory,
    private readonly session: string = newHistorySession(),
  ) {
    const mark = this.markOf(history.state);
    if (mark) {
      this.historyDepth = mark.depth;
    } else {
      this.historyDepth = 0;
      history.replaceState(this.entryState(0, history.state));
    }
    this.stopListening = [history.onPopState(this.onPopState), navigator.subscribe(this.reconcile)];
    this.reconcile();
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stopListening) stop();
  }

  private readonly onPopState = (state: unknown): void => {
    if (this.disposed) return;
    this.historyDepth = this.markOf(state)?.depth ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.reconcile();
      return;
    }
    if (this.historyDepth < this.navigator.depth) {
      // The viewer went back. One back action per step; a refused one (or a jump of several
      // entries) leaves the history short, and reconciling pushes the missing entries again.
      void this.navigator.maybePop().finally(this.reconcile);
      return;
    }
    this.reconcile();
  };

  private readonly reconcile = (): void => {
    if (this.disposed || this.traversing) return;
    const target = this.navigator.depth;
    if (this.historyDepth > target) {
      this.traversing = true;
      this.history.go(target - this.historyDepth);
      return;
    }
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      this.history.pushState(this.entryState(this.historyDepth));
    }
  };

  private entryState(depth: number, keep?: unknown): Record<string, unknown> {
    const mark: EntryMark = { session: this.session, depth };
    return { ...(isRecord(keep) ? keep : {}), [markKey]: mark };
  }

  private markOf(state: unknown): EntryMark | undefined {
    if (!isRecord(state)) return undefined;
    const mark = state[markKey];
    if (!isRecord(mark) || mark.session !== this.session) return undefined;
    const depth = mark.depth;
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0
      ? { session: this.session, depth }
      : undefined;
  }
}
