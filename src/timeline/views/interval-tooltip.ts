// The texts that describe one selectable interval: its block tooltip and its read-only details.
import { tamselFormatTime } from '../../kit/format/format-date';
import { tamselFormatDuration, tamselFormatDurationPrecise } from '../../kit/format/format-duration';
import { tamselFormatInteger } from '../../kit/format/format-number';
import {
  tamselIsManualRow,
  tamselSelectableIntervalKindStyles,
  type TamselSelectableTimelineInterval,
} from './selectable-interval';

export function tamselIntervalKindLabel(interval: TamselSelectableTimelineInterval): string {
  return tamselSelectableIntervalKindStyles[interval.kind].label;
}

/**
 * Shared by the tooltip and the details so both word it alike. The counted seconds can be far
 * fewer than the span: a five-minute slot may count only 10 s.
 */
function countedLine(interval: TamselSelectableTimelineInterval): string {
  return `${tamselIntervalKindLabel(interval)} compté : ${tamselFormatDurationPrecise(interval.countedSeconds)}`;
}

export function tamselIntervalBlockTooltip(
  interval: TamselSelectableTimelineInterval,
  canEdit: boolean,
): string {
  const lines = [
    `Plage : ${tamselFormatTime(interval.start)} - ${tamselFormatTime(interval.end)} (${tamselFormatDuration(interval.lengthSeconds)})`,
    countedLine(interval),
  ];
  // Intervals built from activity rows have a bucket count of 0 and get no such line. Empty time
  // can still have one, when it absorbed a bucket without presence.
  if (interval.bucketCount > 0)
    lines.push(`Fenêtres de 5 min : ${tamselFormatInteger(interval.bucketCount)}`);
  if (interval.rows.length > 0)
    lines.push(`Segments uniques : ${tamselFormatInteger(interval.uniqueSegmentCount)}`);
  // The order decides: a missing edit right wins over everything, and 'empty' comes before the row
  // count, because a gap without rows would otherwise be offered a correction instead of an
  // addition.
  if (!canEdit) lines.push('Consultation seule.');
  else if (interval.kind === 'empty') lines.push('Cliquer ou glisser pour ajouter du temps.');
  else if (interval.rows.length === 0) lines.push('Cliquer pour appliquer une correction.');
  else lines.push('Cliquer pour modifier ou supprimer.');
  return lines.join('\n');
}

// What the manual time of the interval was given, each text once, in the order of its rows.
function descriptionLines(interval: TamselSelectableTimelineInterval): string[] {
  // A null description becomes '' and is dropped together with blank ones.
  const texts = interval.rows
    .filter(tamselIsManualRow)
    .map((row) => row.description?.trim() ?? '')
    .filter((text) => text !== '');
  // A Set keeps insertion order, so the first occurrence of a text fixes its place.
  return [...new Set(texts)].map((text) => `Description : ${text}`);
}

/**
 * Takes no edit flag: the closing line says read-only for whichever interval is passed, so callers
 * must open it only where nothing can be changed.
 */
export function tamselIntervalDetailsText(interval: TamselSelectableTimelineInterval): string {
  return [
    `${tamselFormatTime(interval.start)} - ${tamselFormatTime(interval.end)}`,
    `Plage : ${tamselFormatDuration(interval.lengthSeconds)}`,
    countedLine(interval),
    ...descriptionLines(interval),
    'Mode : consultation seule.',
  ].join('\n');
}
