// The JSON of a member-day's bucket rows, written field by field as UTF-8: a range snapshot carries a few hundred
// thousand rows, and building each as an object only to serialize it cost more than everything else. The JSON of
// a day is kept beside the buckets it was written from, so a day read again is only joined into the answer.
import { bytesOf, JsonBytes } from '../rest/json-bytes';
import type { Database } from '../seed/database';
import {
  effectiveSlot,
  slotSeconds,
  type BucketPlatform,
  type MemberDayBuckets,
} from '../seed/productivity-buckets';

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
  readonly json: Uint8Array;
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

const out = new JsonBytes();
const quote = 34;
const comma = 44;
const key = (name: string) => bytesOf(`,"${name}":`);
const keys = {
  bucketStart: bytesOf(',"bucket_start":"'),
  bucketEnd: bytesOf('","bucket_end":"'),
  rawTracked: bytesOf('","raw_tracked_seconds":'),
  rawPresence: key('raw_presence_seconds'),
  rawActive: key('raw_active_seconds'),
  rawProductive: key('raw_productive_seconds'),
  rawNeutral: key('raw_neutral_seconds'),
  rawUnproductive: key('raw_unproductive_seconds'),
  rawInactive: key('raw_inactive_seconds'),
  rawDisconnected: key('raw_disconnected_seconds'),
  rawPrivate: key('raw_private_seconds'),
  rawAbsent: key('raw_absent_seconds'),
  effectiveProductive: key('effective_productive_seconds'),
  effectiveNeutral: key('effective_neutral_seconds'),
  effectiveUnproductive: key('effective_unproductive_seconds'),
  effectiveInactive: key('effective_inactive_seconds'),
  tolerated: key('tolerated_seconds'),
  keyboard: key('keyboard_events_total'),
  clicks: key('mouse_clicks_total'),
  moves: key('mouse_moves_total'),
  presenceRatio: key('presence_ratio'),
  hasPresence: key('has_presence'),
  topApp: key('top_app_name'),
  topDomain: key('top_domain'),
  classification: bytesOf(',"classification":"'),
  intervalStart: bytesOf('{"start_at":"'),
  intervalEnd: bytesOf('","end_at":"'),
  intervalClass: bytesOf('","classification":"'),
  intervalTolerated: bytesOf('","is_tolerated":'),
  rowEnd: bytesOf(']}'),
};

const utcDays = new Map<number, Uint8Array>();

/** The ISO text of an instant in whole seconds; a range snapshot writes a few million of them. */
function writeIso(epochSeconds: number): void {
  const utcDay = Math.floor(epochSeconds / 86400);
  let prefix = utcDays.get(utcDay);
  if (prefix === undefined) {
    prefix = bytesOf(new Date(utcDay * 86400_000).toISOString().slice(0, 11));
    utcDays.set(utcDay, prefix);
  }
  const time = epochSeconds - utcDay * 86400;
  out.bytes(prefix);
  out.twoDigits(Math.floor(time / 3600));
  out.byte(58);
  out.twoDigits(Math.floor(time / 60) % 60);
  out.byte(58);
  out.twoDigits(time % 60);
  out.ascii('.000Z');
}

// Application and domain names come from a small catalogue: each is quoted and encoded once.
const quotedNames = new Map<string, Uint8Array>();
const nullJson = bytesOf('null');
function writeName(name: string | null | undefined): void {
  if (name === null || name === undefined) {
    out.bytes(nullJson);
    return;
  }
  let found = quotedNames.get(name);
  if (found === undefined) {
    found = bytesOf(JSON.stringify(name));
    quotedNames.set(name, found);
  }
  out.bytes(found);
}

// The slot's classified seconds are laid end to end from its start.
let cursor = 0;
let laid = 0;

function lay(classification: string, length: number, tolerated: boolean): void {
  if (length <= 0) return;
  if (laid++ > 0) out.byte(comma);
  out.bytes(keys.intervalStart);
  writeIso(cursor);
  out.bytes(keys.intervalEnd);
  writeIso(cursor + length);
  out.bytes(keys.intervalClass);
  out.ascii(classification);
  out.bytes(keys.intervalTolerated);
  out.boolean(tolerated);
  out.byte(125);
  cursor += length;
}

function numberField(name: Uint8Array, value: number): void {
  out.bytes(name);
  out.number(value);
}

function writeRow(head: Uint8Array, tail: Uint8Array, buckets: MemberDayBuckets, slot: number): void {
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
  out.bytes(head);
  out.number(slot);
  out.bytes(keys.bucketStart);
  writeIso(start);
  out.bytes(keys.bucketEnd);
  writeIso(start + slotSeconds);
  numberField(keys.rawTracked, presence + effective.private);
  numberField(keys.rawPresence, presence);
  numberField(keys.rawActive, rawActive);
  numberField(keys.rawProductive, rawProductive);
  numberField(keys.rawNeutral, neutral);
  numberField(keys.rawUnproductive, unproductive);
  numberField(keys.rawInactive, idle);
  numberField(keys.rawDisconnected, effective.disconnected);
  numberField(keys.rawPrivate, effective.private);
  numberField(keys.rawAbsent, absent);
  numberField(keys.effectiveProductive, effective.productive);
  numberField(keys.effectiveNeutral, effective.neutral);
  numberField(keys.effectiveUnproductive, effective.unproductive);
  numberField(keys.effectiveInactive, effective.idle);
  numberField(keys.tolerated, tolerated);
  numberField(keys.keyboard, buckets.keyboard[slot]!);
  numberField(keys.clicks, buckets.clicks[slot]!);
  numberField(keys.moves, buckets.moves[slot]!);
  numberField(keys.presenceRatio, presence / slotSeconds);
  out.bytes(keys.hasPresence);
  out.boolean(presence > 0);
  out.bytes(keys.topApp);
  writeName(buckets.topApp[slot]);
  out.bytes(keys.topDomain);
  writeName(buckets.topDomain[slot]);
  out.bytes(keys.classification);
  out.ascii(dominantClass(effective));
  out.byte(quote);
  out.bytes(tail);
  cursor = start;
  laid = 0;
  // Tolerated seconds are productive ones of their own, so they are laid out apart from the recorded ones.
  lay('productive', rawProductive, false);
  lay('productive', tolerated, true);
  lay('neutral', effective.neutral, false);
  lay('unproductive', effective.unproductive, false);
  lay('idle', effective.idle, false);
  lay('private', effective.private, false);
  lay('disconnected', effective.disconnected, false);
  lay('absent', absent, false);
  out.bytes(keys.rowEnd);
}

/** The rows of one member-day: one per recorded slot where anything but absence was recorded. */
function writeDayRows(scope: BucketRowScope, day: string, buckets: MemberDayBuckets): DayRows {
  const head = bytesOf(
    `{"workspace_id":${JSON.stringify(scope.workspaceId)},"user_uid":${JSON.stringify(scope.userUid)}` +
      `,"local_day":${JSON.stringify(day)},"timezone":${JSON.stringify(scope.timeZone)}` +
      `,"platform":${JSON.stringify(scope.platform)},"bucket_index":`,
  );
  const { seconds, revision } = scope.tolerance;
  const tail = bytesOf(
    `,"tolerance_enabled":${seconds > 0},"applied_tolerance_seconds":${seconds}` +
      `,"configured_tolerance_seconds":${seconds},"apply_to_history":true` +
      `,"setting_source":"workspace_timeline","settings_revision":${revision}` +
      `,"algorithm_version":"${bucketAlgorithmVersion}","effective_intervals":[`,
  );
  let count = 0;
  for (let slot = 0; slot < buckets.recordedSlots; slot++) {
    if (buckets.absent[slot]! >= slotSeconds) continue;
    if (count++ > 0) out.byte(comma);
    writeRow(head, tail, buckets, slot);
  }
  return { json: out.take(), count };
}

interface KeptDay extends DayRows {
  readonly buckets: MemberDayBuckets;
  readonly toleranceSeconds: number;
  readonly toleranceRevision: number;
}

/** The most JSON kept per database, in bytes; the least recently read days go first. */
const keptBytes = 64 * 1024 * 1024;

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
    store.size -= found.json.length;
  }
  const written = writeDayRows(scope, day, buckets);
  store.days.set(dayKey, {
    ...written,
    buckets,
    toleranceSeconds: scope.tolerance.seconds,
    toleranceRevision: scope.tolerance.revision,
  });
  store.size += written.json.length;
  for (const [oldest, entry] of store.days) {
    if (store.size <= keptBytes) break;
    store.days.delete(oldest);
    store.size -= entry.json.length;
  }
  return written;
}
