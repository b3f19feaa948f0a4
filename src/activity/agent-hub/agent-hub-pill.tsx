// A fully rounded chip of the agent hub, tinted with its colour.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export function TamselAgentHubPill({
  label,
  colour,
  text,
  borderOpacity = 0.38,
  padding = [9, 4],
}: {
  readonly label: string;
  readonly colour: string;
  readonly text: string;
  readonly borderOpacity?: number;
  /** Horizontal and vertical inner margins. */
  readonly padding?: readonly [number, number];
}) {
  return (
    <Box
      sx={{
        borderRadius: 999,
        px: `${padding[0]}px`,
        py: `${padding[1]}px`,
        bgcolor: alpha(colour, 0.18),
        border: `1px solid ${alpha(colour, borderOpacity)}`,
        color: text,
        fontWeight: 800,
        fontSize: 12,
        lineHeight: 1.4,
      }}
    >
      {label}
    </Box>
  );
}
