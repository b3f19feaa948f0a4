// The monthly performance key: one per calendar month, unchanged when only the visible members change.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../../../data/parse';
import { tamselDeviceTimezone } from '../../../data/time-zone/device-timezone';
import { tamselTimelineWallClock } from '../../../data/time-zone/time-zone';
import { TamselPageId } from '../keys/page-id';
import { TamselScopedCacheKey } from '../keys/scoped-cache-key';

/**
 * The order matters: the values are destructured in it below, and both fingerprints are joined in
 * it.
 */
const accessParts = ['access_profile', 'visibility_scope', 'team_id', 'access_revision'] as const;

// A wall clock of the device: a date is its own, an instant is read on the device's clock.
function deviceDate(value: TamselDateTime | Temporal.PlainDate): Temporal.PlainDate {
  if (value instanceof Temporal.PlainDate) return value;
  return tamselTimelineWallClock(value, tamselDeviceTimezone()).toPlainDate();
}

/**
 * Month and timezone are optional overrides; without them the range start and the zone of the
 * given key apply. Two keys whose starts fall in the same month give equal results if their
 * identity, access and versions agree.
 */
export function tamselPerformanceCacheScope(
  key: TamselScopedCacheKey,
  month: TamselDateTime | Temporal.PlainDate | null = null,
  timezone: string | null = null,
): TamselScopedCacheKey {
  // Going to day 1 first gives the whole month: 14 February 2024 becomes 1 February, and its 29
  // days then give the last date.
  const first = deviceDate(month ?? key.rangeStart).with({ day: 1 });
  const last = first.with({ day: first.daysInMonth });
  // A copy, so the given key keeps its visible members.
  const filters = new Map(key.filters);
  // Read before the entry is deleted, because the standard fingerprint below contains it.
  const visibleMembers = filters.get('visible_members') ?? null;
  filters.delete('visible_members');
  // With a part missing the standard fingerprint cannot be rebuilt for comparison, so an existing
  // one stays as it is.
  if (accessParts.every((name) => filters.has(name))) {
    const [profile, visibility, team, revision] = accessParts.map((name) => filters.get(name));
    const standard = [profile, visibility, team, visibleMembers ?? 'none', revision].join('|');
    const performance = ['performance-access-v1', profile, visibility, team, revision].join('|');
    const fingerprint = filters.get('access_fingerprint');
    // Accepting the performance form lets a key pass through here twice unchanged. Another value,
    // such as 'custom-fingerprint', is kept.
    if (fingerprint === undefined || fingerprint === standard || fingerprint === performance) {
      filters.set('access_fingerprint', performance);
    }
  }
  return new TamselScopedCacheKey({
    page: TamselPageId.performance,
    actor: key.actor,
    workspace: key.workspace,
    scope: key.scope,
    rangeStart: first.toPlainDateTime(),
    rangeEnd: last.toPlainDateTime({ hour: 23, minute: 59, second: 59, millisecond: 999 }),
    rangeName: 'performance-month',
    timezone: timezone ?? key.timezone,
    accessContext: key.accessContext,
    supportMode: key.supportMode,
    toleranceFingerprint: 'monthly-performance-server',
    filters,
    queryVersion: key.queryVersion,
    persistentQueryVersion: 1,
  });
}
