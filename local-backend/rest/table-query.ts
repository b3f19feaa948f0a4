// The row filter of a table request: its query's conditions plus the table's row policy.
import type { Caller } from '../auth/caller';
import type { TableAction, TableRow, TableStore } from '../seed/database';
import { conditionColumns, matches, parseCondition, parseGroup, type Condition } from './filters';
import { missingColumn } from './row-shaping';

const reservedKeys = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

export function queryConditions(store: TableStore, query: URLSearchParams): Condition[] {
  const conditions: Condition[] = [];
  for (const [key, value] of query.entries()) {
    if (reservedKeys.has(key)) continue;
    const group = /^(not\.)?(and|or)$/.exec(key);
    const condition = group
      ? parseGroup(group[2] as 'and' | 'or', group[1] !== undefined, value)
      : parseCondition(key, value);
    for (const column of conditionColumns(condition))
      if (!store.hasColumn(column)) throw missingColumn(store, column);
    conditions.push(condition);
  }
  return conditions;
}

/** Rows the caller may act on (the policy hides the others) that match every condition. */
export function targetRows(
  store: TableStore,
  caller: Caller | null,
  action: TableAction,
  conditions: readonly Condition[],
): TableRow[] {
  return store
    .rows()
    .filter((row) => store.definition.policy(caller, row, action))
    .filter((row) => conditions.every((condition) => matches(row, condition)));
}
