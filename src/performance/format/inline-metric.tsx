// A labelled figure as a compact chip; the tooltip and the accessible name carry the full text.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

export interface TamselInlineMetricProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
}

/**
 * Clips only where the width is bounded: the column's `minWidth: 0` lets it shrink inside the
 * chip, so a long text ends in an ellipsis instead of widening the row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function TamselInlineMetric({ icon, label, value }: TamselInlineMetricProps) {
  // Built once for the tooltip and the accessible name, which must stay whole because either
  // visible line may be cut. Label "Note" with value "15/20" gives "Note : 15/20".
  const full = `${label} : ${value}`;
  return (
    <Tooltip title={full}>
      <Box
        role="group"
        aria-label={full}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          px: '8px',
          py: '6px',
          maxWidth: '100%',
          minWidth: 0,
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Typography variant="caption" sx={oneLine}>
            {label}
          </Typography>
          <Typography variant="subtitle2" sx={oneLine}>
            {value}
          </Typography>
        </Box>
      </Box>
    </Tooltip>
  );
}
