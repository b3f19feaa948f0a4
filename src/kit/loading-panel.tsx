/*
 * Draws a card that tells the user to wait or that something failed, either on its own or centred
 * on a whole page. The `busy` flag picks the look: a bar and a spinner while waiting, a cloud-off
 * icon otherwise. The page version adds the background and the safe-area padding, then hands its
 * props unchanged to the card, so both take the same props. No state is kept here: a caller moves
 * from waiting to failure by rendering again with other props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { TamselBrandMark } from './brand-mark';
import { TamselFitOneLine } from './fit-one-line';
import { useTamselColors } from './theme/theme';

export interface TamselLoadingPanelProps {
  readonly title: string;
  /**
   * Shown as text and, while busy, also used as the progress bar's accessible name, so it must
   * make sense when heard alone.
   */
  readonly message: string;
  /**
   * Null or undefined leaves the paragraph out. An empty string passes the `!= null` check and
   * still draws a paragraph with its 6px top margin.
   */
  readonly details?: string | null;
  /**
   * Does not affect `action`, which is drawn whenever it is given, even during a wait.
   */
  readonly busy: boolean;
  /** A button, shown as wide as the card. */
  readonly action?: ReactNode;
}

/** The waiting or failure card shared by every gate and page. */
export function TamselLoadingPanel({
  title,
  message,
  details = null,
  busy,
  action = null,
}: TamselLoadingPanelProps) {
  const colors = useTamselColors();
  // With `border-box`, the 520 maximum includes padding and border, leaving 520 − 2 × (22 + 1) =
  // 474 for the content. The 24px icon slot keeps the message in place when `busy` changes. MUI
  // draws the spinner in a 44-unit box, so its thickness of 3 / 24 × 44 = 5.5 units comes out as a
  // 3px stroke at size 24.
  return (
    <Box sx={{ overflow: 'auto', p: '20px', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 520,
          p: '22px',
          boxSizing: 'border-box',
          backgroundColor: colors.surface,
          borderRadius: '8px',
          border: `1px solid ${colors.border}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <TamselBrandMark size={40} showLabel={false} />
          <TamselFitOneLine>
            <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 900 }}>
              {title}
            </Typography>
          </TamselFitOneLine>
        </Box>
        {busy && <LinearProgress aria-label={message} sx={{ mt: '18px', height: 4 }} />}
        <Box sx={{ mt: '16px', display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Box
            sx={{
              width: 24,
              height: 24,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {busy ? (
              // The bar above already names the wait.
              <CircularProgress size={24} thickness={(3 / 24) * 44} aria-hidden />
            ) : (
              <CloudOffOutlined
                data-testid="tamsel-loading-offline"
                sx={{ color: colors.textMuted, fontSize: 24 }}
              />
            )}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800 }}>
              {message}
            </Typography>
            {details != null && (
              <Typography variant="bodyMedium" component="p" sx={{ mt: '6px', color: colors.textMuted }}>
                {details}
              </Typography>
            )}
          </Box>
        </Box>
        {action != null && (
          <Box sx={{ mt: '18px', display: 'grid', '& > *': { width: '100%' } }}>{action}</Box>
        )}
      </Box>
    </Box>
  );
}

/** A full page in the background colour holding a centred loading panel. */
export function TamselLoadingScaffold(props: TamselLoadingPanelProps) {
  const colors = useTamselColors();
  // `border-box` keeps the safe-area padding inside the `100dvh` minimum, so the insets do not add
  // to the page height. The inner box takes the remaining height and centres the card. The
  // full-width wrapper is needed because a flex item would otherwise shrink to its content and the
  // card could stay narrower than its 520 maximum.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: colors.background,
        boxSizing: 'border-box',
        p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          flex: 1,
          overflow: 'auto',
          p: '24px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: '100%' }}>
          <TamselLoadingPanel {...props} />
        </Box>
      </Box>
    </Box>
  );
}
