import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';

export interface InfoChipProps {
  /** A Material icon component, drawn in the chip's grey. */
  icon: typeof SvgIcon;
  text: string;
}

const chipGrey = 'grey.600';

/** A small grey icon and its text, only as wide as they are; the text gives way first. */
export function InfoChip({ icon: Icon, text }: InfoChipProps) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0, maxWidth: '100%' }}>
      <Icon sx={{ fontSize: 16, color: chipGrey, flexShrink: 0 }} />
      <Typography variant="caption" noWrap sx={{ color: chipGrey, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}
