// Manual time that managers add to a member's timeline: one row per interval, and the first answer of every
// batch operation, so that a repeated batch is answered again without adding anything twice.
import type { AgentPlatform, Database, TableRow, TableStore } from './database';
import type { ActivityClass } from './productivity-plan';
import type { SeedStep } from './seed-database';

export type ManualClass = Extract<
  ActivityClass,
  'productive' | 'neutral' | 'unproductive' | 'private' | 'idle'
>;
export type ManualPlatform = 'all' | AgentPlatform;

export interface ManualInterval {
  id: string;
  workspaceId: string;
  userId: string;
  /** Epoch seconds, end excluded. */
  start: number;
  end: number;
  classification: ManualClass;
  platform: ManualPlatform;
  description: string | null;
  /** The zone the manager saw the timeline in; the days the interval touches are counted in it. */
  timeZone: string;
}

const table = { schema: 'tamsel_api', name: 'timeline_manual_segments' } as const;
const columns = [
  'id',
  'workspace_id',
  'user_uid',
  'start_at',
  'end_at',
  'classification',
  'source_platform',
  'description',
  'timezone',
  'event_type',
] as const;

export const manualEventType = 'manual_adjustment';

/** A batch operation as one caller sent it in one workspace: ids are only unique per caller. */
export interface BatchOperationKey {
  workspaceId: string;
  callerId: string;
  operationId: string;
}

export interface BatchOperation {
  /** Digest of the batch's normalised body: the same id with another body is not a repeat. */
  digest: string;
  answer: Record<string, unknown>;
}

const operations = new WeakMap<Database, Map<string, BatchOperation>>();

function operationKey(key: BatchOperationKey): string {
  return JSON.stringify([key.workspaceId, key.callerId, key.operationId.toLowerCase()]);
}

function store(db: Database): TableStore {
  const found = db.table(table.schema, table.name);
  if (found === null) throw new Error('The manual time table is not seeded');
  return found;
}

function intervalOf(row: TableRow): ManualInterval {
  return {
    id: row.id as string,
    workspaceId: row.workspace_id as string,
    userId: row.user_uid as string,
    start: Date.parse(row.start_at as string) / 1000,
    end: Date.parse(row.end_at as string) / 1000,
    classification: row.classification as ManualClass,
    platform: row.source_platform as ManualPlatform,
    description: row.description as string | null,
    timeZone: row.timezone as string,
  };
}

function rowOf(interval: ManualInterval): TableRow {
  return {
    id: interval.id,
    workspace_id: interval.workspaceId,
    user_uid: interval.userId,
    start_at: new Date(interval.start * 1000).toISOString(),
    end_at: new Date(interval.end * 1000).toISOString(),
    classification: interval.classification,
    source_platform: interval.platform,
    description: interval.description,
    timezone: interval.timeZone,
    event_type: manualEventType,
  };
}

/** The member's manual intervals, in time order. */
export function manualIntervalsOf(db: Database, userId: string): ManualInterval[] {
  return store(db)
    .rows()
    .filter((row) => row.user_uid === userId)
    .map(intervalOf)
    .sort((a, b) => a.start - b.start);
}

export function manualIntervalById(db: Database, id: string): ManualInterval | null {
  const row = store(db)
    .rows()
    .find((candidate) => candidate.id === id);
  return row === undefined ? null : intervalOf(row);
}

/** Adds every interval or none: all rows are built before the first is stored. */
export function addManualIntervals(db: Database, intervals: readonly ManualInterval[]): void {
  const tableStore = store(db);
  for (const row of intervals.map(rowOf)) tableStore.insert(row);
}

export function replaceManualInterval(db: Database, interval: ManualInterval): void {
  const tableStore = store(db);
  const existing = tableStore.rows().find((row) => row.id === interval.id);
  if (existing !== undefined) tableStore.replace(existing, rowOf(interval));
}

export function removeManualInterval(db: Database, id: string): void {
  const tableStore = store(db);
  tableStore.remove(tableStore.rows().filter((row) => row.id === id));
}

/** The first answer given to the caller's batch operation, or null for a new one. */
export function batchOperationOf(db: Database, key: BatchOperationKey): BatchOperation | null {
  return operations.get(db)?.get(operationKey(key)) ?? null;
}

export function recordBatchOperation(db: Database, key: BatchOperationKey, operation: BatchOperation): void {
  let found = operations.get(db);
  if (found === undefined) {
    found = new Map();
    operations.set(db, found);
  }
  found.set(operationKey(key), operation);
}

export const seedManualTime: SeedStep = (db) => {
  db.defineTable({
    ...table,
    columns,
    primaryKey: ['id'],
    // Read and written through the timeline procedures only, which check the caller's rights.
    policy: (caller) => caller?.role === 'service_role',
  });
};
