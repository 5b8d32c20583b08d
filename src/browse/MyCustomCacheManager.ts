import {
  webImageCache,
  type ImageCachePort,
  type ImageRequestHeaders,
} from '../platform/images/image-cache.js';
import type { ImageCacheManager } from '../ui/CachedImage.js';

/**
 * The shared disk cache of the category, channel and team logos: kept by the device host under
 * the key "customCacheKey" for 7 days of disuse, at most 100 files.
 */
export class MyCustomCacheManager implements ImageCacheManager {
  static readonly key = 'customCacheKey';
  private static shared: MyCustomCacheManager | undefined;

  /** Created on first use and shared by every logo for the rest of the run. */
  static get instance(): MyCustomCacheManager {
    return (MyCustomCacheManager.shared ??= new MyCustomCacheManager(webImageCache()));
  }

  readonly key = MyCustomCacheManager.key;

  constructor(private readonly cache: ImageCachePort) {}

  displayAddress(url: string, headers?: ImageRequestHeaders): string {
    return this.cache.displayAddress(url, headers);
  }
}
