/*
 * Carries requests and pushed events over a WebSocket that is opened by the first request. A
 * request waits for the open socket, takes a number, and leaves its resolve and reject in a map
 * until a reply with the same number arrives. Messages without a number go to the listeners of
 * their event name. Listening alone opens nothing, so events arrive only once some request has
 * brought the socket up.
 */
import type { HostAddress } from './host-address.js';

type EventListener = (data: unknown) => void;

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

interface EventMessage {
  event: string;
  data: unknown;
}

/**
 * The page's one WebSocket to the device host: request/response operations and pushed events.
 * Requests made before the socket is open wait for it; a closed socket fails every pending
 * request and the next request opens a new socket.
 */
export class HostConnection {
  private socket?: WebSocket;
  /**
   * Set from the creation of a socket until it opens or closes, so that requests made in between
   * share one attempt.
   */
  private opening?: Promise<WebSocket>;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<EventListener>>();

  constructor(private readonly address: HostAddress) {}

  request<T = unknown>(op: string, args?: unknown): Promise<T> {
    return this.open().then(
      (socket) =>
        new Promise<T>((resolve, reject) => {
          // Numbers are never reused, so replies may come back in any order and still find their
          // own request.
          const id = this.nextId++;
          this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
          socket.send(JSON.stringify({ id, op, args }));
        }),
    );
  }

  /** Listens to one event kind; returns the function that stops listening. */
  on(event: string, listener: EventListener): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private open(): Promise<WebSocket> {
    if (this.socket && this.socket.readyState === WebSocket.OPEN) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    // Only the leading http is replaced, so http becomes ws and https becomes wss.
    const wsOrigin = this.address.origin.replace(/^http/, 'ws');
    const socket = new WebSocket(`${wsOrigin}/ws?token=${encodeURIComponent(this.address.token)}`);
    this.opening = new Promise<WebSocket>((resolve, reject) => {
      socket.addEventListener('open', () => {
        this.socket = socket;
        this.opening = undefined;
        resolve(socket);
      });
      socket.addEventListener('close', () => {
        // A socket that closes before opening rejects the waiting requests here; they have no
        // entry in `pending` yet, since numbers are given out only after the open.
        if (this.opening) {
          this.opening = undefined;
          reject(new Error('the device host refused the connection'));
        }
        if (this.socket === socket) this.socket = undefined;
        for (const [id, p] of this.pending) {
          this.pending.delete(id);
          p.reject(new Error('the connection to the device host closed'));
        }
      });
      socket.addEventListener('message', (message) => this.receive(String(message.data)));
    });
    return this.opening;
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      // Text that is not JSON is ignored; no request fails because of it.
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    if ('id' in message) {
      const reply = message as Reply;
      const p = this.pending.get(reply.id);
      // A reply whose request is no longer pending, such as a second reply to the same number, is
      // dropped.
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(new Error(reply.error ?? 'the device host failed'));
    } else if ('event' in message) {
      const { event, data } = message as EventMessage;
      for (const l of this.listeners.get(event) ?? []) l(data);
    }
  }
}
