// The totals of the planning: per-weekday total rows of a week card, the totals bar and its pills.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import FunctionsRounded from '@mui/icons-material/FunctionsRounded';
import NightlightRounded from '@mui/icons-material/NightlightRounded';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import type { TamselScheduleTotals } from '../../data/models/team-schedule-matrix';
import {
  tamselPlanningAccent,
  tamselShiftColor,
  type TamselScheduleTotalKind,
} from '../matrix/schedule-labels';
import { tamselScheduleRadius } from './schedule-cell-styles';

/**
 * The Record type makes a missing label a type error when a new total kind is added.
 */
const kindLabels: Record<TamselScheduleTotalKind, string> = {
  day: 'Total jour',
  night: 'Total nuit',
  total: 'Total',
  rest: 'Repos',
};

/**
 * This is a hook and must run at the top level of a component, but the function it returns is
 * plain and may be called in a loop, as the week card does for its total rows. That function is
 * new on each draw; the colours it returns are strings, so a memo comparing them still holds.
 */
export function useTamselTotalKindColor(): (kind: TamselScheduleTotalKind) => string {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Day, night and rest take the colours of shift codes 1, 2 and 0, which depend on dark mode. The
  // remaining kind, the grand total, belongs to no shift and takes the theme's primary colour.
  return (kind) =>
    kind === 'day'
      ? tamselShiftColor(1, dark)
      : kind === 'night'
        ? tamselShiftColor(2, dark)
        : kind === 'rest'
          ? tamselShiftColor(0, dark)
          : theme.palette.primary.main;
}

export function tamselTotalKindIcon(kind: TamselScheduleTotalKind, size: number, color?: string): ReactNode {
  const sx = { fontSize: size, color };
  if (kind === 'day') return <WbSunnyRounded sx={sx} />;
  if (kind === 'night') return <NightlightRounded sx={sx} />;
  if (kind === 'total') return <FunctionsRounded sx={sx} />;
  // Rest has no test of its own, so a kind added later would also get the pause icon until it is
  // given a branch above.
  return <PauseCircleOutlineRounded sx={sx} />;
}

export function TamselScheduleTotalLabel({
  kind,
  color,
}: {
  readonly kind: TamselScheduleTotalKind;
  readonly color: string;
}) {
  // `minWidth: 0` lets this flex box shrink below the width of its text; without it the ellipsis
  // on the label would not appear in a narrow agent column.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color,
        fontWeight: 900,
        fontSize: 12,
        minWidth: 0,
      }}
    >
      {tamselTotalKindIcon(kind, 16, color)}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {kindLabels[kind]}
      </Box>
    </Box>
  );
}

// Plain element and inline style: an edit redraws the total cells of the weekdays it changed.
export function TamselScheduleTotalCell({
  value,
  color,
}: {
  readonly value: number;
  readonly color: string;
}) {
  const theme = useTheme();
  // Fill and border are two strengths of the same `color`, which must be in a format that MUI's
  // `alpha` can parse. The number itself uses the theme's text colour, so it doesn't fade with the
  // tint. The 30 px height has to stay below the 44 px of the total row around it.
  return (
    <div
      style={{
        height: 30,
        borderRadius: tamselScheduleRadius(theme),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.09),
        border: `1px solid ${alpha(color, 0.45)}`,
        color: theme.palette.text.primary,
        fontWeight: 900,
      }}
    >
      {value}
    </div>
  );
}

export function TamselMetricPill({
  icon,
  label,
  value,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
}) {
  const theme = useTheme();
  // An empty `value` drops the bold span entirely, and with it the flex gap that would follow the
  // label. A count of zero arrives as the string "0", which is not empty, so it is shown.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: 2,
        border: `1px solid ${theme.tamselScheme.outlineVariant}`,
        backgroundColor: alpha(theme.tamselScheme.surfaceContainerHighest, 0.28),
      }}
    >
      {icon}
      <span>{label}</span>
      {value !== '' && (
        <Box component="span" sx={{ fontWeight: 900 }}>
          {value}
        </Box>
      )}
    </Box>
  );
}

// An edit gives new totals: the bar draws again only when one of its counts changed.
export const TamselScheduleTotalsBar = memo(
  function TamselScheduleTotalsBar({ totals }: { readonly totals: TamselScheduleTotals }) {
    // The comparison at the end of this memo knows just the four counts, so a further field drawn
    // here must be added there or the bar would keep showing its old value. A theme change still
    // gets through, because context updates are not stopped by memo.
    const theme = useTheme();
    const plain = theme.palette.text.secondary;
    return (
      <Box role="group" aria-label="Totaux du planning" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        <TamselMetricPill
          icon={<WbSunnyRounded sx={{ fontSize: 18, color: '#43A047' }} />}
          label="Jour"
          value={String(totals.dayCount)}
        />
        <TamselMetricPill
          icon={<NightlightRounded sx={{ fontSize: 18, color: '#673AB7' }} />}
          label="Nuit"
          value={String(totals.nightCount)}
        />
        <TamselMetricPill
          icon={<FunctionsRounded sx={{ fontSize: 18, color: plain }} />}
          label="Total"
          value={String(totals.totalCount)}
        />
        <TamselMetricPill
          icon={<PauseCircleOutlineRounded sx={{ fontSize: 18, color: plain }} />}
          label="Repos"
          value={String(totals.restCount)}
        />
      </Box>
    );
  },
  ({ totals: a }, { totals: b }) =>
    a.dayCount === b.dayCount &&
    a.nightCount === b.nightCount &&
    a.totalCount === b.totalCount &&
    a.restCount === b.restCount,
);

/**
 * The `text.primary` string is resolved against the theme by `sx`, so the badge needs no
 * `useTheme` call. The accent is a constant and looks the same in light and dark mode.
 */
export function TamselAccentBadge({ label }: { readonly label: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.5,
        borderRadius: 2,
        backgroundColor: alpha(tamselPlanningAccent, 0.25),
        border: `1px solid ${tamselPlanningAccent}`,
        color: 'text.primary',
        fontWeight: 800,
        fontSize: 12,
      }}
    >
      {label}
    </Box>
  );
}
