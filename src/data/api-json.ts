// Parameter cleaning and answer normalisation shared by every API family.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, tamselIsJsonMap, type TamselDateTime, type TamselJsonMap } from './parse';

const emptyRows: readonly TamselJsonMap[] = Object.freeze([]);
const emptyMap: TamselJsonMap = Object.freeze({});
const emptyUserUids: readonly string[] = Object.freeze([]);

/** A table query that can be narrowed to some users (the PostgREST filter builder). */
export interface TamselUserFilterableQuery<Q> {
  eq(column: 'user_uid', value: string): Q;
  in(column: 'user_uid', values: readonly string[]): Q;
}

export class TamselApiJson {
  private constructor() {}

  /** A copy without null entries, in the same order, so optional parameters are left out of the call. */
  static rpcParams(params: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value !== null && value !== undefined) result[key] = value;
    }
    return result;
  }

  /** Rows of an answer: a list keeps its objects, a single object becomes one row, anything else none. */
  static ensureList(answer: unknown): readonly TamselJsonMap[] {
    if (Array.isArray(answer)) {
      const rows: TamselJsonMap[] = [];
      for (const element of answer as unknown[]) {
        if (tamselIsJsonMap(element)) rows.push({ ...element });
      }
      return rows.length === 0 ? emptyRows : rows;
    }
    if (tamselIsJsonMap(answer)) return [{ ...answer }];
    return emptyRows;
  }

  /** One object of an answer: the object itself, else the first row, else an empty object. */
  static ensureMap(answer: unknown): TamselJsonMap {
    if (tamselIsJsonMap(answer)) return { ...answer };
    return TamselApiJson.ensureList(answer)[0] ?? emptyMap;
  }

  /** The object `ensureMap` reads, or null when it holds no key. */
  static mapOrNull(answer: unknown): TamselJsonMap | null {
    const row = TamselApiJson.ensureMap(answer);
    return Object.keys(row).length === 0 ? null : row;
  }

  /** "yyyy-MM-dd" of the value's own calendar fields; an instant gives its UTC date. */
  static formatDate(value: TamselDateTime | Temporal.PlainDate): string {
    const date = value instanceof Temporal.PlainDate ? value : tamselCalendarDate(value);
    return date.toString();
  }

  static cleanString(value: string | null | undefined): string | null {
    const trimmed = (value ?? '').trim();
    return trimmed === '' ? null : trimmed;
  }

  /** Cleaned ids without blanks and duplicates, first occurrence kept; none stays none (no filter). */
  static normalizeUserUids(
    values: readonly (string | null | undefined)[] | null | undefined,
  ): string[] | null {
    if (values === null || values === undefined) return null;
    const seen = new Set<string>();
    for (const value of values) {
      const cleaned = TamselApiJson.cleanString(value);
      if (cleaned !== null) seen.add(cleaned);
    }
    return [...seen];
  }

  static filterUserUids(
    values: readonly (string | null | undefined)[] | null | undefined,
  ): readonly string[] {
    return TamselApiJson.normalizeUserUids(values) ?? emptyUserUids;
  }

  /**
   * One selected user inside a list of allowed users. A single user outside the list gives an empty list:
   * nobody, never everyone.
   */
  static combineUserFilters(
    userId: string | null | undefined,
    userIds: readonly (string | null | undefined)[] | null | undefined,
  ): string[] | null {
    const single = TamselApiJson.cleanString(userId);
    const list = TamselApiJson.normalizeUserUids(userIds);
    if (single === null) return list;
    if (list === null) return [single];
    return list.includes(single) ? [single] : [];
  }

  /** None leaves the query unfiltered; an empty list matches no row. */
  static applyUserFilter<Q>(query: TamselUserFilterableQuery<Q> & Q, userIds: readonly string[] | null): Q {
    if (userIds === null) return query;
    const [only] = userIds;
    if (userIds.length === 1 && only !== undefined) return query.eq('user_uid', only);
    return query.in('user_uid', userIds);
  }
}
