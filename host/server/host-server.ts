/*
 * Builds one loopback HTTP server that carries both routed requests and a WebSocket bus. Callers
 * register routes and operations in tables held by the closure, then call `listen`, and later
 * `close`. A request passes the Host check, route lookup, CORS and token check before its handler
 * runs; an upgrade passes Host, path, Origin and token checks before it becomes a bus client. On
 * the bus, each JSON request is matched to an operation and answered under its id, while handlers
 * can also push events to the client they were given.
 */
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { hostHeaderAllowed, originAllowed, requestToken, tokenMatches } from './security.js';
import {
  ServiceError,
  type BusClient,
  type BusHandler,
  type HostIdentity,
  type HostLog,
  type HostServer,
  type RouteHandler,
  type RouteOptions,
} from './types.js';

interface Route {
  method: string;
  prefix: string;
  handler: RouteHandler;
  options: RouteOptions;
}

interface BusRequest {
  id: number;
  op: string;
  args?: unknown;
}

/**
 * Leaves `args` unchecked, so each handler has to validate its own. A message that fails here is
 * logged but gets no reply, as there may be no id to answer under.
 */
function isBusRequest(value: unknown): value is BusRequest {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'number' && typeof v.op === 'string';
}

export const websocketPath = '/ws';

export function createHostServer(identity: HostIdentity, log: HostLog): HostServer {
  const routes: Route[] = [];
  const operations = new Map<string, BusHandler>();
  const closers: Array<() => void | Promise<void>> = [];
  const sockets = new Set<WebSocket>();
  let nextClientId = 1;

  const refuse = (res: ServerResponse, status: 401 | 403 | 404, why: string, req: IncomingMessage) => {
    // The query is cut off because it can hold the token: `/images?url=x&token=guess` is logged as
    // `/images`.
    log(`refused ${req.method ?? '?'} ${(req.url ?? '').split('?')[0]}: ${why}`);
    // Firestore's error shape, which the SDK turns into a readable error; other callers read `message`.
    const kind = status === 401 ? 'UNAUTHENTICATED' : status === 403 ? 'PERMISSION_DENIED' : 'NOT_FOUND';
    res
      .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
      .end(JSON.stringify({ error: { code: status, message: why, status: kind } }));
  };

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    // A foreign origin only loses the CORS headers; the request itself goes on, and the browser
    // keeps the answer from the calling page. An allowed origin is echoed back, hence `Vary`,
    // which stops a cache from reusing the answer for another one.
    if (!originAllowed(origin, identity)) return {};
    return {
      'Access-Control-Allow-Origin': origin as string,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers':
        (req.headers['access-control-request-headers'] as string | undefined) ?? '*',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  };

  const findRoute = (method: string, pathname: string): Route | undefined => {
    let best: Route | undefined;
    for (const r of routes) {
      // HEAD falls back to GET routes, whose handlers must then leave out the body. OPTIONS
      // matches by path alone, whatever method the route was registered for.
      const matchesMethod =
        r.method === method || (method === 'HEAD' && r.method === 'GET') || method === 'OPTIONS';
      // Matches whole path segments: `/media` takes `/media/clip.txt` but not `/mediafile`.
      const matchesPath =
        pathname === r.prefix || pathname.startsWith(r.prefix.endsWith('/') ? r.prefix : r.prefix + '/');
      // The longest prefix wins, so `/media` (6 characters) beats `/` (1) in whatever order they
      // were registered. Between equal prefixes the earlier registration stays.
      if (matchesMethod && matchesPath && (!best || r.prefix.length > best.prefix.length)) best = r;
    }
    return best;
  };

  const server = http.createServer((req, res) => {
    if (!hostHeaderAllowed(req, identity)) return refuse(res, 403, 'foreign Host header', req);
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${identity.port}`);
    const route = findRoute(req.method ?? 'GET', url.pathname);
    if (!route) return refuse(res, 404, 'no such route', req);
    const cors = route.options.cors ? corsHeaders(req) : {};
    // Set before the token check, so an allowed page can read a 401 as well as a normal answer.
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    // Preflights end here, before the token check, and do not reach the route's handler.
    if (req.method === 'OPTIONS') {
      res.writeHead(route.options.cors ? 204 : 405).end();
      return;
    }
    if (route.options.access === 'token' && !tokenMatches(requestToken(url), identity)) {
      return refuse(res, 401, 'missing or wrong token', req);
    }
    Promise.resolve(route.handler(req, res, url)).catch((error: unknown) => {
      log(`route ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out the status can no longer change, so a late failure can only end the
      // response.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });

  // `noServer` leaves the upgrade to the listener below, so the checks come before the handshake.
  // A message over 1,048,576 bytes makes `ws` close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const reject = (status: number, why: string) => {
      log(`refused WebSocket ${(req.url ?? '').split('?')[0]}: ${why}`);
      // An upgrade has no `ServerResponse`, so the status line and headers are written to the raw
      // socket by hand; the empty line ends them.
      socket.end(
        `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Forbidden'}\r\nConnection: close\r\n\r\n`,
      );
    };
    if (!hostHeaderAllowed(req, identity)) return reject(403, 'foreign Host header');
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${identity.port}`);
    if (url.pathname !== websocketPath) return reject(403, 'no such socket');
    // Comes before the token check, so a foreign page gets 403 even with the right token.
    if (!originAllowed(req.headers.origin, identity)) return reject(403, 'foreign Origin');
    if (!tokenMatches(requestToken(url), identity)) return reject(401, 'missing or wrong token');
    wss.handleUpgrade(req, socket, head, (ws) => attachClient(ws));
  });

  const attachClient = (ws: WebSocket) => {
    sockets.add(ws);
    const closeHandlers: Array<() => void> = [];
    const client: BusClient = {
      id: nextClientId++,
      emit(event, data) {
        // An event for a socket that is closing or closed is dropped without an error, so handlers
        // may emit without checking first.
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event, data }));
      },
      onClose(fn) {
        closeHandlers.push(fn);
      },
    };
    ws.on('message', (raw) => {
      let message: unknown;
      try {
        message = JSON.parse(String(raw));
      } catch {
        log('refused bus message: not JSON');
        return;
      }
      if (!isBusRequest(message)) {
        log('refused bus message: not a request');
        return;
      }
      const { id, op, args } = message;
      const handler = operations.get(op);
      const reply = (body: Record<string, unknown>) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id, ...body }));
      };
      if (!handler) {
        log(`refused bus operation ${op}: unknown`);
        reply({ ok: false, error: `unknown operation ${op}` });
        return;
      }
      // Calling the handler inside `then` turns a synchronous throw into a rejection, so plain and
      // async handlers fail alike. Requests are not queued: a slow one can be answered after a
      // later one, and the id pairs them up. An undefined result is sent as null because JSON
      // would drop the field.
      Promise.resolve()
        .then(() => handler(args, client))
        .then(
          (result) => reply({ ok: true, result: result ?? null }),
          (error: unknown) => {
            const text = error instanceof Error ? error.message : String(error);
            // A `ServiceError` is an expected refusal, such as `launcher.open` without a url, and
            // goes to the client only; other errors are logged too.
            if (!(error instanceof ServiceError)) log(`bus operation ${op} failed: ${text}`);
            reply({ ok: false, error: text });
          },
        );
    });
    ws.on('close', () => {
      sockets.delete(ws);
      // Emptying the list first means each handler runs once, and the catch lets the rest run when
      // one throws.
      for (const fn of closeHandlers.splice(0)) {
        try {
          fn();
        } catch (error) {
          log(`closing client ${client.id}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
  };

  return {
    identity,
    log,
    route(method, prefix, handler, options) {
      routes.push({ method, prefix, handler, options });
    },
    handle(operation, handler) {
      // A second registration would silently replace the first handler in the map, so it throws
      // instead.
      if (operations.has(operation)) throw new Error(`operation ${operation} registered twice`);
      operations.set(operation, handler);
    },
    onClose(fn) {
      closers.push(fn);
    },
    listen() {
      return new Promise((resolve, reject) => {
        // A failed bind, such as a port already in use, arrives as an event and not as an
        // exception. The listener is removed once the server is up.
        server.once('error', reject);
        server.listen(identity.port, '127.0.0.1', () => {
          server.off('error', reject);
          const address = server.address();
          if (address && typeof address === 'object' && identity.port === 0) {
            // Changes the object in place because the Host, Origin and token checks, and whoever
            // holds `identity`, read this same one. If the system picks port 50123, the port and
            // both origins move from 0 to 50123 together.
            Object.assign(identity, identityFor(address.port, identity.token));
          }
          resolve();
        });
      });
    },
    async close() {
      // Upgraded sockets are no longer covered by `closeAllConnections`, and one left open would
      // keep `server.close` waiting.
      for (const ws of sockets) ws.terminate();
      wss.close();
      // Runs the last registered closer first, so a part that builds on an earlier one stops
      // before it. Emptying the list keeps a second `close` from running them again.
      for (const fn of closers.splice(0).reverse()) {
        try {
          await fn();
        } catch (error) {
          log(`closing: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      // Cuts idle keep-alive connections and long responses, which `server.close` would otherwise
      // wait for.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Lists both loopback spellings because browsers treat them as different origins, though they
 * reach the same server.
 */
export function identityFor(port: number, token: string): HostIdentity {
  return { port, token, origins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`] };
}
