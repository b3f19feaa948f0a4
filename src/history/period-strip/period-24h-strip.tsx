// The 24-hour strip of a period: one cell per five-minute slot, a green fill for productivity and a
// bottom mark of the dominant class.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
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

const SlotCell = memo(function SlotCell({ slot, tint }: { slot: TamselPeriodHourSlot; tint: string }) {
  const seen = slot.trackedSeconds > 0 || slot.activeSeconds > 0 || slot.disconnectedSeconds > 0;
  const ratio = slot.productivityRatio;
  return (
    <Tooltip
      title={<Box sx={{ whiteSpace: 'pre-line' }}>{tamselPeriodSlotTooltip(slot)}</Box>}
      enterTouchDelay={500}
      disableInteractive
    >
      <Box
        data-testid="period-slot"
        sx={{
          position: 'relative',
          flex: '1 1 0',
          minWidth: 0,
          height: '100%',
          backgroundColor: seen ? tint : undefined,
        }}
      >
        {ratio > 0 && (
          <Box
            data-testid="period-slot-fill"
            sx={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              height: `${ratio * 100}%`,
              backgroundColor: tamselPeriodClassColors.productive,
            }}
          />
        )}
        {slot.dominantLabel !== tamselEmptySlotLabel && (
          <Box
            data-testid="period-slot-dominant"
            sx={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              height: 5,
              backgroundColor: slot.dominantColor,
            }}
          />
        )}
      </Box>
    </Tooltip>
  );
});

export function TamselPeriod24hStrip({ slots }: { readonly slots: readonly TamselPeriodHourSlot[] }) {
  const theme = useTheme();
  const colors = useTamselColors();
  const scheme = tamselColorScheme(colors, theme.palette.mode);
  const tint = alpha(scheme.primary, 0.14);
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          height: 92,
          borderRadius: 2,
          border: 1,
          borderColor: scheme.outlineVariant,
          backgroundColor: scheme.surfaceContainer,
          overflow: 'hidden',
        }}
      >
        {slots.map((slot) => (
          <SlotCell key={slot.index} slot={slot} tint={tint} />
        ))}
      </Box>
      <TamselTimelineScale />
    </Box>
  );
}
