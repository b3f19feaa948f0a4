// The histogram of a day: one SVG cell per five-minute bucket, and one tooltip for the cell under the
// pointer. Memoised on its buckets, so a day bar redraws only when its own buckets change.
import { memo, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import {
  tamselDaySlotCount,
  tamselFiveMinuteBucketTooltip,
  tamselIndexBucketsBySlot,
} from './five-minute-slots';

const tooltipDelayMs = 250;
const neutralStripPx = 4;
// 0.2 px of a roughly 1000 px wide bar, in slot units.
const cellInset = 0.06;

function percentOfDay(slots: number): string {
  return `${(slots / tamselDaySlotCount) * 100}%`;
}

// Heights are shares of the bar's own content box, so that nothing is drawn below what the bar shows; the
// neutral strip keeps its pixels whatever that height is.
const BucketCell = memo(function BucketCell({
  index,
  bucket,
  presence,
}: {
  readonly index: number;
  readonly bucket: TamselFiveMinuteBucket;
  readonly presence: string;
}) {
  const x = percentOfDay(index + cellInset);
  const width = percentOfDay(1 - 2 * cellInset);
  const ratio = Math.min(Math.max(bucket.productivityRatio, 0), 1);
  return (
    <g data-testid={`tamsel-5min-bucket-${index}`}>
      {bucket.hasPresence && <rect x={x} y={0} width={width} height="100%" fill={presence} />}
      {bucket.privateSeconds > 0 && (
        <rect x={x} y={0} width={width} height="100%" fill="#7C3AED" fillOpacity={0.16} />
      )}
      {bucket.neutralSeconds > 0 && (
        <rect
          data-testid="tamsel-5min-neutral"
          x={x}
          y="100%"
          width={width}
          height={neutralStripPx}
          transform={`translate(0 -${neutralStripPx})`}
          fill="#F59E0B"
          fillOpacity={0.78}
        />
      )}
      {ratio > 0 && (
        <rect
          data-testid="tamsel-5min-productive"
          x={x}
          y={`${(1 - ratio) * 100}%`}
          width={width}
          height={`${ratio * 100}%`}
          fill="#16A34A"
        />
      )}
    </g>
  );
});

const BucketCells = memo(function BucketCells({
  slots,
  presence,
}: {
  readonly slots: readonly (TamselFiveMinuteBucket | null)[];
  readonly presence: string;
}) {
  return (
    <svg width="100%" height="100%" style={{ display: 'block' }} aria-hidden>
      {slots.map((bucket, index) =>
        bucket === null ? null : <BucketCell key={index} index={index} bucket={bucket} presence={presence} />,
      )}
    </svg>
  );
});

/**
 * Follows the pointer over the enclosing hover area (the histogram track) as well as the bar, since the
 * selectable blocks of that track lie above the bar and take its pointer events.
 */
function useHoveredSlot(
  bar: RefObject<HTMLDivElement | null>,
  slots: readonly (TamselFiveMinuteBucket | null)[],
): number | null {
  const [shown, setShown] = useState<number | null>(null);
  useEffect(() => {
    const element = bar.current;
    const area = element?.closest<HTMLElement>('[data-timeline-hover-area]') ?? element;
    if (element == null || area == null) return;
    let pending: ReturnType<typeof setTimeout> | null = null;
    let waitingFor: number | null = null;
    const cancel = () => {
      if (pending !== null) clearTimeout(pending);
      pending = null;
      waitingFor = null;
    };
    const onMove = (event: PointerEvent) => {
      const rect = element.getBoundingClientRect();
      const inside =
        rect.width > 0 &&
        event.clientX >= rect.left &&
        event.clientX < rect.right &&
        event.clientY >= rect.top &&
        event.clientY < rect.bottom;
      const index = inside ? Math.floor(((event.clientX - rect.left) / rect.width) * tamselDaySlotCount) : -1;
      const slot = inside && slots[index] != null ? index : null;
      if (slot === waitingFor) return;
      cancel();
      setShown(null);
      if (slot === null) return;
      waitingFor = slot;
      pending = setTimeout(() => {
        pending = null;
        setShown(slot);
      }, tooltipDelayMs);
    };
    const onLeave = () => {
      cancel();
      setShown(null);
    };
    area.addEventListener('pointermove', onMove);
    area.addEventListener('pointerleave', onLeave);
    area.addEventListener('pointerdown', onLeave);
    return () => {
      cancel();
      area.removeEventListener('pointermove', onMove);
      area.removeEventListener('pointerleave', onLeave);
      area.removeEventListener('pointerdown', onLeave);
    };
  }, [bar, slots]);
  return shown !== null && slots[shown] != null ? shown : null;
}

function HoverTooltip({
  bar,
  slots,
  timezone,
}: {
  readonly bar: RefObject<HTMLDivElement | null>;
  readonly slots: readonly (TamselFiveMinuteBucket | null)[];
  readonly timezone: string;
}) {
  const theme = useTheme();
  const masked = tamselWatchPrivacy();
  const hovered = useHoveredSlot(bar, slots);
  const bucket = hovered === null ? null : slots[hovered];
  if (hovered === null || bucket == null) return null;
  return (
    <Tooltip
      open
      title={
        <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
          {tamselFiveMinuteBucketTooltip(bucket, timezone, masked)}
        </Box>
      }
      disableHoverListener
      disableFocusListener
      disableTouchListener
      placement="top"
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${(hovered / tamselDaySlotCount) * 100}%`,
          width: `${100 / tamselDaySlotCount}%`,
          pointerEvents: 'none',
          backgroundColor: alpha(theme.tamselScheme.onSurface, 0.08),
        }}
      />
    </Tooltip>
  );
}

export interface TamselFiveMinuteTimelineBarProps {
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly timezone: string;
  /** Marks the state of the card the bar is shown in. */
  readonly barKey?: string | null;
}

/** Renders only when its buckets, zone or key change: the pointer's tooltip keeps its state below it. */
export const TamselFiveMinuteTimelineBar = memo(function TamselFiveMinuteTimelineBar({
  buckets,
  timezone,
  barKey = null,
}: TamselFiveMinuteTimelineBarProps) {
  const theme = useTheme();
  const slots = tamselIndexBucketsBySlot(buckets);
  const bar = useRef<HTMLDivElement>(null);
  const scheme = theme.tamselScheme;
  return (
    <Box
      ref={bar}
      data-testid={barKey ?? undefined}
      sx={{
        position: 'relative',
        // The track it is drawn in gives the height: the bar fills the track's content box.
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '8px',
        overflow: 'hidden',
        border: `1px solid ${scheme.outlineVariant}`,
        backgroundColor: alpha(scheme.surfaceContainerHighest, 0.34),
      }}
    >
      <BucketCells slots={slots} presence={alpha(theme.palette.primary.main, 0.18)} />
      <HoverTooltip bar={bar} slots={slots} timezone={timezone} />
    </Box>
  );
});
