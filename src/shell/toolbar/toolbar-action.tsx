// A toolbar button that shrinks to its icon on screens narrower than its collapse width.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';

export interface TamselToolbarActionProps {
  readonly label: string;
  readonly icon: ReactNode;
  /** None: disabled. */
  readonly onPressed?: () => void;
  /** Screen widths below it show only the icon. */
  readonly collapseWidth: number;
  readonly primary?: boolean;
}

export function TamselToolbarAction({
  label,
  icon,
  onPressed,
  collapseWidth,
  primary = false,
}: TamselToolbarActionProps) {
  const scheme = useTheme().tamselScheme;
  // The whole screen decides, not the room the toolbar gives.
  const wide = useMediaQuery(`(min-width:${collapseWidth}px)`);
  const tonal = { backgroundColor: scheme.primaryContainer, color: scheme.onPrimaryContainer };
  const sized = (size: number) => (
    <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: size } }}>
      {icon}
    </Box>
  );
  const button = wide ? (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      disableElevation
      startIcon={sized(18)}
      disabled={onPressed === undefined}
      onClick={onPressed}
      sx={primary ? { ...tonal, '&:hover': { backgroundColor: scheme.primaryContainer } } : undefined}
    >
      {label}
    </Button>
  ) : (
    <IconButton aria-label={label} disabled={onPressed === undefined} onClick={onPressed} sx={tonal}>
      {sized(19)}
    </IconButton>
  );
  return (
    <Tooltip title={label}>
      {/* A disabled button gets no pointer events, so the tooltip listens on its wrapper. */}
      <span style={{ display: 'inline-flex' }}>{button}</span>
    </Tooltip>
  );
}
