// The 24-hour strip of a period: one cell per five-minute slot, a green fill for productivity and a
// bottom mark of the dominant class.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselColorScheme } from '../../kit/theme/color-scheme';
import { useTamselColors } from '../../kit/theme/theme';
import { TamselTimelineScale } from '../../kit/timeline-scale';
import {
  tamselEmptySlotLabel,
  tamselPeriodClassColors,
  type TamselPeriodHourSlot,
} from './period-hour-slots';

/** "HH:MM" of the slot's start, then the dominant class and three durations, one per line. */
export function tamselPeriodSlotTooltip(slot: TamselPeriodHourSlot): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const start = `${pad(Math.floor(slot.index / 12))}:${pad((slot.index % 12) * 5)}`;
  return [
    start,
    `Dominant: ${slot.dominantLabel}`,
    `Suivi: ${tamselFormatDuration(slot.trackedSeconds)}`,
    `Actif: ${tamselFormatDuration(slot.activeSeconds)}`,
    `Productif: ${tamselFormatDuration(slot.productiveSeconds)}`,
  ].join('\n');
}

// The strip's inside height: 92 px less its two 1 px borders; one slot is one unit wide.
const stripHeight = 90;
const dominantHeight = 5;

// Drawn in one SVG: 288 styled boxes, each with its own tooltip, made every redraw of the overview slow. One
// tooltip follows the pointer over the strip instead.
const SlotCell = memo(function SlotCell({ slot, tint }: { slot: TamselPeriodHourSlot; tint: string }) {
  const seen = slot.trackedSeconds > 0 || slot.activeSeconds > 0 || slot.disconnectedSeconds > 0;
  const fill = slot.productivityRatio * stripHeight;
  return (
    <g data-testid="period-slot" data-slot={slot.index}>
      <rect x={slot.index} y={0} width={1} height={stripHeight} fill={seen ? tint : 'transparent'} />
      {fill > 0 && (
        <rect
          data-testid="period-slot-fill"
          x={slot.index}
          y={stripHeight - fill}
          width={1}
          height={fill}
          fill={tamselPeriodClassColors.productive}
        />
      )}
      {slot.dominantLabel !== tamselEmptySlotLabel && (
        <rect
          data-testid="period-slot-dominant"
          x={slot.index}
          y={stripHeight - dominantHeight}
          width={1}
          height={dominantHeight}
          fill={slot.dominantColor}
        />
      )}
    </g>
  );
}, sameSlot);

function sameSlot(
  before: { slot: TamselPeriodHourSlot; tint: string },
  after: { slot: TamselPeriodHourSlot; tint: string },
): boolean {
  const a = before.slot;
  const b = after.slot;
  return (
    before.tint === after.tint &&
    a.index === b.index &&
    a.trackedSeconds === b.trackedSeconds &&
    a.activeSeconds === b.activeSeconds &&
    a.productiveSeconds === b.productiveSeconds &&
    a.disconnectedSeconds === b.disconnectedSeconds &&
    a.capacitySeconds === b.capacitySeconds &&
    a.dominantColor === b.dominantColor &&
    a.dominantLabel === b.dominantLabel
  );
}

/** The slot under the pointer, from the cell it is over. */
function slotIndexAt(target: EventTarget | null): number | null {
  const cell = target instanceof Element ? target.closest('[data-slot]') : null;
  const index = cell === null ? Number.NaN : Number(cell.getAttribute('data-slot'));
  return Number.isInteger(index) ? index : null;
}

export function TamselPeriod24hStrip({ slots }: { readonly slots: readonly TamselPeriodHourSlot[] }) {
  const theme = useTheme();
  const colors = useTamselColors();
  const scheme = tamselColorScheme(colors, theme.palette.mode);
  const tint = alpha(scheme.primary, 0.14);
  const [hovered, setHovered] = useState<number | null>(null);
  const hoveredSlot = hovered === null ? undefined : slots.find((slot) => slot.index === hovered);
  return (
    <Box>
      <Tooltip
        title={
          hoveredSlot === undefined ? (
            ''
          ) : (
            <Box sx={{ whiteSpace: 'pre-line' }}>{tamselPeriodSlotTooltip(hoveredSlot)}</Box>
          )
        }
        followCursor
        enterTouchDelay={500}
        disableInteractive
      >
        <Box
          onPointerOver={(event) => setHovered(slotIndexAt(event.target))}
          onPointerLeave={() => setHovered(null)}
          sx={{
            height: 92,
            borderRadius: 2,
            border: 1,
            borderColor: scheme.outlineVariant,
            backgroundColor: scheme.surfaceContainer,
            overflow: 'hidden',
          }}
        >
          <svg
            width="100%"
            height="100%"
            viewBox={`0 0 ${slots.length} ${stripHeight}`}
            preserveAspectRatio="none"
            aria-hidden
            style={{ display: 'block' }}
          >
            {slots.map((slot) => (
              <SlotCell key={slot.index} slot={slot} tint={tint} />
            ))}
          </svg>
        </Box>
      </Tooltip>
      <TamselTimelineScale />
    </Box>
  );
}
