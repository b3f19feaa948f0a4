// The JSON of a member-day's bucket rows, written field by field and kept: a range snapshot carries a few
// hundred thousand rows, and building each as an object only to serialize it cost more than everything else.
// The JSON of a day is kept beside the buckets it was written from, so a day read again is only joined in.
import type { Database } from '../seed/database';
import {
  effectiveSlot,
  slotSeconds,
  type BucketPlatform,
  type MemberDayBuckets,
} from '../seed/productivity-buckets';
import { isoOfSeconds } from './instant-text';

export const bucketAlgorithmVersion = 'r32a.zuvozezu.v1';

/** What every row of a member-day repeats. */
export interface BucketRowScope {
  readonly workspaceId: string;
  /** The member uid as the request sent it. */
  readonly userUid: string;
  readonly timeZone: string;
  readonly platform: BucketPlatform;
  readonly tolerance: { readonly seconds: number; readonly revision: number };
}

/** The rows of a day as comma-separated JSON without brackets (empty without any), and how many there are. */
export interface DayRows {
  readonly json: string;
  readonly count: number;
}

const seenClasses = ['productive', 'neutral', 'unproductive', 'idle', 'private'] as const;

/** The class with the most seconds among those a member can be seen doing; "absent" when none. */
function dominantClass(seconds: Record<(typeof seenClasses)[number], number>): string {
  let best = 'absent';
  let most = 0;
  for (const name of seenClasses)
    if (seconds[name] > most) {
      best = name;
      most = seconds[name];
    }
  return best;
}

// Application and domain names come from a small catalogue: each is quoted once.
const quotedNames = new Map<string, string>();
function quoted(name: string | null | undefined): string {
  if (name === null || name === undefined) return 'null';
  let found = quotedNames.get(name);
  if (found === undefined) {
    found = JSON.stringify(name);
    quotedNames.set(name, found);
  }
  return found;
}

// The intervals of the slot being written: its classified seconds laid end to end from its start.
let cursor = 0;
let laid = '';

function lay(classification: string, length: number, tolerated: boolean): void {
  if (length <= 0) return;
  if (laid !== '') laid += ',';
  laid += `{"start_at":"${isoOfSeconds(cursor)}","end_at":"${isoOfSeconds(cursor + length)}","classification":"${classification}","is_tolerated":${tolerated}}`;
  cursor += length;
}

function rowText(head: string, tail: string, buckets: MemberDayBuckets, slot: number): string {
  const start = buckets.dayStart + slot * slotSeconds;
  const effective = effectiveSlot(buckets, slot);
  const tolerated = buckets.tolerated[slot]!;
  const rawProductive = buckets.productive[slot]!;
  const neutral = buckets.neutral[slot]!;
  const unproductive = buckets.unproductive[slot]!;
  const idle = buckets.idle[slot]!;
  const rawActive = rawProductive + neutral + unproductive;
  const presence = rawActive + idle;
  const absent = buckets.absent[slot]!;
  cursor = start;
  laid = '';
  // Tolerated seconds are productive ones of their own, so they are laid out apart from the recorded ones.
  lay('productive', rawProductive, false);
  lay('productive', tolerated, true);
  lay('neutral', effective.neutral, false);
  lay('unproductive', effective.unproductive, false);
  lay('idle', effective.idle, false);
  lay('private', effective.private, false);
  lay('disconnected', effective.disconnected, false);
  lay('absent', absent, false);
  // Numbers as JSON writes them: the template writes a number as its text, which JSON keeps for finite ones.
  return (
    `${head}${slot},"bucket_start":"${isoOfSeconds(start)}","bucket_end":"${isoOfSeconds(start + slotSeconds)}"` +
    `,"raw_tracked_seconds":${presence + effective.private},"raw_presence_seconds":${presence}` +
    `,"raw_active_seconds":${rawActive},"raw_productive_seconds":${rawProductive}` +
    `,"raw_neutral_seconds":${neutral},"raw_unproductive_seconds":${unproductive}` +
    `,"raw_inactive_seconds":${idle},"raw_disconnected_seconds":${effective.disconnected}` +
    `,"raw_private_seconds":${effective.private},"raw_absent_seconds":${absent}` +
    `,"effective_productive_seconds":${effective.productive},"effective_neutral_seconds":${effective.neutral}` +
    `,"effective_unproductive_seconds":${effective.unproductive},"effective_inactive_seconds":${effective.idle}` +
    `,"tolerated_seconds":${tolerated},"keyboard_events_total":${buckets.keyboard[slot]!}` +
    `,"mouse_clicks_total":${buckets.clicks[slot]!},"mouse_moves_total":${buckets.moves[slot]!}` +
    `,"presence_ratio":${presence / slotSeconds},"has_presence":${presence > 0}` +
    `,"top_app_name":${quoted(buckets.topApp[slot])},"top_domain":${quoted(buckets.topDomain[slot])}` +
    `,"classification":"${dominantClass(effective)}"${tail}[${laid}]}`
  );
}

/** The rows of one member-day: one per recorded slot where anything but absence was recorded. */
function writeDayRows(scope: BucketRowScope, day: string, buckets: MemberDayBuckets): DayRows {
  const head =
    `{"workspace_id":${JSON.stringify(scope.workspaceId)},"user_uid":${JSON.stringify(scope.userUid)}` +
    `,"local_day":${JSON.stringify(day)},"timezone":${JSON.stringify(scope.timeZone)}` +
    `,"platform":${JSON.stringify(scope.platform)},"bucket_index":`;
  const { seconds, revision } = scope.tolerance;
  const tail =
    `,"tolerance_enabled":${seconds > 0},"applied_tolerance_seconds":${seconds}` +
    `,"configured_tolerance_seconds":${seconds},"apply_to_history":true` +
    `,"setting_source":"workspace_timeline","settings_revision":${revision}` +
    `,"algorithm_version":"${bucketAlgorithmVersion}","effective_intervals":`;
  const rows: string[] = [];
  for (let slot = 0; slot < buckets.recordedSlots; slot++)
    if (buckets.absent[slot]! < slotSeconds) rows.push(rowText(head, tail, buckets, slot));
  return { json: rows.join(','), count: rows.length };
}

interface KeptDay extends DayRows {
  readonly buckets: MemberDayBuckets;
  readonly toleranceSeconds: number;
  readonly toleranceRevision: number;
}

/** The most kept per database, in UTF-16 code units; the least recently read days go first. */
const keptBytes = 64 * 1024 * 1024;
/** What a kept day holds besides its JSON (the buckets it was written from), so that days without rows count too. */
const keptDayOverhead = 16 * 1024;

const weightOf = (day: DayRows): number => day.json.length + keptDayOverhead;

interface KeptDays {
  readonly days: Map<string, KeptDay>;
  size: number;
}

const kept = new WeakMap<Database, KeptDays>();

function keptOf(db: Database): KeptDays {
  let found = kept.get(db);
  if (found === undefined) {
    found = { days: new Map(), size: 0 };
    kept.set(db, found);
  }
  return found;
}

/**
 * The rows of the member-day as JSON. The engine hands out the same buckets until anything the day is computed
 * from changes, so JSON kept with those very buckets (under the same tolerance) is still the day's.
 */
export function dayRowsJson(
  db: Database,
  scope: BucketRowScope,
  day: string,
  buckets: MemberDayBuckets,
): DayRows {
  const store = keptOf(db);
  const dayKey = `${scope.workspaceId}|${scope.userUid}|${scope.timeZone}|${day}|${scope.platform}`;
  const found = store.days.get(dayKey);
  if (found !== undefined) {
    store.days.delete(dayKey);
    if (
      found.buckets === buckets &&
      found.toleranceSeconds === scope.tolerance.seconds &&
      found.toleranceRevision === scope.tolerance.revision
    ) {
      store.days.set(dayKey, found);
      return found;
    }
    store.size -= weightOf(found);
  }
  const written = writeDayRows(scope, day, buckets);
  store.days.set(dayKey, {
    ...written,
    buckets,
    toleranceSeconds: scope.tolerance.seconds,
    toleranceRevision: scope.tolerance.revision,
  });
  store.size += weightOf(written);
  for (const [oldest, entry] of store.days) {
    if (store.size <= keptBytes) break;
    store.days.delete(oldest);
    store.size -= weightOf(entry);
  }
  return written;
}
