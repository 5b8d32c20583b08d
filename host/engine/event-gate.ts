import type { PlayerEvent } from './protocol.js';

/**
 * The host's last word on "only when changed": it remembers what the page was last told per
 * event kind across engine processes, so an engine that replaces a crashed one does not repeat
 * what the page already knows. The last error is forgotten at every open, as in the engine.
 */
export class EventGate {
  private last = new Map<PlayerEvent['kind'], string>();

  pass(event: PlayerEvent): boolean {
    if (event.kind === 'firstFrame') return true;
    const value = JSON.stringify(event);
    if (this.last.get(event.kind) === value) return false;
    this.last.set(event.kind, value);
    return true;
  }

  forgetError(): void {
    this.last.delete('error');
  }
}
