// A tolerance of 0 to 300 seconds chosen as a base of 30-second steps (slider or chips) plus a fine part of
// 3-second steps; every choice is reported clamped.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  tamselClampProductivityToleranceSeconds,
  tamselFormatProductivityTolerance,
  tamselProductivityToleranceBaseSeconds,
  tamselProductivityToleranceFineSeconds,
} from '../../data/models/productivity-tolerance-seconds';

const maxSeconds = 300;
const baseChoices = Array.from({ length: 11 }, (_, index) => index * 30);
const fineChoices = Array.from({ length: 11 }, (_, index) => index * 3);

export interface TamselToleranceDurationSelectorProps {
  readonly value: number;
  readonly enabled: boolean;
  /** Whole seconds, clamped. */
  readonly onChanged: (seconds: number) => void;
}

export function TamselToleranceDurationSelector({
  value,
  enabled,
  onChanged,
}: TamselToleranceDurationSelectorProps) {
  const clamped = tamselClampProductivityToleranceSeconds(value);
  const base = tamselProductivityToleranceBaseSeconds(value);
  const fine = tamselProductivityToleranceFineSeconds(value);
  // The top of the range takes no fine part.
  const withBase = (seconds: number) =>
    tamselClampProductivityToleranceSeconds(seconds === maxSeconds ? seconds : seconds + fine);
  return (
    <Box>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Slider
          aria-label="Tolérance par pas de 30 secondes"
          min={0}
          max={maxSeconds}
          step={30}
          value={base}
          disabled={!enabled}
          getAriaValueText={tamselFormatProductivityTolerance}
          valueLabelFormat={tamselFormatProductivityTolerance}
          valueLabelDisplay="auto"
          onChange={(_, next) => onChanged(withBase(Math.round(next)))}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Typography
          component="p"
          variant="labelLarge"
          sx={{ minWidth: 88, textAlign: 'right', fontWeight: 700 }}
        >
          {tamselFormatProductivityTolerance(base)}
        </Typography>
      </Stack>
      <Stack
        role="group"
        aria-label="Tolérance par pas de 30 secondes"
        direction="row"
        useFlexGap
        sx={{ flexWrap: 'wrap', gap: '8px', mt: '8px' }}
      >
        {baseChoices.map((choice) => (
          <Chip
            key={choice}
            label={tamselFormatProductivityTolerance(choice)}
            color={choice === base ? 'primary' : 'default'}
            variant={choice === base ? 'filled' : 'outlined'}
            aria-pressed={choice === base}
            disabled={!enabled}
            onClick={() => onChanged(withBase(choice))}
          />
        ))}
      </Stack>
      <Typography variant="titleSmall" component="h4" sx={{ mt: '16px', fontWeight: 700 }}>
        Ajustement fin à la seconde
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: '4px' }}>
        {`Pas de 3 secondes. Valeur sélectionnée : ${tamselFormatProductivityTolerance(clamped)}.`}
      </Typography>
      <Stack
        role="group"
        aria-label="Ajustement fin à la seconde"
        direction="row"
        useFlexGap
        sx={{ flexWrap: 'wrap', gap: '8px', mt: '8px' }}
      >
        {fineChoices.map((choice) => (
          <Chip
            key={choice}
            label={choice === 0 ? '0 s' : tamselFormatProductivityTolerance(choice)}
            color={choice === fine ? 'primary' : 'default'}
            variant={choice === fine ? 'filled' : 'outlined'}
            aria-pressed={choice === fine}
            disabled={!enabled || (base === maxSeconds && choice !== 0)}
            onClick={() => onChanged(tamselClampProductivityToleranceSeconds(base + choice))}
          />
        ))}
      </Stack>
    </Box>
  );
}
