// The look of the planning cells as one style sheet: a class per kind of cell (shift, active day, selected)
// instead of a style object per cell per draw, so an edit that redraws a hundred cells writes no style.
import { memo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { tamselPlanningAccent, tamselShiftColor } from '../matrix/schedule-labels';
import {
  tamselScheduleGlyphImage,
  tamselScheduleGlyphNames,
  type TamselScheduleGlyphName,
} from './schedule-glyphs';

export interface TamselScheduleCellColours {
  readonly color: string;
  readonly background: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly ring: string;
}

// Codes other than rest, day and night share one look.
type LookCode = 0 | 1 | 2 | 3;

function lookCode(code: number): LookCode {
  return code === 0 || code === 1 || code === 2 ? code : 3;
}

function coloursOf(
  code: LookCode,
  activeDay: boolean,
  selected: boolean,
  dark: boolean,
): TamselScheduleCellColours {
  const rest = code === 0;
  const color = tamselShiftColor(code, dark);
  const background = rest
    ? 'transparent'
    : activeDay
      ? alpha(tamselPlanningAccent, 0.25)
      : alpha(color, 0.12);
  // The selection ring keeps the border's width and makes up the rest of its 2.2 with an inner shadow: a
  // drag then only repaints the cells it crosses, with no layout of the grid.
  const borderWidth = !rest && activeDay ? 1.6 : 1;
  const borderColor = selected
    ? tamselPlanningAccent
    : rest
      ? 'transparent'
      : activeDay
        ? tamselPlanningAccent
        : alpha(color, 0.5);
  const ring = selected ? `inset 0 0 0 ${(2.2 - borderWidth).toFixed(1)}px ${tamselPlanningAccent}` : 'none';
  return { color, background, borderColor, borderWidth, ring };
}

const looks = new Map<string, TamselScheduleCellColours>();

function lookName(code: LookCode, activeDay: boolean, selected: boolean): string {
  return `tamsel-schedule-look-${code}${activeDay ? '-today' : ''}${selected ? '-selected' : ''}`;
}

/** The colours a cell of this kind shows, as its class draws them; kept once per kind. */
export function tamselScheduleCellColours(
  code: number,
  activeDay: boolean,
  selected: boolean,
  dark: boolean,
): TamselScheduleCellColours {
  const look = lookCode(code);
  const key = `${lookName(look, activeDay, selected)}${dark ? '-dark' : ''}`;
  let colours = looks.get(key);
  if (colours === undefined) {
    colours = coloursOf(look, activeDay, selected, dark);
    looks.set(key, colours);
  }
  return colours;
}

/** The class that gives a cell of this kind its colours, border and ring. */
export function tamselScheduleCellLookClass(code: number, activeDay: boolean, selected: boolean): string {
  return lookName(lookCode(code), activeDay, selected);
}

/** Twice the theme's radius, as a box given a radius of 2 takes it: the planning's cells and totals. */
export function tamselScheduleRadius(theme: Theme): number | string {
  const radius = theme.shape.borderRadius;
  return typeof radius === 'number' ? radius * 2 : `calc(${radius} * 2)`;
}

// A shift's glyph takes its shift's colour; a day status's glyph its status colour.
function glyphColor(name: TamselScheduleGlyphName, dark: boolean): string {
  switch (name) {
    case 'sun':
      return tamselShiftColor(1, dark);
    case 'moon':
      return tamselShiftColor(2, dark);
    case 'pause':
      return tamselShiftColor(0, dark);
    case 'complete':
      return '#16A34A';
    case 'partial':
      return '#F97316';
    case 'absent':
      return '#DC2626';
  }
}

function cellRules(theme: Theme) {
  const dark = theme.palette.mode === 'dark';
  const rules: Record<string, Record<string, string | number>> = {
    '.tamsel-schedule-cell': {
      position: 'relative',
      zIndex: 0,
      height: 34,
      boxSizing: 'border-box',
      borderRadius: tamselScheduleRadius(theme),
      borderStyle: 'solid',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      paddingLeft: theme.spacing(0.5),
      paddingRight: theme.spacing(0.5),
      // No clip of its own: the content is sized to fit, and a clip per cell multiplies the pieces every
      // frame of a colour animation hands to the compositor.
      userSelect: 'none',
      cursor: 'default',
    },
    '.tamsel-schedule-cell.tamsel-schedule-editable': { cursor: 'pointer' },
    '.tamsel-schedule-cell:focus-visible': {
      outline: '2px solid',
      outlineColor: theme.palette.primary.main,
      outlineOffset: 1,
    },
    // As the kit's icons draw: a 1em square.
    '.tamsel-schedule-glyph': {
      display: 'inline-block',
      flexShrink: 0,
      width: '1em',
      height: '1em',
      backgroundRepeat: 'no-repeat',
      backgroundSize: '100% 100%',
      userSelect: 'none',
    },
    // The pointer meets the cell itself, never the shift's glyph or label: a fill that replaces them under the
    // mouse leaves the hovered element in place, so no enter and leave events and no hit test follow.
    '.tamsel-schedule-cell > .tamsel-schedule-glyph:first-of-type, .tamsel-schedule-shift-label': {
      pointerEvents: 'none',
    },
    '.tamsel-schedule-shift-label': {
      marginLeft: 3,
      fontWeight: 900,
      fontSize: 12,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
  };
  for (const name of tamselScheduleGlyphNames) {
    rules[`.tamsel-schedule-glyph-${name}`] = {
      backgroundImage: tamselScheduleGlyphImage(name, glyphColor(name, dark)),
    };
  }
  for (const code of [0, 1, 2, 3] as const) {
    for (const activeDay of [false, true]) {
      for (const selected of [false, true]) {
        const colours = coloursOf(code, activeDay, selected, dark);
        rules[`.tamsel-schedule-cell.${lookName(code, activeDay, selected)}`] = {
          color: colours.color,
          backgroundColor: colours.background,
          borderWidth: `${colours.borderWidth}px`,
          borderColor: colours.borderColor,
          boxShadow: colours.ring,
        };
      }
    }
  }
  return rules;
}

/** The cells' style sheet, written once per theme. */
export const TamselScheduleCellStyles = memo(function TamselScheduleCellStyles() {
  const theme = useTheme();
  return <GlobalStyles styles={cellRules(theme)} />;
});
