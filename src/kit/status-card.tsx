import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useTamselColors } from './theme/theme';

export interface TamselStatusCardProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly message: string;
  /** Framed: a bordered surface with smaller type; otherwise bare on the page with larger type. */
  readonly framed: boolean;
  /** The symbol's colour; the theme's accent when omitted. */
  readonly iconColor?: string;
  /** Fixed page colours for a page that does not follow the theme. */
  readonly pageColors?: { readonly background: string; readonly text: string };
  /** Lets a message made of one long word (an address) break anywhere. */
  readonly wrapMessageAnywhere?: boolean;
  /** The actions or progress shown under the message. */
  readonly children?: ReactNode;
}

/** A page of its own that states one situation: symbol, title, message, then what can be done. */
export function TamselStatusCard({
  icon: Icon,
  title,
  message,
  framed,
  iconColor,
  pageColors,
  wrapMessageAnywhere = false,
  children,
}: TamselStatusCardProps) {
  const colors = useTamselColors();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        ...(pageColors && { backgroundColor: pageColors.background, color: pageColors.text }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(framed && { p: '16px' }),
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 520,
          p: '24px',
          boxSizing: 'border-box',
          textAlign: 'center',
          ...(framed && {
            backgroundColor: colors.surface,
            border: `1px solid ${colors.border}`,
            borderRadius: '8px',
          }),
        }}
      >
        <Icon sx={{ fontSize: framed ? 36 : 48, color: iconColor ?? colors.accent }} />
        <Typography
          variant={framed ? 'titleLarge' : 'headlineSmall'}
          component="h1"
          sx={{ fontWeight: 900, mt: '12px' }}
        >
          {title}
        </Typography>
        <Typography
          variant={framed ? 'bodyMedium' : 'bodyLarge'}
          sx={{ mt: framed ? '8px' : '12px', ...(wrapMessageAnywhere && { overflowWrap: 'anywhere' }) }}
        >
          {message}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
