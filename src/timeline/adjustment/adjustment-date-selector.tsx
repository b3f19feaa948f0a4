// The dates a new interval is applied to: a preset, or a range picked in the calendar.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { Temporal } from 'temporal-polyfill';
import { tamselShowPeriodPicker } from '../../history/period-controls/period-picker-dialog';
import { tamselFormatDate } from '../../kit/format/format-date';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselTimelineAdjustmentDatePlan, TamselTimelineAdjustmentDatePreset } from './adjustment-date-plan';

/**
 * Listed in menu order. The type does not demand an entry for every preset, so a new one must be
 * added here by hand, while the day counts of the plan fail to compile without it.
 */
const presetLabels: readonly (readonly [TamselTimelineAdjustmentDatePreset, string])[] = [
  ['selectedDay', 'Jour sélectionné'],
  ['next48Hours', '48 prochaines heures (2 jours)'],
  ['next72Hours', '72 prochaines heures (3 jours)'],
  ['next7Days', '7 prochains jours'],
  ['next14Days', '14 prochains jours'],
  ['custom', 'Plage personnalisée'],
];

const firstPickableDay = Temporal.PlainDate.from('2020-01-01');

export function tamselAdjustmentDatePlanLabel(plan: TamselTimelineAdjustmentDatePlan): string {
  if (plan.dayCount === 1) return `Date : ${tamselFormatDate(plan.firstDay)}`;
  return `Du ${tamselFormatDate(plan.firstDay)} au ${tamselFormatDate(plan.lastDay)}`;
}

/**
 * Gives "1 intervalle sera ajouté." for one day and "3 intervalles seront ajoutés." for three:
 * noun and verb both follow the count.
 */
export function tamselAdjustmentDateCountLabel(dayCount: number): string {
  const noun = dayCount >= 2 ? 'intervalles' : 'intervalle';
  return `${dayCount} ${noun} ${dayCount === 1 ? 'sera ajouté.' : 'seront ajoutés.'}`;
}

/**
 * The parent owns the plan. The selector keeps no copy and hands over a whole new plan on each
 * change, so the parent must pass that back for the choice to show.
 */
export interface TamselTimelineAdjustmentDateSelectorProps {
  readonly plan: TamselTimelineAdjustmentDatePlan;
  readonly onChanged: (plan: TamselTimelineAdjustmentDatePlan) => void;
}

export function TamselTimelineAdjustmentDateSelector({
  plan,
  onChanged,
}: TamselTimelineAdjustmentDateSelectorProps) {
  const scope = useTamselDialogScope();
  const shown = useShownRef();

  // Opens the calendar on the plan's current range, whichever preset made it, and reports a custom
  // plan from the answer. Both the menu's custom entry and the button below lead here.
  const pickRange = async () => {
    // Worked out at each opening from the device's current year: during 2026 the last day offered
    // is 31 December 2036.
    const lastPickableDay = Temporal.PlainDate.from({
      year: Temporal.Now.plainDateISO().year + 10,
      month: 12,
      day: 31,
    });
    const picked = await tamselShowPeriodPicker(
      scope,
      firstPickableDay,
      { start: plan.firstDay.toPlainDateTime(), end: plan.lastDay.toPlainDateTime() },
      lastPickableDay,
    );
    // The answer comes after a wait. When it is null, or shown.current is no longer true by then,
    // the plan stays as it was.
    if (picked === null || !shown.current) return;
    onChanged(TamselTimelineAdjustmentDatePlan.custom(picked.start, picked.end));
  };

  // The calendar opens from its own entry, so that it opens again while a custom range is the value.
  const choosePreset = (preset: TamselTimelineAdjustmentDatePreset) => {
    // Nothing is reported yet, so the field keeps its former preset until a range is picked, and
    // cancelling the calendar changes nothing.
    if (preset === TamselTimelineAdjustmentDatePreset.custom) return;
    // Counts from the current plan's first day, not from today: after a custom range of 5 to 9
    // January, the 48-hour preset gives 5 and 6 January.
    onChanged(TamselTimelineAdjustmentDatePlan.fromPreset(preset, plan.firstDay));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        select
        fullWidth
        label="Dates à appliquer"
        value={plan.preset}
        onChange={(event) => choosePreset(event.target.value as TamselTimelineAdjustmentDatePreset)}
        data-testid="tamsel-adjustment-date-preset"
      >
        {presetLabels.map(([preset, label]) => (
          <MenuItem
            key={preset}
            value={preset}
            onClick={
              preset === TamselTimelineAdjustmentDatePreset.custom ? () => void pickRange() : undefined
            }
          >
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthRounded />}
          onClick={() => void pickRange()}
          data-testid="tamsel-adjustment-date-picker"
        >
          {tamselAdjustmentDatePlanLabel(plan)}
        </Button>
        <Typography variant="bodySmall" data-testid="tamsel-adjustment-date-count">
          {tamselAdjustmentDateCountLabel(plan.dayCount)}
        </Typography>
      </Box>
    </Box>
  );
}
