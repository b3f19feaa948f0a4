// A compact pill of the filter bars: the filter's icon (or a leading view), its value on one line and an
// expand mark; the title names it for the tooltip and assistive technologies.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { alpha, useTheme } from '@mui/material/styles';

export interface TamselFilterTriggerProps {
  readonly title: string;
  readonly value: string;
  readonly icon: ReactNode;
  /** Shown in place of the icon, in practice an avatar. */
  readonly leading?: ReactNode;
  readonly highlighted?: boolean;
  /** None: the trigger is disabled. */
  readonly onTap?: () => void;
  readonly dataKey?: string;
}

export function TamselFilterTrigger({
  title,
  value,
  icon,
  leading,
  highlighted = false,
  onTap,
  dataKey,
}: TamselFilterTriggerProps) {
  const scheme = useTheme().tamselScheme;
  const label = `${title} : ${value}`;
  return (
    <Tooltip title={label}>
      <span style={{ display: 'block', minWidth: 0 }}>
        <ButtonBase
          aria-label={label}
          data-key={dataKey}
          disabled={onTap === undefined}
          onClick={onTap}
          sx={{
            width: '100%',
            minHeight: 44,
            px: '8px',
            justifyContent: 'flex-start',
            borderRadius: '10px',
            backgroundColor: highlighted ? alpha(scheme.primary, 0.08) : 'transparent',
            color: scheme.onSurface,
            '&:focus-visible': { outline: `2px solid ${scheme.primary}` },
          }}
        >
          {leading ?? (
            <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 18 } }}>
              {icon}
            </Box>
          )}
          <Typography
            component="span"
            variant="bodySmall"
            sx={{
              flex: 1,
              minWidth: 0,
              ml: '7px',
              textAlign: 'left',
              color: 'inherit',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {value}
          </Typography>
          <ExpandMore sx={{ fontSize: 17 }} aria-hidden />
        </ButtonBase>
      </span>
    </Tooltip>
  );
}
