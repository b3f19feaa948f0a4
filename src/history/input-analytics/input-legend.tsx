// The chart's legend: one filter chip per kind of input, which shows or hides its line.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { tamselInputColors, type TamselInputLines } from './input-line-chart';

/**
 * The keys are those of TamselInputLines and tamselInputColors, so one key reads the pressed
 * state, picks the dot's colour and names the line to toggle. The const assertion keeps them as
 * literal types, which that indexing needs.
 */
const entries = [
  { key: 'moves', label: 'Souris' },
  { key: 'clicks', label: 'Clics' },
  { key: 'keyboard', label: 'Clavier' },
] as const;

export function TamselInputLegend({
  lines,
  onToggle,
}: {
  readonly lines: TamselInputLines;
  /**
   * Receives the key alone, not the new state: the owner of lines does the flipping.
   */
  readonly onToggle: (line: keyof TamselInputLines) => void;
}) {
  return (
    <Box role="group" aria-label="Courbes affichées" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {entries.map(({ key, label }) => (
        <Chip
          key={key}
          label={label}
          aria-pressed={lines[key]}
          variant={lines[key] ? 'filled' : 'outlined'}
          onClick={() => onToggle(key)}
          icon={
            <Box
              component="span"
              sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: tamselInputColors[key] }}
            />
          }
        />
      ))}
    </Box>
  );
}
