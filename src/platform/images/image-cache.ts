import { hostRouteUrl, type HostAddress } from '../host/host-address.js';
import { webHost } from '../host/web-host.js';

/** The request headers an image may need. A page cannot set them on an image itself; the host does. */
export interface ImageRequestHeaders {
  readonly 'User-Agent'?: string;
}

/** The disk image cache of the device: the address the page loads an image from. */
export interface ImageCachePort {
  /** '' when there is nothing to load (an empty address). */
  displayAddress(url: string, headers?: ImageRequestHeaders): string;
}

export const imagesRoute = '/images';

/** The host fetches the image with the given headers, keeps it on disk and answers it on its images route. */
export class HostImageCache implements ImageCachePort {
  constructor(private readonly host: () => HostAddress) {}

  displayAddress(url: string, headers: ImageRequestHeaders = {}): string {
    const address = url.trim();
    if (address === '') return '';
    const params: Record<string, string> = { url: address };
    const userAgent = headers['User-Agent'];
    if (userAgent !== undefined) params.ua = userAgent;
    return hostRouteUrl(this.host(), imagesRoute, params);
  }
}

/** The page's image cache; the host's address is read when the first image asks for it. */
export function webImageCache(): ImageCachePort {
  return new HostImageCache(() => webHost().address);
}
