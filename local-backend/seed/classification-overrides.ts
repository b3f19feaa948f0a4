// Productivity classes set by hand for an application, a domain or a page address, for one member ("self")
// or the whole workspace ("team"). They override the class of every matching activity segment, so the
// activity rows and the buckets derived from them change; each upsert raises one revision that the engine
// folds into every member-day's plan and revision.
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

interface Overrides {
  revision: number;
  entries: ClassificationOverride[];
}

const overrides = new WeakMap<Database, Overrides>();

function overridesOf(db: Database): Overrides {
  let found = overrides.get(db);
  if (found === undefined) {
    found = { revision: 0, entries: [] };
    overrides.set(db, found);
  }
  return found;
}

export function normalizedEntryValue(entryType: ClassifiedEntryType, value: string): string {
  const lower = value.trim().toLowerCase();
  if (entryType === 'domain') return lower.replace(/^www\./, '');
  if (entryType === 'url') return lower.replace(/\/+$/, '');
  return lower;
}

/** 0 until the first upsert; every upsert raises it. */
export function classificationRevisionOf(db: Database): number {
  return overrides.get(db)?.revision ?? 0;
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
  state.entries.push(override);
  state.revision += 1;
  return override;
}

const classified = new Set(['productive', 'neutral', 'unproductive']);

// The member's own entry before the workspace's, an address before its domain before its application.
function overrideFor(entries: readonly ClassificationOverride[], segment: ActivitySegment, userId: string) {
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
  const workspaceId = db.memberProfiles.find((profile) => profile.userId === plan.userId)?.workspaceId;
  const own = entries.filter((entry) => entry.workspaceId === workspaceId);
  if (own.length === 0) return plan;
  return {
    ...plan,
    segments: plan.segments.map((segment) => {
      if (!classified.has(segment.kind)) return segment;
      const found = overrideFor(own, segment, plan.userId);
      return found === undefined ? segment : { ...segment, kind: found.productivity };
    }),
  };
}
