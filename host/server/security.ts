import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { HostIdentity } from './types.js';

/**
 * Only the host's own loopback names are accepted in the Host header, so a page that made some
 * DNS name resolve to 127.0.0.1 (DNS rebinding) still cannot talk to us.
 */
export function hostHeaderAllowed(req: IncomingMessage, identity: HostIdentity): boolean {
  const host = req.headers.host;
  if (!host) return false;
  return (
    host === `127.0.0.1:${identity.port}` ||
    host === `localhost:${identity.port}` ||
    host === `[::1]:${identity.port}`
  );
}

export function originAllowed(origin: string | undefined, identity: HostIdentity): boolean {
  return origin !== undefined && identity.origins.includes(origin);
}

export function tokenMatches(given: string | null, identity: HostIdentity): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(identity.token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token travels as `?token=` on our own routes and as `?key=` on the Firestore SDK's requests. */
export function requestToken(url: URL): string | null {
  return url.searchParams.get('token') ?? url.searchParams.get('key');
}
