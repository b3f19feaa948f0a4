import { memo, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const labels = Array.from({ length: 13 }, (_, i) => `${String(i * 2).padStart(2, '0')}:00`);
const fontSize = 11;
// Labels kept apart by at least this much.
const minGapPx = 6;
// Every label, then every second, fourth, sixth or twelfth one: each step divides the twelve intervals.
const labelSteps: readonly number[] = [1, 2, 4, 6, 12];

/**
 * The smallest step between shown labels (1 shows all 13, 2 every second…) at which labels `labelWidth` wide
 * over a bar `width` wide keep `minGapPx` apart. The first label starts at the left edge and the last ends at
 * the right one, so the pair at each end needs one and a half label widths; the others one.
 */
export function tamselTimelineScaleStep(width: number, labelWidth: number): number {
  if (width <= 0 || labelWidth <= 0) return 1;
  const fits = (step: number) => {
    const spacing = (width * step) / (labels.length - 1);
    return spacing - (step === labels.length - 1 ? 2 : 1.5) * labelWidth >= minGapPx;
  };
  return labelSteps.find(fits) ?? labels.length - 1;
}

function shift(index: number): string {
  if (index === 0) return 'none';
  return index === labels.length - 1 ? 'translateX(-100%)' : 'translateX(-50%)';
}

export interface TamselTimelineScaleProps {
  /** Pixels between each edge of the scale and the bar's slots (the bar's borders). */
  readonly inset?: number;
}

/**
 * The hour scale under a 24-hour bar: "00:00", "02:00" … "24:00", each at its hour over the width of the
 * bar's slots, the first starting at the left edge, the last ending at the right one, the others centred. Where
 * the bar is too narrow for all of them (a phone), only every second or fourth label is shown, so that labels
 * never run into each other. Drawn again only for a new inset: the bars around it are drawn at every change of
 * the overview.
 */
export const TamselTimelineScale = memo(function TamselTimelineScale({
  inset = 1,
}: TamselTimelineScaleProps) {
  const row = useRef<HTMLDivElement>(null);
  const [step, setStep] = useState(1);

  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      const widths = [...element.children].map((label) => (label as HTMLElement).offsetWidth);
      setStep(tamselTimelineScaleStep(element.clientWidth, Math.max(0, ...widths)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box sx={{ mt: 0.5, px: `${inset}px` }} aria-hidden>
      <Box ref={row} data-testid="tamsel-timeline-scale" sx={{ position: 'relative', height: fontSize }}>
        {labels.map((label, index) => (
          <Typography
            key={label}
            variant="labelSmall"
            color="text.secondary"
            sx={{
              position: 'absolute',
              top: 0,
              left: `${(index / (labels.length - 1)) * 100}%`,
              transform: shift(index),
              fontSize,
              lineHeight: 1,
              whiteSpace: 'nowrap',
              // Hidden labels keep their width, which the step is measured from.
              visibility: index % step === 0 ? 'visible' : 'hidden',
            }}
          >
            {label}
          </Typography>
        ))}
      </Box>
    </Box>
  );
});
