// What a pick on a timeline block points at: the instant, the rows under it and the span proposed for an add.
import type { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import {
  tamselManualPlatformsCompatible,
  tamselNormalizeManualPlatform,
} from '../adjustment/adjustment-platform';
import {
  tamselIsManualRow,
  tamselWallClockFromMs,
  tamselWallClockMs,
  type TamselSelectableTimelineInterval,
  type TamselTimelineSelection,
} from './selectable-interval';

const fiveMinutesMs = 300_000;

function clampRatio(ratio: number): number {
  return Number.isFinite(ratio) ? Math.min(Math.max(ratio, 0), 1) : 0;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The interval's start plus the rounded share of its length, in whole seconds. */
export function tamselPickedInstant(
  interval: TamselSelectableTimelineInterval,
  ratio: number,
): Temporal.PlainDateTime {
  return interval.start.add({ seconds: Math.round(interval.lengthSeconds * clampRatio(ratio)) });
}

function snapToFiveMinutes(interval: TamselSelectableTimelineInterval, ratio: number): number {
  const pickedMs = tamselWallClockMs(tamselPickedInstant(interval, ratio));
  const snapped = roundHalfAwayFromZero(pickedMs / fiveMinutesMs) * fiveMinutesMs;
  return Math.min(Math.max(snapped, interval.startMs), interval.endMs);
}

/**
 * The span proposed for an added interval: a drag's two ends snapped to five minutes (five minutes from the
 * start when they meet, cut at the interval's end), or the whole interval clipped to the day for a tap.
 */
export function tamselTimelineSelectionRange(
  visibleEnd: Temporal.PlainDateTime,
  dayStart: Temporal.PlainDateTime,
  interval: TamselSelectableTimelineInterval,
  selection: TamselTimelineSelection,
): { readonly start: Temporal.PlainDateTime; readonly end: Temporal.PlainDateTime } {
  if (selection.startRatio !== null && selection.endRatio !== null) {
    const a = clampRatio(selection.startRatio);
    const b = clampRatio(selection.endRatio);
    const startMs = snapToFiveMinutes(interval, Math.min(a, b));
    const endMs = snapToFiveMinutes(interval, Math.max(a, b));
    if (endMs > startMs) return { start: tamselWallClockFromMs(startMs), end: tamselWallClockFromMs(endMs) };
    return {
      start: tamselWallClockFromMs(startMs),
      end: tamselWallClockFromMs(Math.min(startMs + fiveMinutesMs, interval.endMs)),
    };
  }
  const startMs = Math.max(interval.startMs, tamselWallClockMs(dayStart));
  const endMs = Math.min(interval.endMs, tamselWallClockMs(visibleEnd));
  return { start: tamselWallClockFromMs(startMs), end: tamselWallClockFromMs(endMs) };
}

/** The timeline's platform filter admits the row: either side is "all", or both name the same platform. */
export function tamselRowMatchesPlatform(row: TamselActivityRow, platform: string): boolean {
  return tamselManualPlatformsCompatible(
    tamselNormalizeManualPlatform(platform),
    tamselNormalizeManualPlatform(row.devicePlatform),
  );
}

/** The row's wall-clock span contains the instant: it starts at or before it and ends after it. */
function spans(row: TamselActivityRow, timezone: string, instantMs: number): boolean {
  if (row.startedAt === null || row.endedAt === null) return false;
  const startMs = tamselWallClockMs(tamselTimelineWallClock(row.startedAt, timezone));
  const endMs = tamselWallClockMs(tamselTimelineWallClock(row.endedAt, timezone));
  return startMs <= instantMs && endMs > instantMs;
}

function segmentIdOf(row: TamselActivityRow): string {
  return row.segmentId?.trim() ?? '';
}

/** The manual rows under the instant, one per segment id, on a matching platform. */
export function tamselManualRowsAtTime(
  rows: readonly TamselActivityRow[],
  platform: string,
  timezone: string,
  instant: Temporal.PlainDateTime,
): TamselActivityRow[] {
  const instantMs = tamselWallClockMs(instant);
  const seen = new Set<string>();
  const kept: TamselActivityRow[] = [];
  for (const row of rows) {
    const segmentId = segmentIdOf(row);
    if (!tamselIsManualRow(row) || segmentId === '' || seen.has(segmentId)) continue;
    if (!spans(row, timezone, instantMs) || !tamselRowMatchesPlatform(row, platform)) continue;
    seen.add(segmentId);
    kept.push(row);
  }
  return kept;
}

/** Among the rows under the instant that carry a segment id: the first manual one, else the first. */
export function tamselPreferredEditableRow(
  rows: readonly TamselActivityRow[],
  platform: string,
  timezone: string,
  instant: Temporal.PlainDateTime,
): TamselActivityRow | null {
  const instantMs = tamselWallClockMs(instant);
  const withSegment = rows.filter(
    (row) =>
      spans(row, timezone, instantMs) && tamselRowMatchesPlatform(row, platform) && segmentIdOf(row) !== '',
  );
  return withSegment.find(tamselIsManualRow) ?? withSegment[0] ?? null;
}
