// What the productivity procedures share: their parameters, the members a caller may read, and the days.
import { createHash } from 'node:crypto';
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext } from '../rest/procedure-registry';
import type { Database, Membership } from '../seed/database';
import { memberDetailsOf } from '../seed/member-details';
import type { BucketPlatform } from '../seed/productivity-buckets';
import { productivityEngineOf, type ProductivityEngine } from '../seed/productivity-engine';
import { requireMembership, textParam, visibleMemberIds } from './workspace-membership';

type Params = Record<string, unknown>;

const agentProfilePrefix = 'agent-profile:';

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** A "yyyy-MM-dd" parameter, or "22023". */
export function dayParam(params: Params, name: string): string {
  const value = params[name];
  if (typeof value !== 'string' || !dayPattern.test(value)) throw invalidParameter(`${name} is not a date`);
  try {
    return Temporal.PlainDate.from(value, { overflow: 'reject' }).toString();
  } catch {
    throw invalidParameter(`${name} is not a date`);
  }
}

/**
 * The local day of an ISO date-time parameter, or of the second before it: an instant (with "Z" or an offset)
 * read in the zone, a wall-clock value (without) taken as written.
 */
function dateTimeDayParam(params: Params, name: string, timeZone: string, secondBefore = false): string {
  const value = params[name];
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
    throw invalidParameter(`${name} is not a date-time`);
  const text = value.trim();
  const shift = secondBefore ? 1000 : 0;
  if (/(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text.slice(10)))
    return localDayOf(timeZone, new Date(Date.parse(text) - shift));
  const day = dayParam({ [name]: text.slice(0, 10) }, name);
  if (!secondBefore) return day;
  // Read as UTC only to step back one second across midnight.
  const wallClock = Date.parse(`${text.slice(0, 23).replace(' ', 'T')}Z`);
  if (Number.isNaN(wallClock)) throw invalidParameter(`${name} is not a date-time`);
  return new Date(wallClock - shift).toISOString().slice(0, 10);
}

/** An ISO date-time parameter as epoch seconds. */
export function instantParam(params: Params, name: string): number {
  const value = params[name];
  const parsed = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(parsed)) throw invalidParameter(`${name} is not a date-time`);
  return Math.floor(parsed / 1000);
}

export function timeZoneParam(params: Params, name = 'p_timezone'): string {
  const value = params[name];
  if (typeof value !== 'string' || value.trim() === '') throw invalidParameter(`${name} is required`);
  try {
    Temporal.Now.zonedDateTimeISO(value);
    return value;
  } catch {
    throw invalidParameter(`${name} is not a time zone`);
  }
}

const bucketPlatforms: readonly BucketPlatform[] = ['all', 'windows', 'android', 'other'];

/** The platform whose slots a bucket read counts, or "22023". */
export function bucketPlatformParam(params: Params): BucketPlatform {
  const value = params.p_platform as BucketPlatform;
  if (!bucketPlatforms.includes(value)) throw invalidParameter('p_platform is not a platform');
  return value;
}

/** A list of texts, as sent. */
// Far more members than any workspace the dashboard shows at once.
const maxMemberRefs = 1_000;

export function textListParam(params: Params, name: string): string[] {
  const value = params[name];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
    throw invalidParameter(`${name} must be a list of texts`);
  if (value.length > maxMemberRefs) throw invalidParameter(`${name} holds at most ${maxMemberRefs} members`);
  return value as string[];
}

export function daysFrom(start: string, end: string): string[] {
  const days: string[] = [];
  const last = Temporal.PlainDate.from(end);
  for (
    let day = Temporal.PlainDate.from(start);
    Temporal.PlainDate.compare(day, last) <= 0;
    day = day.add({ days: 1 })
  )
    days.push(day.toString());
  return days;
}

/** Inclusive days from start to end; "22023" when end is before start or the range is longer than allowed. */
export function rangeDays(start: string, end: string, maximumDays: number): string[] {
  const span = Temporal.PlainDate.from(start).until(Temporal.PlainDate.from(end), {
    largestUnit: 'days',
  }).days;
  if (span < 0) throw invalidParameter('The range ends before it starts');
  if (span + 1 > maximumDays) throw invalidParameter(`The range is longer than ${maximumDays} days`);
  return daysFrom(start, end);
}

/** The local day of an instant in a zone. */
export function localDayOf(timeZone: string, now: Date): string {
  return Temporal.Instant.fromEpochMilliseconds(now.getTime())
    .toZonedDateTimeISO(timeZone)
    .toPlainDate()
    .toString();
}

export function isoInstant(epochSeconds: number | null): string | null {
  return epochSeconds === null ? null : new Date(epochSeconds * 1000).toISOString();
}

/** A share in percent with two decimals; null without a whole to share. */
export function percent(part: number, whole: number | null): number | null {
  if (whole === null || whole <= 0) return null;
  return Math.round((part * 10000) / whole) / 100;
}

export function md5(parts: readonly string[]): string {
  const hash = createHash('md5');
  for (const part of parts) hash.update(part).update('\u0000');
  return hash.digest('hex');
}

export interface ProductivityReader {
  db: Database;
  engine: ProductivityEngine;
  membership: Membership;
  workspaceId: string;
  /** The members whose figures the caller may read. */
  visible: Set<string>;
  now: Date;
}

/** The caller's reading rights in the named workspace (their first one when none is named), or "42501". */
export function productivityReader(ctx: ProcedureContext, params: Params): ProductivityReader {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  return {
    db: ctx.db,
    engine: productivityEngineOf(ctx.db),
    membership,
    workspaceId: membership.workspaceId,
    visible: visibleMemberIds(ctx.db, membership),
    now: ctx.now(),
  };
}

/** The member a reference names: a member uid, or "agent-profile:" and the member's agent profile id. */
export function resolveMemberRef(db: Database, ref: string): string | null {
  const trimmed = ref.trim().toLowerCase();
  if (!trimmed.startsWith(agentProfilePrefix)) return trimmed === '' ? null : trimmed;
  const profileId = trimmed.slice(agentProfilePrefix.length);
  for (const details of memberDetailsOf(db).members.values())
    if (details.agentProfileId === profileId) return details.userId;
  return null;
}

/** The monitored agents the caller may read, optionally only one of them or one team's. */
export function visibleAgents(
  reader: ProductivityReader,
  filter: { userUid?: string | null; groupId?: string | null } = {},
): string[] {
  return reader.engine
    .agents(reader.workspaceId)
    .map((member) => member.userId)
    .filter((userId) => reader.visible.has(userId))
    .filter((userId) => !filter.userUid || userId === filter.userUid.toLowerCase())
    .filter(
      (userId) =>
        !filter.groupId ||
        reader.db.memberships.some(
          (membership) =>
            membership.userId === userId &&
            membership.workspaceId === reader.workspaceId &&
            membership.teamIds.includes(filter.groupId!),
        ),
    );
}

/** The first day with data: the workspace's creation day in the zone. */
export function workspaceFirstDay(db: Database, workspaceId: string, timeZone: string): string {
  const createdAt = db.workspaces.get(workspaceId)?.createdAt;
  return createdAt === undefined ? '1970-01-01' : localDayOf(timeZone, new Date(createdAt));
}

export function firstDataDay(reader: ProductivityReader, timeZone: string): string {
  return workspaceFirstDay(reader.db, reader.workspaceId, timeZone);
}

export interface PeriodScope {
  /** The clamped first and last days; from is after to when the period holds no day. */
  from: string;
  to: string;
  days: string[];
  members: string[];
  timeZone: string;
}

/** The period's days in the workspace's zone (from its first data day, up to today) and the members in scope. */
export function periodScope(
  reader: ProductivityReader,
  params: Params,
  filter: { userUid?: string | null; groupId?: string | null },
  /** The end is one second past the period's last instant, as the dashboard sends it to some reads. */
  endPastLastSecond = false,
): PeriodScope {
  const timeZone = reader.db.workspaces.get(reader.workspaceId)?.timeZone ?? 'UTC';
  const from = [dateTimeDayParam(params, 'p_start', timeZone), firstDataDay(reader, timeZone)].sort().at(-1)!;
  const lastDay = dateTimeDayParam(params, 'p_end', timeZone, endPastLastSecond);
  const to = [lastDay, localDayOf(timeZone, reader.now)].sort()[0]!;
  const days = from > to ? [] : daysFrom(from, to);
  return { from, to, days, members: visibleAgents(reader, filter), timeZone };
}
