// Productivity classes set by hand for an application, a domain or a page address. The owner's entry holds for
// the whole workspace, a team manager's for the manager's teams: both override the class of every matching
// activity segment of those members, so rows, buckets and everything summed from them change. A member's
// "self" entry is that member's own view of the activity they read and never changes anyone's figures.
// Entries are held by (workspace, scope, user, type, value); an upsert plans again only the days of the members
// it covers, and only the member-days whose segments an override reclassifies take its stamp into their revision.
import type { Database } from './database';
import type { ActivitySegment, DayPlan } from './productivity-plan';

export type ClassifiedEntryType = 'app' | 'domain' | 'url';
export type ClassifiedProductivity = 'productive' | 'neutral' | 'unproductive';
/** The workspace (its owner's entry), the author's teams (a team manager's), or the author alone. */
export type ClassificationScope = 'workspace' | 'teams' | 'self';

export interface ClassificationOverride {
  workspaceId: string;
  entryType: ClassifiedEntryType;
  /** Lower-cased; a domain without "www.", an address without its trailing slash. */
  entryValue: string;
  productivity: ClassifiedProductivity;
  scope: ClassificationScope;
  /** Who set it. */
  userId: string;
  /** The teams a "teams" entry covers; empty for the other scopes. */
  teamIds: readonly string[];
  updatedAt: string;
}

/** The longest entry value kept, in characters (a long page address fits). */
export const maxEntryValueLength = 2000;
/** A member's own and team entries in a workspace. */
export const maxEntriesPerMember = 500;
/** Workspace and team entries of one workspace, the ones that change figures. */
export const maxSharedEntriesPerWorkspace = 2000;

interface StoredOverride extends ClassificationOverride {
  /** Unique per upsert in the database. */
  stamp: number;
}

interface Overrides {
  stamps: number;
  /** Workspace and team entries by workspace, scope, author, type and value. */
  entries: Map<string, StoredOverride>;
  /** "self" entries by workspace and member, then by type and value. */
  own: Map<string, Map<string, StoredOverride>>;
  /** Own and team entries per `workspace|user`. */
  perMember: Map<string, number>;
  /** Workspace and team entries per workspace. */
  shared: Map<string, number>;
  /** Upserts of workspace entries per workspace, and of team entries per team. */
  workspaceRevisions: Map<string, number>;
  teamRevisions: Map<string, number>;
  /** The authors of team entries per workspace. */
  teamAuthors: Map<string, Set<string>>;
}

const overrides = new WeakMap<Database, Overrides>();
/** The stamps of the overrides that reclassified a plan's segments. */
const signatures = new WeakMap<DayPlan, string>();

function overridesOf(db: Database): Overrides {
  let found = overrides.get(db);
  if (found === undefined) {
    found = {
      stamps: 0,
      entries: new Map(),
      own: new Map(),
      perMember: new Map(),
      shared: new Map(),
      workspaceRevisions: new Map(),
      teamRevisions: new Map(),
      teamAuthors: new Map(),
    };
    overrides.set(db, found);
  }
  return found;
}

const entryKey = (entryType: ClassifiedEntryType, entryValue: string): string => `${entryType}|${entryValue}`;

// The value comes last, so that no other part can run into it; the workspace's entry is one per value,
// whichever owner set it last.
const sharedKey = (
  workspaceId: string,
  scope: 'workspace' | 'teams',
  userId: string,
  entryType: ClassifiedEntryType,
  entryValue: string,
): string =>
  `${workspaceId}|${scope}|${scope === 'workspace' ? '' : userId}|${entryKey(entryType, entryValue)}`;

/** The entry's key in the map that holds it. */
function keyOfOverride({
  workspaceId,
  scope,
  userId,
  entryType,
  entryValue,
}: ClassificationOverride): string {
  return scope === 'self'
    ? entryKey(entryType, entryValue)
    : sharedKey(workspaceId, scope, userId, entryType, entryValue);
}

const ownKey = (workspaceId: string, userId: string): string => `${workspaceId}|${userId}`;

/** The map that holds the entry's kind, made when `make` asks for it. */
function holderOf(state: Overrides, override: ClassificationOverride, make = false) {
  if (override.scope !== 'self') return state.entries;
  const key = ownKey(override.workspaceId, override.userId);
  let own = state.own.get(key);
  if (own === undefined && make) {
    own = new Map();
    state.own.set(key, own);
  }
  return own;
}

/** The member's workspace and teams there, from their profile and membership. */
function placeOf(db: Database, userId: string): { workspaceId: string; teamIds: readonly string[] } | null {
  const workspaceId = db.memberProfiles.find((profile) => profile.userId === userId)?.workspaceId;
  if (workspaceId === undefined) return null;
  const membership = db.memberships.find(
    (candidate) => candidate.userId === userId && candidate.workspaceId === workspaceId,
  );
  return { workspaceId, teamIds: membership?.teamIds ?? [] };
}

export function normalizedEntryValue(entryType: ClassifiedEntryType, value: string): string {
  const lower = value.trim().toLowerCase();
  if (entryType === 'domain') return lower.replace(/^www\./, '');
  if (entryType === 'url') return lower.replace(/\/+$/, '');
  return lower;
}

/**
 * What the member's plans are classified under: empty until an entry covers them, then changed by every
 * upsert of their workspace's entries or of their teams' entries, and by nothing else.
 */
export function classificationRevisionOf(db: Database, userId: string): string {
  const found = overrides.get(db);
  if (found === undefined) return '';
  const place = placeOf(db, userId);
  if (place === null) return '';
  const parts = [found.workspaceRevisions.get(place.workspaceId) ?? 0];
  for (const teamId of place.teamIds) parts.push(found.teamRevisions.get(teamId) ?? 0);
  return parts.every((part) => part === 0) ? '' : `${place.teamIds.join(',')}:${parts.join(',')}`;
}

/** The stamps of the overrides that reclassified the plan; empty for a plan with its planned classes. */
export function classificationSignatureOf(plan: DayPlan): string {
  return signatures.get(plan) ?? '';
}

/** Which limit a new entry would go beyond ("member" or "workspace"), or null when it fits or replaces one. */
export function classificationLimitReached(
  db: Database,
  override: ClassificationOverride,
): 'member' | 'workspace' | null {
  const state = overrides.get(db);
  if (state === undefined || holderOf(state, override)?.has(keyOfOverride(override))) return null;
  const { workspaceId, userId, scope } = override;
  if (scope !== 'workspace' && (state.perMember.get(ownKey(workspaceId, userId)) ?? 0) >= maxEntriesPerMember)
    return 'member';
  if (scope !== 'self' && (state.shared.get(workspaceId) ?? 0) >= maxSharedEntriesPerWorkspace)
    return 'workspace';
  return null;
}

const raise = (counts: Map<string, number>, key: string): void => {
  counts.set(key, (counts.get(key) ?? 0) + 1);
};

/** Replaces the entry of the same scope, member and value; gives the stored override. */
export function upsertClassification(db: Database, override: ClassificationOverride): ClassificationOverride {
  const state = overridesOf(db);
  const held = holderOf(state, override, true)!;
  const key = keyOfOverride(override);
  const replaced = held.get(key);
  if (replaced === undefined) {
    if (override.scope !== 'workspace') raise(state.perMember, ownKey(override.workspaceId, override.userId));
    if (override.scope !== 'self') raise(state.shared, override.workspaceId);
  }
  state.stamps += 1;
  held.set(key, { ...override, stamp: state.stamps });
  if (override.scope === 'workspace') raise(state.workspaceRevisions, override.workspaceId);
  if (override.scope === 'teams') {
    for (const teamId of override.teamIds) raise(state.teamRevisions, teamId);
    // A team entry whose teams changed no longer covers the old ones: their plans are renewed as well.
    for (const teamId of replaced?.teamIds ?? []) raise(state.teamRevisions, teamId);
    const authors = state.teamAuthors.get(override.workspaceId) ?? new Set<string>();
    authors.add(override.userId);
    state.teamAuthors.set(override.workspaceId, authors);
  }
  return override;
}

const classified = new Set(['productive', 'neutral', 'unproductive']);

// An address before its domain before its application.
function entryKeys(segment: ActivitySegment): [ClassifiedEntryType, string][] {
  const keys: [ClassifiedEntryType, string][] = [];
  if (segment.domain !== null) {
    keys.push(['url', `https://${segment.domain.toLowerCase()}`]);
    keys.push(['domain', normalizedEntryValue('domain', segment.domain)]);
  }
  if (segment.app !== null) keys.push(['app', normalizedEntryValue('app', segment.app)]);
  return keys;
}

/** A team entry of the member's teams (the latest of several authors) before the workspace's entry. */
function sharedOverrideFor(
  state: Overrides,
  workspaceId: string,
  teamIds: readonly string[],
  segment: ActivitySegment,
): StoredOverride | undefined {
  const keys = entryKeys(segment);
  const authors = teamIds.length === 0 ? [] : [...(state.teamAuthors.get(workspaceId) ?? [])];
  for (const [entryType, value] of keys) {
    let latest: StoredOverride | undefined;
    for (const author of authors) {
      const found = state.entries.get(sharedKey(workspaceId, 'teams', author, entryType, value));
      if (found === undefined || !found.teamIds.some((teamId) => teamIds.includes(teamId))) continue;
      if (latest === undefined || found.stamp > latest.stamp) latest = found;
    }
    if (latest !== undefined) return latest;
  }
  for (const [entryType, value] of keys) {
    const found = state.entries.get(sharedKey(workspaceId, 'workspace', '', entryType, value));
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The plan with the classes of the workspace's and the member's teams' entries; other time kept. */
export function classifiedPlan(db: Database, plan: DayPlan): DayPlan {
  const state = overrides.get(db);
  if (state === undefined || classificationRevisionOf(db, plan.userId) === '') return plan;
  const place = placeOf(db, plan.userId)!;
  const stamps = new Set<number>();
  const segments = plan.segments.map((segment) => {
    if (!classified.has(segment.kind)) return segment;
    const found = sharedOverrideFor(state, place.workspaceId, place.teamIds, segment);
    if (found === undefined) return segment;
    stamps.add(found.stamp);
    return { ...segment, kind: found.productivity };
  });
  if (stamps.size === 0) return plan;
  const reclassified = { ...plan, segments };
  signatures.set(reclassified, [...stamps].sort((a, b) => a - b).join(','));
  return reclassified;
}

/**
 * How the member's own "self" entries class a segment in the activity they read (null where none applies), or
 * null when they have none.
 */
export function ownViewOf(
  db: Database,
  workspaceId: string,
  viewerId: string,
): ((segment: ActivitySegment) => ClassifiedProductivity | null) | null {
  const own = overrides.get(db)?.own.get(ownKey(workspaceId, viewerId));
  if (own === undefined || own.size === 0) return null;
  return (segment) => {
    if (!classified.has(segment.kind)) return null;
    for (const [entryType, value] of entryKeys(segment)) {
      const found = own.get(entryKey(entryType, value));
      if (found !== undefined) return found.productivity;
    }
    return null;
  };
}
