// The dashboard's period control: the active period, previous and next, the calendar and the presets menu.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CalendarViewMonthRounded from '@mui/icons-material/CalendarViewMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import { Temporal } from 'temporal-polyfill';
import { tamselDatePresets } from '../../dashboard/view-model/date-preset';
import type { TamselDatePreset, TamselDateRange } from '../../dashboard/view-model/date-preset';
import { tamselFormatDate } from '../../kit/format/format-date';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselDatePresetIcon, tamselDatePresetLabel } from './date-preset-labels';
import { tamselInclusiveDays, tamselShowPeriodPicker } from './period-picker-dialog';

/**
 * Shows the active period with its length and lets the user step, pick a range in the calendar or
 * choose a preset. The control keeps neither the preset nor the range: both come in as props, and
 * each action goes out through a callback, so what is shown changes when the parent passes new
 * values. Its one piece of state is the element the presets menu hangs from. The compact and wide
 * forms share the same handlers and differ in layout and in how much text the buttons show.
 */
export interface TamselDateRangeSelectorProps {
  readonly preset: TamselDatePreset;
  /**
   * Both ends' days belong to the period, whatever their time of day.
   */
  readonly range: TamselDateRange;
  readonly onPresetSelected: (preset: TamselDatePreset) => void;
  readonly onCustomRange: (range: TamselDateRange) => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  /**
   * Governs the next button alone; stepping back has no such limit here.
   */
  readonly canGoNext: boolean;
  /** The top controls' one-row form; false in the filter sheet. */
  readonly compact: boolean;
}

/** The period's label ("dd/MM/yyyy", or both ends joined by " - ") and its number of calendar days. */
export function tamselDateRangeSummary(range: TamselDateRange): { label: string; days: number } {
  // The time is dropped before comparing, so a day from 00:00 to 23:59:59.999 counts as one date
  // and gets the short label.
  const first = range.start.toPlainDate();
  const last = range.end.toPlainDate();
  const label = first.equals(last)
    ? tamselFormatDate(first)
    : `${tamselFormatDate(first)} - ${tamselFormatDate(last)}`;
  // Both ends count: 17/03/2026 to 18/03/2026 gives 2, and a single day gives 1.
  return { label, days: tamselInclusiveDays(first, last) };
}

/**
 * In the compact form the label takes the free width and is cut with an ellipsis when too long,
 * which needs minWidth 0 on the flex items, as they would otherwise refuse to shrink below their
 * text. The day count does not shrink, so it stays readable beside a cut label.
 */
function TamselDateRangeSummary({ label, days, compact }: { label: string; days: number; compact: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minWidth: 0,
        ...(compact ? { flex: 1 } : { flex: '0 0 auto' }),
      }}
    >
      {compact ? null : <DateRangeRounded fontSize="small" />}
      <Typography
        component="span"
        variant="labelLarge"
        sx={
          compact ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } : {}
        }
      >
        {label}
      </Typography>
      <Typography component="span" variant="labelSmall" sx={{ flexShrink: 0 }}>{`${days} j`}</Typography>
    </Box>
  );
}

/**
 * A menu choice sends a preset without a range, so the custom period is left out here and is
 * reached through the calendar.
 */
const menuPresets = tamselDatePresets.filter((preset) => preset !== 'custom');

export function TamselDateRangeSelector(props: TamselDateRangeSelectorProps) {
  const { preset, range, compact } = props;
  const scheme = useTheme().tamselScheme;
  // Taken during the render because a hook cannot be called from the click handler below that
  // needs its result.
  const scope = useTamselDialogScope();
  // Also serves as the open flag: the menu is open exactly while an anchor is set, so the two
  // cannot disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const summary = tamselDateRangeSummary(range);
  const presetLabel = tamselDatePresetLabel(preset);

  const pickCustomRange = async () => {
    // Read at each opening, so a page left open over New Year gets the new bounds.
    const year = Temporal.Now.plainDateISO().year;
    // The bounds stand on either side of the current range in the argument list: earliest day,
    // range, latest day. In 2026 they are 1 January 2021 and 31 December 2027. The range may start
    // before the earliest day, as the period since the beginning can.
    const chosen = await tamselShowPeriodPicker(
      scope,
      Temporal.PlainDate.from({ year: year - 5, month: 1, day: 1 }),
      range,
      Temporal.PlainDate.from({ year: year + 1, month: 12, day: 31 }),
    );
    // Null means the dialog ended without a choice, and the parent then hears nothing.
    if (chosen !== null) props.onCustomRange(chosen);
  };

  // The hover colour repeats the resting one, since the button's own hover style would otherwise
  // replace it.
  const tonal = {
    backgroundColor: scheme.primaryContainer,
    color: scheme.onPrimaryContainer,
    '&:hover': { backgroundColor: scheme.primaryContainer },
  };
  // The compact button shows no text, so its tooltip has to name the current preset; the wide one
  // already displays it.
  const presetTooltip = compact ? `Raccourcis de période : ${presetLabel}` : 'Raccourcis de période';
  // The next button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs a child that does.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexWrap: compact ? 'nowrap' : 'wrap',
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: 3,
        px: 1,
        py: 0.5,
        minWidth: 0,
      }}
    >
      <Tooltip title="Période précédente">
        <IconButton
          aria-label="Période précédente"
          size="small"
          sx={{ border: `1px solid ${scheme.outline}` }}
          onClick={props.onPrevious}
        >
          <ChevronLeftRounded />
        </IconButton>
      </Tooltip>
      <TamselDateRangeSummary label={summary.label} days={summary.days} compact={compact} />
      <Tooltip title="Période suivante">
        <span>
          <IconButton
            aria-label="Période suivante"
            size="small"
            sx={{ border: `1px solid ${scheme.outline}` }}
            disabled={!props.canGoNext}
            onClick={props.onNext}
          >
            <ChevronRightRounded />
          </IconButton>
        </span>
      </Tooltip>
      {compact ? (
        <Tooltip title="Calendrier">
          <IconButton
            aria-label="Calendrier"
            data-key="tamsel-calendar-icon"
            size="small"
            sx={tonal}
            onClick={() => void pickCustomRange()}
          >
            <CalendarViewMonthRounded />
          </IconButton>
        </Tooltip>
      ) : (
        <Button
          size="small"
          sx={tonal}
          startIcon={<CalendarViewMonthRounded />}
          onClick={() => void pickCustomRange()}
        >
          Calendrier
        </Button>
      )}
      <Tooltip title={presetTooltip}>
        {compact ? (
          <IconButton
            aria-label={presetTooltip}
            data-key="tamsel-period-presets"
            size="small"
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            {tamselDatePresetIcon(preset)}
          </IconButton>
        ) : (
          <Button
            // Named after the preset it shows, not after the tooltip alone.
            aria-label={`Raccourcis de période : ${presetLabel}`}
            data-key="tamsel-period-presets"
            size="small"
            aria-haspopup="menu"
            startIcon={tamselDatePresetIcon(preset)}
            endIcon={<ArrowDropDownRounded />}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            {presetLabel}
          </Button>
        )}
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {menuPresets.map((item) => (
          <MenuItem
            key={item}
            selected={item === preset}
            onClick={() => {
              // Clearing the anchor closes the menu. The choice is forwarded even when it is the
              // preset already selected, so the parent must accept a repeat.
              setMenuAnchor(null);
              props.onPresetSelected(item);
            }}
          >
            <ListItemIcon>{tamselDatePresetIcon(item)}</ListItemIcon>
            <ListItemText>{tamselDatePresetLabel(item)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
