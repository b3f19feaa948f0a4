// Keyboard and mouse input of a period, summed over the readable members per time grain of the workspace zone.
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { effectiveSlot, slotSeconds } from '../seed/productivity-buckets';
import { localMidnight } from '../seed/productivity-plan';
import {
  daysFrom,
  firstDataDay,
  instantParam,
  productivityReader,
  localDayOf,
  visibleAgents,
} from './productivity-scope';
import { textParam } from './workspace-membership';

type Row = Record<string, unknown>;
type Grain = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

const grains: readonly Grain[] = ['minute', 'hour', 'day', 'week', 'month', 'year'];

/** Epoch seconds where the grain holding the slot begins. */
function grainStart(
  grain: Grain,
  day: string,
  dayStart: number,
  slotStart: number,
  timeZone: string,
): number {
  switch (grain) {
    case 'minute':
      return slotStart;
    case 'hour':
      // Hours are counted from the day's own start, not from the epoch, so they line up with local
      // midnight even in a zone with a half-hour offset: a slot 5400 s into the day falls in the
      // hour at dayStart + 3600.
      return dayStart + Math.floor((slotStart - dayStart) / 3600) * 3600;
    case 'day':
      return dayStart;
    case 'week': {
      const date = Temporal.PlainDate.from(day);
      // Weeks begin on Monday, dayOfWeek 1: a Wednesday (3) steps back two days. The key can
      // therefore lie before the asked start.
      return localMidnight(date.subtract({ days: date.dayOfWeek - 1 }).toString(), timeZone);
    }
    case 'month':
      return localMidnight(`${day.slice(0, 7)}-01`, timeZone);
    case 'year':
      return localMidnight(`${day.slice(0, 4)}-01-01`, timeZone);
  }
}

function inputSeries(params: Row, ctx: ProcedureContext): Row[] {
  const reader = productivityReader(ctx, params);
  const grain = textParam(params, 'p_grain') ?? 'hour';
  if (!grains.includes(grain as Grain)) throw invalidParameter('p_grain is not a grain');
  const start = instantParam(params, 'p_start');
  const end = instantParam(params, 'p_end');
  const timeZone = reader.db.workspaces.get(reader.workspaceId)?.timeZone ?? 'UTC';
  // Day texts sort in date order, so the last of the two is the later one: no day before the first
  // data day is read.
  const from = [localDayOf(timeZone, new Date(start * 1000)), firstDataDay(reader, timeZone)].sort().at(-1)!;
  // The end is exclusive: one second is taken off so that an end at midnight doesn't pull in the
  // day it opens. The earlier of that day and today is kept.
  const to = [
    localDayOf(timeZone, new Date(Math.max(start, end - 1) * 1000)),
    localDayOf(timeZone, reader.now),
  ].sort()[0]!;
  const members = visibleAgents(reader, {
    userUid: textParam(params, 'p_user_uid'),
    groupId: textParam(params, 'p_group_id'),
  });
  const points = new Map<
    number,
    { keyboard: number; clicks: number; moves: number; active: number; idle: number }
  >();
  // A period wholly in the future or before the first data leaves from after to, and the series is
  // empty.
  for (const day of from > to ? [] : daysFrom(from, to)) {
    for (const userId of members) {
      const buckets = reader.engine.buckets(reader.workspaceId, userId, timeZone, day, 'all', reader.now);
      for (let slot = 0; slot < buckets.recordedSlots; slot++) {
        const slotStart = buckets.dayStart + slot * slotSeconds;
        // Whole days are walked while the period may begin or end inside one, so a slot counts by
        // its start: start included, end excluded.
        if (slotStart < start || slotStart >= end) continue;
        const seconds = effectiveSlot(buckets, slot);
        const active = seconds.productive + seconds.neutral + seconds.unproductive;
        // A slot without any time is passed over with its input counts, so a grain where nobody
        // has time is absent from the series, not a row of zeros.
        if (active + seconds.idle === 0) continue;
        // Members and days that share a grain get the same key and add up in one point.
        const key = grainStart(grain as Grain, day, buckets.dayStart, slotStart, timeZone);
        const point = points.get(key) ?? { keyboard: 0, clicks: 0, moves: 0, active: 0, idle: 0 };
        point.keyboard += buckets.keyboard[slot]!;
        point.clicks += buckets.clicks[slot]!;
        point.moves += buckets.moves[slot]!;
        point.active += active;
        point.idle += seconds.idle;
        points.set(key, point);
      }
    }
  }
  // The map holds grains in the order they were first met, and a later member may have added an
  // earlier hour, so they are sorted by time.
  return [...points]
    .sort(([a], [b]) => a - b)
    .map(([bucket, point]) => ({
      bucket: new Date(bucket * 1000).toISOString(),
      keyboard_events_total: point.keyboard,
      mouse_clicks_total: point.clicks,
      mouse_moves_total: point.moves,
      active_seconds: point.active,
      idle_seconds: point.idle,
    }));
}

export const inputSeriesProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_input_series_15r: inputSeries,
    // Without a workspace: the caller's first workspace, with what they may read there.
    rpc_input_series: inputSeries,
  },
};
