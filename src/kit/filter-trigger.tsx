// A pill button of the filters: a title, the value on one line and an icon.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

export interface TamselFilterTriggerProps {
  readonly title: string;
  readonly value: string;
  readonly icon: ReactNode;
  readonly highlighted?: boolean;
  /** None: the trigger is disabled. */
  readonly onTap?: () => void;
  readonly dataKey?: string;
}

export function TamselFilterTrigger({
  title,
  value,
  icon,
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
            px: 1.5,
            gap: 1,
            justifyContent: 'flex-start',
            borderRadius: 999,
            border: `1px solid ${scheme.outlineVariant}`,
            backgroundColor: highlighted ? alpha(scheme.primary, 0.12) : 'transparent',
            color: scheme.onSurface,
            '& svg': { fontSize: 18 },
            '&:focus-visible': { outline: `2px solid ${scheme.primary}` },
          }}
        >
          {icon}
          <Typography
            component="span"
            variant="labelLarge"
            sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {value}
          </Typography>
        </ButtonBase>
      </span>
    </Tooltip>
  );
}
