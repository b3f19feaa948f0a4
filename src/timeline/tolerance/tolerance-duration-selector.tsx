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

/**
 * Shows one number of seconds as two linked parts and puts them together again on each choice. The
 * slider and the first chip group replace the base, the second group replaces the fine part, and
 * the other part is carried over into the sum that is reported. Nothing is stored here, so the
 * parent has to pass the reported value back in before the controls move.
 */
const maxSeconds = 300;
/**
 * Gives 0, 30, 60 and so on up to 300, both ends included, matching the slider's stops.
 */
const baseChoices = Array.from({ length: 11 }, (_, index) => index * 30);
/**
 * Gives 0, 3, 6 and so on up to 30. The last one equals a whole base step: at base 120 it reports
 * 150, which comes back as base 150 with fine part 0.
 */
const fineChoices = Array.from({ length: 11 }, (_, index) => index * 3);

/**
 * The choices also serve as React keys, so they must not contain duplicates.
 */
interface SecondsChipsProps {
  readonly label: string;
  readonly choices: readonly number[];
  /**
   * Compared by strict equality; a number that is not among the choices leaves every chip
   * unpressed.
   */
  readonly selected: number;
  readonly labelOf: (seconds: number) => string;
  /**
   * Asked for each chip separately, so that one group can block single choices.
   */
  readonly isDisabled: (seconds: number) => boolean;
  readonly onChoose: (seconds: number) => void;
}

/** A group of chips, one a choice of seconds, the selected one filled and pressed. */
function SecondsChips({ label, choices, selected, labelOf, isDisabled, onChoose }: SecondsChipsProps) {
  return (
    <Stack
      role="group"
      aria-label={label}
      direction="row"
      useFlexGap
      sx={{ flexWrap: 'wrap', gap: '8px', mt: '8px' }}
    >
      {choices.map((choice) => (
        <Chip
          key={choice}
          label={labelOf(choice)}
          color={choice === selected ? 'primary' : 'default'}
          variant={choice === selected ? 'filled' : 'outlined'}
          aria-pressed={choice === selected}
          disabled={isDisabled(choice)}
          onClick={() => onChoose(choice)}
        />
      ))}
    </Stack>
  );
}

export interface TamselToleranceDurationSelectorProps {
  /**
   * May lie outside the range or off the 3-second grid. It is adjusted for display only, and
   * nothing is reported until the user chooses.
   */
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
  // Used for the summary text alone; base and fine part are derived from the raw value by their
  // own helpers.
  const clamped = tamselClampProductivityToleranceSeconds(value);
  const base = tamselProductivityToleranceBaseSeconds(value);
  const fine = tamselProductivityToleranceFineSeconds(value);
  // The top of the range takes no fine part.
  const withBase = (seconds: number) =>
    tamselClampProductivityToleranceSeconds(seconds === maxSeconds ? seconds : seconds + fine);
  // At base 270 with fine part 12, moving to 300 reports 300 and the 12 is gone: going back to 270
  // then reports 270, not 282. At the top only the fine choice 0 stays enabled, as any other would
  // be cut back to 300. That choice gets a label of its own because the formatter writes zero as
  // "Désactivée", which suits a base of 0 but not a fine part of 0.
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
      <SecondsChips
        label="Tolérance par pas de 30 secondes"
        choices={baseChoices}
        selected={base}
        labelOf={tamselFormatProductivityTolerance}
        isDisabled={() => !enabled}
        onChoose={(choice) => onChanged(withBase(choice))}
      />
      <Typography variant="titleSmall" component="h4" sx={{ mt: '16px', fontWeight: 700 }}>
        Ajustement fin à la seconde
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: '4px' }}>
        {`Pas de 3 secondes. Valeur sélectionnée : ${tamselFormatProductivityTolerance(clamped)}.`}
      </Typography>
      <SecondsChips
        label="Ajustement fin à la seconde"
        choices={fineChoices}
        selected={fine}
        labelOf={(choice) => (choice === 0 ? '0 s' : tamselFormatProductivityTolerance(choice))}
        isDisabled={(choice) => !enabled || (base === maxSeconds && choice !== 0)}
        onChoose={(choice) => onChanged(tamselClampProductivityToleranceSeconds(base + choice))}
      />
    </Box>
  );
}
