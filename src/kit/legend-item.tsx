import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * A 12 by 12 dot of the colour, then the label; the entry takes only the width it needs. Drawn again only for a
 * new colour or label: the legends around it are drawn at every change of the overview.
 */
export const TamselTimelineLegendItem = memo(function TamselTimelineLegendItem(props: {
  readonly color: string;
  readonly label: string;
}) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, flex: '0 0 auto' }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: props.color, flexShrink: 0 }} />
      <Typography variant="bodySmall">{props.label}</Typography>
    </Box>
  );
});
