import type { IncomingMessage, ServerResponse } from 'node:http';

/** One line of the host's own log; every refusal and failure goes through it once. */
export type HostLog = (line: string) => void;

export interface HostIdentity {
  /** The port the host listens on (127.0.0.1 only). */
  port: number;
  /** The per-launch secret the page was handed; every service route demands it. */
  token: string;
  /** The origins the host's own page is served from ("http://127.0.0.1:PORT", "http://localhost:PORT"). */
  origins: readonly string[];
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface RouteOptions {
  /**
   * "token": the route answers only requests carrying the launch token (`?token=` or `?key=`,
   * the latter being where the Firestore SDK puts its api key). "public": static content.
   */
  access: 'token' | 'public';
  /** Answer CORS preflights and add CORS headers for the host's own origins. */
  cors?: boolean;
}

/** A request/response operation reached over the page's WebSocket. */
export type BusHandler = (args: unknown, client: BusClient) => unknown | Promise<unknown>;

export interface BusClient {
  readonly id: number;
  /** Push an event to this page. Dropped silently once the socket has closed. */
  emit(event: string, data: unknown): void;
  /** Runs when the page's socket closes: the page is gone, release what it held. */
  onClose(fn: () => void): void;
}

export interface HostServer {
  readonly identity: HostIdentity;
  readonly log: HostLog;
  route(method: string, pathPrefix: string, handler: RouteHandler, options: RouteOptions): void;
  handle(operation: string, handler: BusHandler): void;
  /** Registers something to close when the host stops (children, servers, files). */
  onClose(fn: () => void | Promise<void>): void;
  listen(): Promise<void>;
  close(): Promise<void>;
}

/** An error a bus operation answers with; the message is what the page receives. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}
