// PostgREST's horizontal filters: `col=op.value`, `not.`, `in.(…)`, `is.…`, and `or=(…)` / `and=(…)` trees.
import type { TableRow } from '../seed/database';
import { PostgrestError } from './postgrest-error';

export type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is' | 'like' | 'ilike';

/**
 * `value` is an array for "in" and a string for the other operators. The matcher casts on the
 * strength of this, so a condition built elsewhere must keep to it.
 */
export type Condition =
  | { kind: 'compare'; column: string; negate: boolean; op: Operator; value: string | string[] }
  | { kind: 'group'; negate: boolean; mode: 'and' | 'or'; conditions: Condition[] };

const operators: readonly string[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is', 'like', 'ilike'];

/**
 * Takes the whole filter text, not the failing part, and reports a fixed position whatever the
 * place of the mistake.
 */
function parseError(text: string): PostgrestError {
  return new PostgrestError('PGRST100', `"failed to parse filter (${text})" (line 1, column 1)`, {
    details: 'unexpected input',
  });
}

/** Splits on commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // Commas split at depth 0 outside quotes: "a.eq.1,or(b.eq.2,c.eq.3)" gives two parts. Quotes and
  // parentheses stay in the parts, since unquote and parseGroup still need them.
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && char === '(') depth++;
    else if (!quoted && char === ')') depth--;
    if (char === ',' && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  // The last part is added even when empty, so an empty text gives one empty part, not none.
  parts.push(current);
  return parts;
}

/**
 * Strips the outer quotes and resolves backslash escapes inside them; unquoted text is returned
 * unchanged, backslashes included. The length check keeps a lone quote from counting as both the
 * opening and the closing one.
 */
function unquote(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"')
    ? text.slice(1, -1).replace(/\\(.)/g, '$1')
    : text;
}

/** `op.value` or `not.op.value`, for the column named by the query key. */
export function parseCondition(column: string, expression: string): Condition {
  let rest = expression;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splitting at the first dot leaves later dots in the value, as in "lte.12.0".
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !operators.includes(op)) throw parseError(`${column}=${expression}`);
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(`${column}=${expression}`);
    const inner = raw.slice(1, -1);
    // "in.()" becomes an empty list, which matches no row; splitting it would give a list holding
    // one empty text. Trimming comes before unquoting, so spaces inside quotes survive.
    const values = inner === '' ? [] : splitTopLevel(inner).map((value) => unquote(value.trim()));
    return { kind: 'compare', column, negate, op: 'in', value: values };
  }
  if (op === 'is' && !['null', 'true', 'false', 'unknown', 'not_null'].includes(raw.toLowerCase())) {
    throw parseError(`${column}=${expression}`);
  }
  return { kind: 'compare', column, negate, op: op as Operator, value: unquote(raw) };
}

/** How deep `or(…)` / `and(…)` groups may nest, the outermost one counted; deeper trees are refused. */
const maxGroupDepth = 8;

/** The body of `or=(…)` / `and=(…)`: items `col.op.value`, `not.col.op.value`, or nested `or(…)` / `and(…)`. */
export function parseGroup(mode: 'and' | 'or', negate: boolean, text: string, depth = 1): Condition {
  // The depth is checked before the body is split, which bounds the recursion for hostile or
  // accidental nesting alike.
  if (!text.startsWith('(') || !text.endsWith(')') || depth > maxGroupDepth) {
    throw parseError(`${mode}=${text}`);
  }
  const conditions = splitTopLevel(text.slice(1, -1)).map((item): Condition => {
    const trimmed = item.trim();
    // The third capture keeps its parentheses because parseGroup expects them around its text.
    const nested = /^(not\.)?(and|or)(\(.*\))$/.exec(trimmed);
    if (nested) {
      return parseGroup(nested[2] as 'and' | 'or', nested[1] !== undefined, nested[3] ?? '', depth + 1);
    }
    // The "not." of an item stands before the column, while parseCondition wants it before the
    // operator: "not.count.gt.9" becomes column "count" with "not.gt.9". The form "count.not.gt.9"
    // gives the same; both at once leave "not" as the operator and are refused.
    const notPrefix = trimmed.startsWith('not.') ? 'not.' : '';
    const body = trimmed.slice(notPrefix.length);
    const dot = body.indexOf('.');
    // Refuses an item without a dot or with an empty column name, which also covers the empty
    // group "()".
    if (dot <= 0) throw parseError(`${mode}=${text}`);
    return parseCondition(body.slice(0, dot), `${notPrefix}${body.slice(dot + 1)}`);
  });
  return { kind: 'group', negate, mode, conditions };
}

/**
 * Collects the columns of the whole tree, nested groups included; a column used twice appears
 * twice.
 */
export function conditionColumns(condition: Condition): string[] {
  return condition.kind === 'compare' ? [condition.column] : condition.conditions.flatMap(conditionColumns);
}

function invalidInput(value: string, type: string): PostgrestError {
  return new PostgrestError('22P02', `invalid input syntax for type ${type}: "${value}"`);
}

/** Compares a stored value with a filter's text the way Postgres would for the stored value's type. */
function compareValues(stored: unknown, text: string): number {
  if (typeof stored === 'number') {
    const number = Number(text);
    // Number('') is 0, so a blank text needs its own check or it would compare as zero.
    if (text.trim() === '' || Number.isNaN(number)) throw invalidInput(text, 'numeric');
    // Callers use just the sign: 12 against "9" gives 3, so "gt" holds.
    return stored - number;
  }
  if (typeof stored === 'boolean') {
    const lowered = text.toLowerCase();
    const truth = ['true', 't', '1', 'yes', 'on'].includes(lowered)
      ? true
      : ['false', 'f', '0', 'no', 'off'].includes(lowered)
        ? false
        : null;
    if (truth === null) throw invalidInput(text, 'boolean');
    // false counts as 0 and true as 1, so false orders before true.
    return Number(stored) - Number(truth);
  }
  const storedText = typeof stored === 'string' ? stored : JSON.stringify(stored);
  // Text is ordered by character code, not by language rules. Dates written year first and
  // zero-padded still order correctly: "2026-03-02" comes after "2026-03-01".
  return storedText < text ? -1 : storedText > text ? 1 : 0;
}

type LikeToken = 'run' | 'one' | { literal: string };

/** "*" or "%" any run, "_" one character; a backslash takes the next character as itself, as PostgreSQL does. */
function likeTokens(pattern: string): LikeToken[] {
  // Spreading splits by code point, so "_" takes a character outside the basic plane whole.
  const chars = [...pattern];
  const tokens: LikeToken[] = [];
  for (let index = 0; index < chars.length; index++) {
    const char = chars[index] as string;
    // The increment consumes the escaped character, so it is not read again as a wildcard. Without
    // a following character the backslash falls through to the last branch as a literal.
    if (char === '\\' && index + 1 < chars.length) tokens.push({ literal: chars[++index] as string });
    else if (char === '*' || char === '%') tokens.push('run');
    else if (char === '_') tokens.push('one');
    else tokens.push({ literal: char });
  }
  return tokens;
}

/**
 * LIKE, matched greedily with one resume point rather than by a regular expression, whose backtracking a
 * pattern such as "*a*a*a…b" makes take hours.
 */
function likeMatches(text: string, pattern: string, caseInsensitive: boolean): boolean {
  // Lowercasing the pattern before it is cut into tokens leaves its wildcards and backslashes as
  // they are.
  const chars = [...(caseInsensitive ? text.toLowerCase() : text)];
  const wanted = likeTokens(caseInsensitive ? pattern.toLowerCase() : pattern);
  let at = 0;
  let next = 0;
  // The last wildcard met and where its run stops for now; a later mismatch lets it take one more character.
  let wildcard = -1;
  let resume = 0;
  while (at < chars.length) {
    const token = wanted[next];
    // A run starts empty and grows only when a later token fails.
    if (token === 'run') {
      wildcard = next++;
      resume = at;
    } else if (token !== undefined && (token === 'one' || token.literal === chars[at])) {
      at++;
      next++;
    } else if (wildcard >= 0) {
      // Gives the last run one more character and retries what follows it. For "aab" against
      // "*ab", "b" fails on the second "a", so matching restarts there and succeeds. Earlier runs
      // need no revisiting, which bounds the work by text length times pattern length.
      next = wildcard + 1;
      at = ++resume;
    } else return false;
  }
  // The text is used up: remaining runs may match nothing, but a remaining literal or "_" means
  // failure, as with "Aïcha" against "Aïcha_".
  while (wanted[next] === 'run') next++;
  return next === wanted.length;
}

function compareMatches(row: TableRow, condition: Extract<Condition, { kind: 'compare' }>): boolean {
  const stored = row[condition.column] ?? null;
  const { op, value } = condition;
  // Handled before the null check below, because "is" gives a definite answer for null.
  if (op === 'is') {
    const wanted = (value as string).toLowerCase();
    if (wanted === 'null' || wanted === 'unknown') return stored === null;
    if (wanted === 'not_null') return stored !== null;
    // A null is neither true nor false here, so "is.true" gives false for it and "not.is.true"
    // gives true.
    return stored === (wanted === 'true');
  }
  if (stored === null) return false;
  if (op === 'in') return (value as string[]).some((item) => compareValues(stored, item) === 0);
  const text = value as string;
  if (op === 'like' || op === 'ilike') {
    // Values that are not strings are matched by their JSON text, so 12 matches "1*".
    return likeMatches(typeof stored === 'string' ? stored : JSON.stringify(stored), text, op === 'ilike');
  }
  const order = compareValues(stored, text);
  switch (op) {
    case 'eq':
      return order === 0;
    case 'neq':
      return order !== 0;
    case 'gt':
      return order > 0;
    case 'gte':
      return order >= 0;
    case 'lt':
      return order < 0;
    case 'lte':
      return order <= 0;
  }
}

export function matches(row: TableRow, condition: Condition): boolean {
  if (condition.kind === 'compare') {
    const result = compareMatches(row, condition);
    // SQL's NOT of a comparison with null stays unknown, hence false.
    if (condition.negate)
      return (row[condition.column] ?? null) === null && condition.op !== 'is' ? false : !result;
    return result;
  }
  // Every inner condition is evaluated before they are combined, so a malformed number in one
  // raises its error even when another already decides the group.
  const results = condition.conditions.map((inner) => matches(row, inner));
  const combined = condition.mode === 'and' ? results.every(Boolean) : results.some(Boolean);
  return condition.negate ? !combined : combined;
}
