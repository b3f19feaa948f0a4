// Whether new manual time would lie on manual time already recorded, and the free part of a range.
import { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import {
  tamselIsManualAdjustmentRow,
  tamselManualPlatformsCompatible,
  tamselNormalizeManualPlatform,
} from './adjustment-platform';

/** A (start, end) pair of wall-clock values. */
export interface TamselWallClockSpan {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
}

interface ManualCandidate extends TamselWallClockSpan {
  readonly productivity: string | null;
}

const before = (a: Temporal.PlainDateTime, b: Temporal.PlainDateTime) =>
  Temporal.PlainDateTime.compare(a, b) < 0;

function overlaps(a: TamselWallClockSpan, b: TamselWallClockSpan): boolean {
  return before(b.start, a.end) && before(a.start, b.end);
}

// The manual rows with both times on a device the new time may share, on the zone's wall clock.
function manualCandidates(
  rows: readonly TamselActivityRow[],
  sourcePlatform: string | null,
  timezone: string,
): ManualCandidate[] {
  const platform = tamselNormalizeManualPlatform(sourcePlatform);
  const candidates: ManualCandidate[] = [];
  for (const row of rows) {
    if (!tamselIsManualAdjustmentRow(row) || row.startedAt === null || row.endedAt === null) continue;
    if (!tamselManualPlatformsCompatible(platform, tamselNormalizeManualPlatform(row.devicePlatform))) {
      continue;
    }
    candidates.push({
      start: tamselTimelineWallClock(row.startedAt, timezone),
      end: tamselTimelineWallClock(row.endedAt, timezone),
      productivity: row.productivity,
    });
  }
  return candidates;
}

/** True when a range overlaps a compatible manual row; touching ends do not overlap. */
export function tamselManualAdjustmentRangesOverlap(args: {
  readonly ranges: readonly TamselWallClockSpan[];
  readonly rows: readonly TamselActivityRow[];
  readonly sourcePlatform: string | null;
  readonly timezone: string;
}): boolean {
  const candidates = manualCandidates(args.rows, args.sourcePlatform, args.timezone);
  return candidates.some((candidate) => args.ranges.some((range) => overlaps(range, candidate)));
}

/**
 * The part of the range that compatible manual rows of the same classification leave free, when it is one
 * piece; null when a row of another classification overlaps, the free part splits in two, or nothing is left.
 */
export function tamselUncoveredManualAdjustmentRange(args: {
  readonly classification: string;
  readonly range: TamselWallClockSpan;
  readonly rows: readonly TamselActivityRow[];
  readonly sourcePlatform: string | null;
  readonly timezone: string;
}): TamselWallClockSpan | null {
  const { range, classification } = args;
  const overlapping = manualCandidates(args.rows, args.sourcePlatform, args.timezone).filter((candidate) =>
    overlaps(range, candidate),
  );
  if (overlapping.some((candidate) => candidate.productivity !== classification)) return null;
  if (overlapping.length === 0) return range;
  overlapping.sort((a, b) => Temporal.PlainDateTime.compare(a.start, b.start));
  let window: TamselWallClockSpan = { start: range.start, end: range.end };
  for (const candidate of overlapping) {
    if (!overlaps(window, candidate)) continue;
    if (!before(window.start, candidate.start)) {
      window = { start: candidate.end, end: window.end };
    } else if (before(candidate.end, window.end)) {
      return null;
    } else {
      window = { start: window.start, end: candidate.start };
    }
    if (!before(window.start, window.end)) return null;
  }
  return window;
}
