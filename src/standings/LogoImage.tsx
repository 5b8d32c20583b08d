import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

type LoadState = 'loading' | 'loaded' | 'failed';

export interface LogoImageProps {
  src: string;
  size: number;
  /** Shown in the logo's place until it has loaded; nothing when absent. */
  whileLoading?: ReactNode;
  /** Shown instead of the logo when it cannot be loaded (an empty address included). */
  onFailure: ReactNode;
}

/**
 * A logo fetched by the web view itself (its HTTP cache serves repeat visits), with no request
 * headers of ours. Give it `key={src}` so a new address starts loading afresh.
 */
export function LogoImage({ src, size, whileLoading, onFailure }: LogoImageProps) {
  const [state, setState] = useState<LoadState>(src === '' ? 'failed' : 'loading');
  if (state === 'failed') return <>{onFailure}</>;
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === 'loading' && whileLoading}
      <img
        src={src}
        alt=""
        width={size}
        height={size}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          position: 'absolute',
          inset: 0,
          objectFit: 'contain',
          visibility: state === 'loaded' ? 'inherit' : 'hidden',
        }}
      />
    </Box>
  );
}
