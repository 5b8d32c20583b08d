/**
 * Where the device host is and the launch token it handed this page. The host serves the page at
 * `/?token=…`; the token is kept in session storage so a reload of the page keeps working, and
 * removed from the visible address so it is not shared along with a screenshot or a bookmark.
 */
export interface HostAddress {
  origin: string;
  token: string;
}

const storageKey = 'vorlix.hostToken';

export function readHostAddress(): HostAddress {
  const url = new URL(window.location.href);
  const fromUrl = url.searchParams.get('token');
  if (fromUrl) {
    window.sessionStorage.setItem(storageKey, fromUrl);
    url.searchParams.delete('token');
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  }
  return { origin: url.origin, token: fromUrl ?? window.sessionStorage.getItem(storageKey) ?? '' };
}

/** An authenticated address of one of the host's HTTP routes. */
export function hostRouteUrl(
  address: HostAddress,
  path: string,
  params: Record<string, string> = {},
): string {
  const url = new URL(path, address.origin);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  url.searchParams.set('token', address.token);
  return url.toString();
}
