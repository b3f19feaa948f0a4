// Productivity classes set by hand for an application, a domain or a page address, for one member ("self")
// or the whole workspace ("team"). They override the class of every matching activity segment, so the
// activity rows and the buckets derived from them change. An upsert plans its workspace's days again, and
// only the member-days whose segments an override reclassifies take its stamp into their revision.
import type { Database } from './database';
import type { ActivitySegment, DayPlan } from './productivity-plan';

export type ClassifiedEntryType = 'app' | 'domain' | 'url';
export type ClassifiedProductivity = 'productive' | 'neutral' | 'unproductive';

export interface ClassificationOverride {
  workspaceId: string;
  entryType: ClassifiedEntryType;
  /** Lower-cased; a domain without "www.", an address without its trailing slash. */
  entryValue: string;
  productivity: ClassifiedProductivity;
  /** The member of a "self" override; null for the workspace. */
  userId: string | null;
  updatedBy: string;
  updatedAt: string;
}

interface StoredOverride extends ClassificationOverride {
  /** Unique per upsert in the database. */
  stamp: number;
}

interface Overrides {
  stamps: number;
  /** Upserts per workspace. */
  revisions: Map<string, number>;
  entries: StoredOverride[];
}

const overrides = new WeakMap<Database, Overrides>();
/** The stamps of the overrides that reclassified a plan's segments. */
const signatures = new WeakMap<DayPlan, string>();

function overridesOf(db: Database): Overrides {
  let found = overrides.get(db);
  if (found === undefined) {
    found = { stamps: 0, revisions: new Map(), entries: [] };
    overrides.set(db, found);
  }
  return found;
}

function workspaceOfMember(db: Database, userId: string): string | undefined {
  return db.memberProfiles.find((profile) => profile.userId === userId)?.workspaceId;
}

export function normalizedEntryValue(entryType: ClassifiedEntryType, value: string): string {
  const lower = value.trim().toLowerCase();
  if (entryType === 'domain') return lower.replace(/^www\./, '');
  if (entryType === 'url') return lower.replace(/\/+$/, '');
  return lower;
}

/** 0 until the first upsert in the member's workspace; every upsert there raises it. */
export function classificationRevisionOf(db: Database, userId: string): number {
  const found = overrides.get(db);
  if (found === undefined) return 0;
  const workspaceId = workspaceOfMember(db, userId);
  return workspaceId === undefined ? 0 : (found.revisions.get(workspaceId) ?? 0);
}

/** The stamps of the overrides that reclassified the plan; empty for a plan with its planned classes. */
export function classificationSignatureOf(plan: DayPlan): string {
  return signatures.get(plan) ?? '';
}

/** Replaces the override of the same entry and member (or workspace); gives the stored override. */
export function upsertClassification(db: Database, override: ClassificationOverride): ClassificationOverride {
  const state = overridesOf(db);
  state.entries = state.entries.filter(
    (entry) =>
      entry.workspaceId !== override.workspaceId ||
      entry.entryType !== override.entryType ||
      entry.entryValue !== override.entryValue ||
      entry.userId !== override.userId,
  );
  state.stamps += 1;
  state.entries.push({ ...override, stamp: state.stamps });
  state.revisions.set(override.workspaceId, (state.revisions.get(override.workspaceId) ?? 0) + 1);
  return override;
}

const classified = new Set(['productive', 'neutral', 'unproductive']);

// The member's own entry before the workspace's, an address before its domain before its application.
function overrideFor(entries: readonly StoredOverride[], segment: ActivitySegment, userId: string) {
  const keys: [ClassifiedEntryType, string | null][] = [
    ['url', segment.domain === null ? null : `https://${segment.domain.toLowerCase()}`],
    ['domain', segment.domain === null ? null : normalizedEntryValue('domain', segment.domain)],
    ['app', segment.app === null ? null : normalizedEntryValue('app', segment.app)],
  ];
  for (const owner of [userId, null]) {
    for (const [entryType, value] of keys) {
      if (value === null) continue;
      const found = entries.find(
        (entry) => entry.userId === owner && entry.entryType === entryType && entry.entryValue === value,
      );
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** The plan with the classes of its workspace's and member's overrides; idle, private and offline time kept. */
export function classifiedPlan(db: Database, plan: DayPlan): DayPlan {
  const entries = overrides.get(db)?.entries ?? [];
  if (entries.length === 0) return plan;
  const workspaceId = workspaceOfMember(db, plan.userId);
  const own = entries.filter((entry) => entry.workspaceId === workspaceId);
  if (own.length === 0) return plan;
  const stamps = new Set<number>();
  const segments = plan.segments.map((segment) => {
    if (!classified.has(segment.kind)) return segment;
    const found = overrideFor(own, segment, plan.userId);
    if (found === undefined) return segment;
    stamps.add(found.stamp);
    return { ...segment, kind: found.productivity };
  });
  if (stamps.size === 0) return plan;
  const reclassified = { ...plan, segments };
  signatures.set(reclassified, [...stamps].sort((a, b) => a - b).join(','));
  return reclassified;
}
