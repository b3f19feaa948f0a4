import { memo } from 'react';
import { alpha } from '@mui/material/styles';

/**
 * An empty stretch: the colour at 8 % over the area, and 5 px dashes with 4 px gaps along its top and
 * bottom edges. Redrawn only when the colour changes.
 */
export const TamselDashedInterval = memo(function TamselDashedInterval({
  color,
}: {
  readonly color: string;
}) {
  const stroke = alpha(color, 0.9);
  return (
    <svg
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, display: 'block' }}
      aria-hidden
      data-testid="tamsel-timeline-dashed-interval"
    >
      <rect width="100%" height="100%" fill={alpha(color, 0.08)} />
      <line x1={0} x2="100%" y1={1} y2={1} stroke={stroke} strokeWidth={1} strokeDasharray="5 4" />
      <line
        x1={0}
        x2="100%"
        y1="100%"
        y2="100%"
        transform="translate(0 -1)"
        stroke={stroke}
        strokeWidth={1}
        strokeDasharray="5 4"
      />
    </svg>
  );
});
