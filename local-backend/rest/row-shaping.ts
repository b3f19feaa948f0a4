// Vertical selection (`select=`), ordering (`order=`) and paging (`limit`, `offset`, `Range`) of table rows.
import type { TableRow, TableStore } from '../seed/database';
import { PostgrestError } from './postgrest-error';

export interface SelectedColumn {
  alias: string;
  column: string;
}

/**
 * Named table.column in the message; code 42703 answers 400.
 */
export function missingColumn(store: TableStore, column: string): PostgrestError {
  return new PostgrestError('42703', `column ${store.definition.name}.${column} does not exist`);
}

/** The columns of `select=`; "*" expands to every column of the table. */
export function parseSelect(store: TableStore, select: string | undefined): SelectedColumn[] {
  // Without `select` the whole row is chosen; blank items, as left by a trailing comma, are
  // dropped.
  const items = (select ?? '*')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.flatMap((item): SelectedColumn[] => {
    if (item === '*') return store.definition.columns.map((column) => ({ alias: column, column }));
    // Parentheses ask for an embedded table, which is refused here before the text could be taken
    // for a column name.
    if (item.includes('(')) {
      throw new PostgrestError('PGRST200', `Could not find a relationship for '${item}' in the schema cache`);
    }
    const [aliasPart, columnPart] = item.includes(':') ? item.split(':', 2) : [undefined, item];
    const column = (columnPart ?? '').split('::')[0]?.trim() ?? '';
    if (!store.hasColumn(column)) throw missingColumn(store, column);
    // "jour:day" reads column "day" and returns it as "jour"; without an alias the column's own
    // name is used.
    return [{ alias: aliasPart?.trim() || column, column }];
  });
}

/**
 * A cell the row lacks becomes null, so its key still appears in the JSON. When two columns share
 * an alias, the later one wins.
 */
export function project(row: TableRow, columns: readonly SelectedColumn[]): TableRow {
  return Object.fromEntries(columns.map(({ alias, column }) => [alias, row[column] ?? null]));
}

interface OrderTerm {
  column: string;
  descending: boolean;
  nullsFirst: boolean;
}

export function parseOrder(store: TableStore, order: string | undefined): OrderTerm[] {
  if (!order) return [];
  return order.split(',').map((term) => {
    const [column = '', ...modifiers] = term.trim().split('.');
    if (!store.hasColumn(column)) throw missingColumn(store, column);
    const descending = modifiers.includes('desc');
    // Nulls count as the largest values, as in PostgreSQL: last when ascending, first when
    // descending, unless a modifier says otherwise.
    const nullsFirst = modifiers.includes('nullsfirst') || (descending && !modifiers.includes('nullslast'));
    return { column, descending, nullsFirst };
  });
}

/**
 * Expects values that are not null; sortRows deals with nulls first. Numbers compare by size, so 9
 * comes before 12, which as text would be the other way round.
 */
function compareCells(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const left = typeof a === 'string' ? a : JSON.stringify(a);
  const right = typeof b === 'string' ? b : JSON.stringify(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

export function sortRows(rows: TableRow[], terms: readonly OrderTerm[]): TableRow[] {
  // Sorts a copy, leaving the caller's array in its order. The sort is stable, so rows equal in
  // every term keep their relative order.
  return [...rows].sort((x, y) => {
    for (const term of terms) {
      const a = x[term.column] ?? null;
      const b = y[term.column] ?? null;
      if (a === null || b === null) {
        if (a === b) continue;
        // Returned without regard to `descending`, because `nullsFirst` already states the final
        // position; reversing it would put nulls at the wrong end.
        return (a === null) === term.nullsFirst ? -1 : 1;
      }
      const order = compareCells(a, b);
      if (order !== 0) return term.descending ? -order : order;
    }
    return 0;
  });
}

export interface RowRange {
  offset: number;
  limit: number | null;
}

function nonNegativeInteger(text: string, what: string): number {
  const value = Number(text);
  // The digit test refuses forms that Number would accept, such as "1e3", "-1" or an empty text;
  // the second test refuses numbers too large to be held exactly.
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value)) {
    throw new PostgrestError('PGRST103', `Requested range not satisfiable: invalid ${what} "${text}"`);
  }
  return value;
}

/** `limit` and `offset` win over a `Range: a-b` header, as in PostgREST. */
export function parseRange(query: URLSearchParams, rangeHeader: string | undefined): RowRange {
  let offset = 0;
  let limit: number | null = null;
  // A header that does not fit the form is ignored, unlike a malformed `limit` or `offset`, which
  // is refused with 416.
  const header = rangeHeader ? /^\s*(\d+)-(\d*)\s*$/.exec(rangeHeader) : null;
  if (header) {
    offset = Number(header[1]);
    // Both ends are included: "0-9" gives a limit of 10. "10-" has no end and leaves the limit
    // null, and a reversed "5-2" gives 0 rather than a negative limit.
    if (header[2]) limit = Math.max(0, Number(header[2]) - offset + 1);
  }
  const offsetText = query.get('offset');
  const limitText = query.get('limit');
  // Each parameter replaces just its own half, so `limit=5` with the header "20-29" gives offset
  // 20 and limit 5.
  if (offsetText !== null) offset = nonNegativeInteger(offsetText, 'offset');
  if (limitText !== null) limit = nonNegativeInteger(limitText, 'limit');
  return { offset, limit };
}

export function contentRange(offset: number, shown: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return shown === 0 ? `*/${totalText}` : `${offset}-${offset + shown - 1}/${totalText}`;
}
