import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import placeholderUrl from '../../assets/images/logo1.png';

/** The request headers an image may need; only a cache can send them. */
export interface ImageRequestHeaders {
  readonly 'User-Agent'?: string;
}

/** A cache the image is loaded through: it turns the image's address into the one the page loads. */
export interface ImageCacheManager {
  /** '' when there is nothing to load. */
  displayAddress(url: string, headers?: ImageRequestHeaders): string;
}

interface ImageProps {
  url: string;
  /** Stands in the image's place while it loads; the placeholder logo when left out. */
  placeholder?: ReactNode;
  /** Shown when the address is empty or the image cannot be loaded. */
  errorIcon: ReactNode;
  fit?: 'contain' | 'cover';
  alt?: string;
}

/**
 * Without a `cache` the web view loads the address itself, through its own HTTP cache, and
 * request headers cannot be sent.
 */
export type CachedImageProps = ImageProps &
  ({ cache: ImageCacheManager; headers?: ImageRequestHeaders } | { cache?: undefined; headers?: undefined });

const frame: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const layer: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * An image that fills its parent: the placeholder until it has loaded, the error element when it
 * cannot be. It holds one small state and no effect, so thousands can scroll by in a list.
 */
export function CachedImage({
  url,
  headers,
  cache,
  placeholder,
  errorIcon,
  fit = 'contain',
  alt = '',
}: CachedImageProps) {
  const userAgent = headers?.['User-Agent'];
  const address = useMemo(() => {
    const trimmed = url.trim();
    if (trimmed === '' || !cache) return trimmed;
    return cache.displayAddress(trimmed, userAgent === undefined ? undefined : { 'User-Agent': userAgent });
  }, [cache, url, userAgent]);
  // Kept with the address it belongs to, so a row reused for another image starts loading afresh.
  const [settled, setSettled] = useState<{ address: string; loaded: boolean } | null>(null);
  const state = settled?.address === address ? (settled.loaded ? 'loaded' : 'failed') : 'loading';

  if (address === '' || state === 'failed') return <div style={frame}>{errorIcon}</div>;
  return (
    <div style={frame}>
      {state === 'loading' &&
        (placeholder ?? (
          <img src={placeholderUrl} alt="" draggable={false} style={{ ...layer, objectFit: fit }} />
        ))}
      <img
        key={address}
        src={address}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={() => setSettled({ address, loaded: true })}
        onError={() => setSettled({ address, loaded: false })}
        style={{ ...layer, objectFit: fit, visibility: state === 'loaded' ? 'inherit' : 'hidden' }}
      />
    </div>
  );
}
