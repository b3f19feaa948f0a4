// Inserts, upserts, updates and deletes of table rows, with the table's row policy as the check.
import type { Caller } from '../auth/caller';
import type { TableRow, TableStore } from '../seed/database';
import { isJsonObject } from '../http-body';
import { maxTextLength } from '../procedures/stored-bounds';
import type { Condition } from './filters';
import { PostgrestError } from './postgrest-error';
import { targetRows } from './table-query';

/**
 * What to do when a row with the same conflict columns exists: refuse the statement, lay the given
 * columns over the stored row, or leave that row out.
 */
export type Conflict = 'error' | 'merge' | 'ignore';

function policyViolation(store: TableStore): PostgrestError {
  return new PostgrestError(
    '42501',
    `new row violates row-level security policy for table "${store.definition.name}"`,
  );
}

/** The payload as rows, every key a known column. */
export function payloadRows(store: TableStore, body: unknown): TableRow[] {
  // A lone object counts as a list of one. The whole payload is checked before the callers write
  // anything, and an empty list gives no rows.
  const rows = Array.isArray(body) ? body : [body];
  return rows.map((row) => {
    if (!isJsonObject(row)) throw new PostgrestError('PGRST102', 'All object keys must match');
    for (const column of Object.keys(row)) {
      if (!store.hasColumn(column)) {
        throw new PostgrestError(
          'PGRST204',
          `Could not find the '${column}' column of '${store.definition.name}' in the schema cache`,
        );
      }
    }
    return row;
  });
}

// As a column privilege refuses it: the whole statement, whatever the rows.
function requireUpdatable(store: TableStore, columns: readonly string[]): void {
  // An undefined list means no restriction, while an empty one refuses a write that names at least
  // one column.
  const allowed = store.definition.updatableColumns;
  if (allowed !== undefined && columns.some((column) => !allowed.includes(column)))
    throw new PostgrestError('42501', `permission denied for table ${store.definition.name}`);
}

// As the column types refuse them: a value of another kind, a text too long, a null where none may be.
function requireKinds(store: TableStore, row: TableRow): void {
  // A column without a declared kind passes unchecked.
  const kinds = store.definition.columnKinds ?? {};
  for (const [column, value] of Object.entries(row)) {
    const kind = kinds[column];
    if (kind === undefined) continue;
    if (kind === 'boolean' && value === null) {
      throw new PostgrestError(
        '23502',
        `null value in column "${column}" of relation "${store.definition.name}" violates not-null constraint`,
      );
    }
    // Kinds other than boolean are held as text or null, so the number 5 in a timestamp column is
    // refused here, before the date check.
    if (kind === 'boolean' ? typeof value !== 'boolean' : value !== null && typeof value !== 'string') {
      throw new PostgrestError('22P02', `invalid input syntax for type ${kind} in column "${column}"`);
    }
    // The text must be one that Date.parse accepts: 'later' gives NaN and is refused with 22007.
    if (kind === 'timestamp' && typeof value === 'string' && Number.isNaN(Date.parse(value))) {
      throw new PostgrestError('22007', 'invalid input syntax for type timestamp with time zone');
    }
    // A text of exactly the maximum length passes, and one character more is refused.
    if (typeof value === 'string' && value.length > maxTextLength) {
      throw new PostgrestError('22001', `value too long for type character varying(${maxTextLength})`);
    }
  }
}

/**
 * Builds the row in three layers, the later ones winning: null for the declared columns, then the
 * defaults, then the given values. An explicit null in the payload therefore replaces a default,
 * and for a key column it is refused below.
 */
function completeRow(store: TableStore, given: TableRow, now: Date): TableRow {
  const row: TableRow = Object.fromEntries(store.definition.columns.map((column) => [column, null]));
  Object.assign(row, store.definition.defaults?.(now) ?? {}, given);
  for (const column of store.definition.primaryKey) {
    if (row[column] === null) {
      throw new PostgrestError(
        '23502',
        `null value in column "${column}" of relation "${store.definition.name}" violates not-null constraint`,
      );
    }
  }
  return row;
}

/**
 * Writes one row and returns it as stored, or null if a duplicate was ignored. It may throw after
 * earlier rows of the same statement were written, so it has to run inside atomically.
 */
function writeOne(
  store: TableStore,
  caller: Caller | null,
  given: TableRow,
  conflictColumns: readonly string[],
  conflict: Conflict,
  now: Date,
): TableRow | null {
  requireKinds(store, given);
  const row = completeRow(store, given, now);
  // The completed row is used for the search, so a conflict column filled by a default takes part
  // in it.
  const existing = store.findMatching(row, conflictColumns);
  const { policy, name, primaryKey } = store.definition;
  if (existing === null) {
    // The policy sees the row with its defaults filled in, as it would be stored.
    if (!policy(caller, row, 'insert')) throw policyViolation(store);
    return store.insert(row);
  }
  if (conflict === 'ignore') return null;
  if (conflict === 'error') {
    const key = primaryKey.map((column) => String(row[column])).join(', ');
    throw new PostgrestError('23505', `duplicate key value violates unique constraint "${name}_pkey"`, {
      details: `Key (${primaryKey.join(', ')})=(${key}) already exists.`,
    });
  }
  // An upsert has to send the conflict columns to find its row, and their values match the stored
  // ones, so they do not count as changes.
  requireUpdatable(
    store,
    Object.keys(given).filter((column) => !conflictColumns.includes(column)),
  );
  // Built from the given values, not from the completed row: columns the payload leaves out keep
  // what is stored and do not fall back to a default or null.
  const merged = { ...existing, ...given };
  // The caller must be allowed to update the row both as it is and as it would become. Checking
  // just the new state would let a caller take over another user's row by changing who it belongs
  // to.
  if (!policy(caller, existing, 'update') || !policy(caller, merged, 'update')) throw policyViolation(store);
  return store.replace(existing, merged);
}

/** All rows or none: a failure rolls back the rows written before it. */
function atomically<T>(store: TableStore, write: () => T): T {
  // Taken before the first write. The write must stay synchronous: a promise would leave this try
  // before it failed, and a later restore could wipe out what another request stored meanwhile.
  const snapshot = store.snapshot();
  try {
    return write();
  } catch (error) {
    store.restore(snapshot);
    throw error;
  }
}

export function insertRows(
  store: TableStore,
  caller: Caller | null,
  rows: readonly TableRow[],
  options: { conflict: Conflict; onConflict: readonly string[] | null; now: Date },
): TableRow[] {
  const conflictColumns = options.onConflict ?? store.definition.primaryKey;
  // Rows are written one after another, so a later row can conflict with an earlier one of the
  // same payload. A duplicate that is ignored adds nothing to the result.
  return atomically(store, () =>
    rows.flatMap((row): TableRow[] => {
      const stored = writeOne(store, caller, row, conflictColumns, options.conflict, options.now);
      return stored ? [stored] : [];
    }),
  );
}

export function updateRows(
  store: TableStore,
  caller: Caller | null,
  patch: TableRow,
  conditions: readonly Condition[],
): TableRow[] {
  // Both checks come before the rows are picked, so a forbidden column or a bad value is refused
  // even when no row matches.
  requireUpdatable(store, Object.keys(patch));
  requireKinds(store, patch);
  return atomically(store, () =>
    targetRows(store, caller, 'update', conditions).map((existing) => {
      // targetRows has already applied the policy to the old row, so just the new one is left to
      // check. Rows the caller may not update are not picked at all, and such an update succeeds
      // with no rows instead of failing.
      const next = { ...existing, ...patch };
      if (!store.definition.policy(caller, next, 'update')) throw policyViolation(store);
      return store.replace(existing, next);
    }),
  );
}

/**
 * The rows are picked in full before they are removed, and returned so that the route can answer
 * with their last values.
 */
export function deleteRows(
  store: TableStore,
  caller: Caller | null,
  conditions: readonly Condition[],
): TableRow[] {
  const doomed = targetRows(store, caller, 'delete', conditions);
  store.remove(doomed);
  return doomed;
}
