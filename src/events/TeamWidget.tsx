import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import { MyCustomCacheManager } from '../browse/MyCustomCacheManager.js';
import { CachedImage } from '../ui/CachedImage.js';

/** Some logo hosts refuse requests that do not look like a browser's. */
const logoHeaders = { 'User-Agent': 'Mozilla/5.0' } as const;
const logoSize = 56;

export interface TeamWidgetProps {
  name: string;
  logo: string;
}

/** A team: its logo, through the shared logo cache, above its name. */
export function TeamWidget({ name, logo }: TeamWidgetProps) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ width: logoSize, height: logoSize }}>
        <CachedImage
          url={logo}
          cache={MyCustomCacheManager.instance}
          headers={logoHeaders}
          alt={name}
          errorIcon={
            <SportsSoccerIcon data-testid="team-logo-missing" sx={{ fontSize: 40, color: 'grey.500' }} />
          }
        />
      </Box>
      <Typography
        sx={{
          fontWeight: 'bold',
          textAlign: 'center',
          width: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {TeamWidget._shortenName(name)}
      </Typography>
    </Box>
  );
}

/**
 * Long club names take their first two words. The name is split at every single space, so two
 * spaces in a row count an empty word between them.
 */
TeamWidget._shortenName = (name: string): string => {
  const parts = name.split(' ');
  return parts.length < 3 ? name : `${parts[0]} ${parts[1]}`;
};
