/*
 * Checks daily projection scopes against literal dates, members and error messages: how a scope
 * normalises its input, how it is cut into windows and merged again, and which answers it accepts.
 * Most cases build a scope through one helper. The rejection cases start from an answer or row
 * list that fits the scope and spoil one aspect of it, so the expected message shows which check
 * caught it. The shared `target` and `rows` fixtures are read and spread into new values, not
 * changed, so the cases do not depend on their order.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselArgumentError } from '../../data/models/argument-error';
import { TamselStateError } from '../../data/models/state-error';
import {
  TamselDailyProjectionScope,
  tamselDailyProjectionWindows,
  tamselMergeDailyProjectionWindows,
} from './daily-projection-scope';
import { projectionRow, scopeEcho } from './projection-backend.test-helpers';

const date = (text: string) => Temporal.PlainDate.from(text);

/**
 * `end` defaults to `start`, which gives a one-day scope. A scope without a workspace needs an
 * explicit null, because undefined would bring in 'ws-1'.
 */
function scope(
  userUids: readonly string[],
  start = '2026-03-01',
  end = start,
  workspaceId: string | null = 'ws-1',
) {
  return new TamselDailyProjectionScope({
    start: date(start),
    end: date(end),
    timezone: 'Africa/Douala',
    userUids,
    workspaceId,
  });
}

/**
 * Turns each window into one text such as `2026-03-01..2026-03-02×u09,u10`, so a failure shows
 * dates and members together.
 */
const spans = (windows: readonly TamselDailyProjectionScope[]) =>
  windows.map((w) => `${w.start.toString()}..${w.end.toString()}×${w.userUids.join(',')}`);

/**
 * The zero padding matters because scopes sort uids as text: without it 'u10' would come before
 * 'u2', and the chunks expected below would not hold.
 */
const members = (count: number) =>
  Array.from({ length: count }, (_, i) => `u${String(i + 1).padStart(2, '0')}`);

/**
 * `scope` is written after `patch`, so the first patch changes top-level fields only; the echoed
 * scope is changed through `scopePatch`.
 */
function readAnswer(
  target: TamselDailyProjectionScope,
  patch: Record<string, unknown> = {},
  scopePatch = {},
) {
  return {
    schema_version: 'tamsel.daily-cache-read.v1',
    authorized: true,
    ...patch,
    scope: { ...scopeEcho(target.params), ...scopePatch },
  };
}

describe('TamselDailyProjectionScope', () => {
  it('normalises member uids and keeps the other values', () => {
    // ' B ' and 'b' become the same uid after trimming and lowercasing, the empty text is dropped,
    // and the rest is sorted.
    const made = scope([' B ', 'b', '', 'A'], '2026-03-01', '2026-03-02', null);
    expect(made.userUids).toEqual(['a', 'b']);
    expect(made.params).toEqual({
      p_workspace_id: null,
      p_user_uids: ['a', 'b'],
      p_start: '2026-03-01',
      p_end: '2026-03-02',
      p_timezone: 'Africa/Douala',
    });
    // A null workspace stays in the parameters as a key with the value null instead of being left
    // out.
    expect(Object.keys(made.params)).toContain('p_workspace_id');
    expect(scope([' B ', 'b', '']).userUids).toEqual(['b']);
  });

  it('takes the calendar date of instants and wall-clock values', () => {
    // The constructor passes each value to the date conversion without the scope's timezone.
    // 23:30Z stays on 1 March and the wall-clock value keeps its own date, so the 1st to the 4th
    // makes 4 days.
    const made = new TamselDailyProjectionScope({
      start: Temporal.Instant.from('2026-03-01T23:30:00Z'),
      end: Temporal.PlainDateTime.from('2026-03-04T22:00'),
      timezone: 'UTC',
      userUids: ['a'],
      workspaceId: null,
    });
    expect([made.start.toString(), made.end.toString(), made.dayCount]).toEqual([
      '2026-03-01',
      '2026-03-04',
      4,
    ]);
  });

  // Both edges of the allowed span are covered. 1 March 2026 to 1 March 2027 is 365 days apart, so
  // 366 days counted with both ends, and passes; one day more fails. A span of 0 passes and -1
  // fails.
  it.each([
    ['2026-03-01', '2027-03-01', true],
    ['2026-03-01', '2027-03-02', false],
    ['2026-03-02', '2026-03-01', false],
    ['2026-03-01', '2026-03-01', true],
  ])('a range from %s to %s is accepted: %s', (start, end, accepted) => {
    const make = () => scope(['a'], start, end);
    if (accepted) expect(make).not.toThrow();
    else expect(make).toThrow(new TamselArgumentError('Invalid daily projection period'));
  });
});

describe('warm windows', () => {
  it('cuts 10 members over 3 days into member chunks under the basic limit', () => {
    const target = scope(members(10), '2026-03-01', '2026-03-03');
    // Ten members under the default limit of 4 cells split into chunks of 4, 4 and 2. A chunk of 4
    // gets floor(4 / 4) = 1 day per window, the pair gets floor(4 / 2) = 2, so there are 3 + 3 + 2
    // = 8 windows, with all days of one chunk before the next chunk.
    const windows = tamselDailyProjectionWindows(target, target.userUids);
    const firstChunk = 'u01,u02,u03,u04';
    const secondChunk = 'u05,u06,u07,u08';
    expect(spans(windows)).toEqual([
      `2026-03-01..2026-03-01×${firstChunk}`,
      `2026-03-02..2026-03-02×${firstChunk}`,
      `2026-03-03..2026-03-03×${firstChunk}`,
      `2026-03-01..2026-03-01×${secondChunk}`,
      `2026-03-02..2026-03-02×${secondChunk}`,
      `2026-03-03..2026-03-03×${secondChunk}`,
      '2026-03-01..2026-03-02×u09,u10',
      '2026-03-03..2026-03-03×u09,u10',
    ]);
    expect(windows.every((w) => w.workspaceId === 'ws-1' && w.timezone === 'Africa/Douala')).toBe(true);
  });

  // The days are floor(cells / members), held between 1 and 4. With 32 cells, 9 members get
  // floor(3.55) = 3 days, 11 get 2 and 17 get 1.
  it.each([
    [4, 1, 4],
    [4, 2, 2],
    [4, 3, 1],
    [4, 4, 1],
    // Under the 32-cell limit the 4-day cap, not the cells, bounds up to 7 members.
    ...[1, 2, 3, 4, 5, 6, 7].map((count) => [32, count, 4]),
    [32, 8, 4],
    [32, 9, 3],
    [32, 10, 3],
    [32, 11, 2],
    [32, 16, 2],
    [32, 17, 1],
    [32, 32, 1],
  ])('with the %i-cell limit, %i members get windows of %i days', (maxCells, count, days) => {
    // Twelve days is longer than any window, so the first one is not cut short by the scope's end.
    // The member count never exceeds the cell limit here, so all members fit in one chunk.
    const target = scope(members(count), '2026-03-01', '2026-03-12');
    const [first] = tamselDailyProjectionWindows(target, target.userUids, { maxCells });
    expect(first!.dayCount).toBe(days);
    expect(first!.userUids).toHaveLength(count);
  });

  it('gives one member 4, 4 and 2 days over 10 days', () => {
    const target = scope(['a'], '2026-03-01', '2026-03-10');
    // One member could fill 4 cells with 4 days; the third window would run to 12 March and is
    // clipped to the 10th.
    expect(tamselDailyProjectionWindows(target, ['a']).map((w) => w.dayCount)).toEqual([4, 4, 2]);
  });

  it('merges consecutive one-day windows of the same members within the limits, and starts anew after a gap', () => {
    // The 7th is missing. Days 1 to 4 join, the 5th would make a span of 5 days and opens a new
    // window, and the 8th does not follow the 6th directly, so it opens another.
    const days = ['01', '02', '03', '04', '05', '06', '08', '09'].map((d) => scope(['a'], `2026-03-${d}`));
    expect(spans(tamselMergeDailyProjectionWindows(days, 4))).toEqual([
      '2026-03-01..2026-03-04×a',
      '2026-03-05..2026-03-06×a',
      '2026-03-08..2026-03-09×a',
    ]);
    // Two members over two days fill the 4 cells; a third day would need 6.
    const pair = ['01', '02', '03'].map((d) => scope(['a', 'b'], `2026-03-${d}`));
    expect(spans(tamselMergeDailyProjectionWindows(pair, 4))).toEqual([
      '2026-03-01..2026-03-02×a,b',
      '2026-03-03..2026-03-03×a,b',
    ]);
    // 8 members times 4 days is exactly 32 cells, so reaching the limit is still allowed.
    const eight = ['01', '02', '03', '04'].map((d) => scope(members(8), `2026-03-${d}`));
    expect(tamselMergeDailyProjectionWindows(eight, 32).map((w) => w.cellCount)).toEqual([32]);
    // Seven members over six days fit 32 cells no longer than 4 days.
    const seven = ['01', '02', '03', '04', '05', '06'].map((d) => scope(members(7), `2026-03-${d}`));
    expect(tamselMergeDailyProjectionWindows(seven, 32).map((w) => w.dayCount)).toEqual([4, 2]);
    // Six cells are far below 32, so here the 4-day cap alone makes the cut.
    const one = ['01', '02', '03', '04', '05', '06'].map((d) => scope(['a'], `2026-03-${d}`));
    expect(tamselMergeDailyProjectionWindows(one, 32).map((w) => w.dayCount)).toEqual([4, 2]);
  });

  // The limit itself is checked, not whether the windows would fit: a single cell with a limit of
  // 8 or 16 still throws.
  it('accepts only the 4 and 32 cell limits', () => {
    const target = scope(['a']);
    const unsupported = new TamselArgumentError('Unsupported daily warm limits');
    expect(() => tamselDailyProjectionWindows(target, ['a'], { maxCells: 8 })).toThrow(unsupported);
    expect(() => tamselMergeDailyProjectionWindows([target], 16)).toThrow(unsupported);
  });
});

describe('validateScope', () => {
  // Given as b, a but held as a, b, which is the order an answer has to echo.
  const target = scope(['b', 'a'], '2026-03-01', '2026-03-02');
  const schema = 'tamsel.daily-cache-read.v1';

  it('returns the answer’s members, sorted', () => {
    expect(target.validateScope(readAnswer(target), schema)).toEqual(['a', 'b']);
  });

  // The message tells the stage that failed: the proof is checked first, then the form of the
  // member list, then its order and completeness. The text 'true' fails because authorization must
  // be the boolean.
  it.each([
    [
      'another schema',
      { schema_version: 'tamsel.daily-cache-warm.v1' },
      {},
      'Invalid daily projection authorization proof',
    ],
    ['not authorized', { authorized: 'true' }, {}, 'Invalid daily projection authorization proof'],
    ['another workspace', {}, { workspace_id: 'ws-2' }, 'Invalid daily projection authorization proof'],
    ['no workspace echo', {}, { workspace_id: null }, 'Invalid daily projection authorization proof'],
    ['another range', {}, { range_end: '2026-03-03' }, 'Invalid daily projection authorization proof'],
    ['another zone', {}, { timezone: 'UTC' }, 'Invalid daily projection authorization proof'],
    ['refs in another order', {}, { user_refs: ['b', 'a'] }, 'Invalid daily projection authorization proof'],
    ['members not texts', {}, { user_uids: ['a', 2] }, 'Invalid daily projection members'],
    ['repeated members', {}, { user_uids: ['a', 'a'] }, 'Invalid daily projection members'],
    ['unsorted members', {}, { user_uids: ['b', 'a'] }, 'Incomplete daily projection members'],
    ['a member missing', {}, { user_uids: ['a'] }, 'Incomplete daily projection members'],
    ['another member', {}, { user_uids: ['a', 'c'] }, 'Incomplete daily projection members'],
    ['no members', {}, { user_uids: [] }, 'Incomplete daily projection members'],
  ])('rejects %s', (_label, patch, scopePatch, message) => {
    expect(() => target.validateScope(readAnswer(target, patch, scopePatch), schema)).toThrow(
      new TamselStateError(message),
    );
  });

  it('accepts the workspace the back end resolved for a scope without one', () => {
    // With no workspace of its own, the scope requires just that the answer names one as a string;
    // there is nothing to compare it with.
    const open = scope(['a'], '2026-03-01', '2026-03-01', null);
    expect(open.validateScope(readAnswer(open, {}, { workspace_id: 'ws-9' }), schema)).toEqual(['a']);
  });

  it('accepts members that differ from a request holding an agent-profile reference', () => {
    // The reference may stand for a uid the request does not know, here 'z', while the plain uid
    // 'a' must still appear. The count stays bounded by the request: two entries allow two
    // members, so a, y, z is too many.
    const withRef = scope(['agent-profile:42', 'a']);
    const answer = readAnswer(withRef, {}, { user_uids: ['a', 'z'] });
    expect(withRef.validateScope(answer, schema)).toEqual(['a', 'z']);
    const tooMany = readAnswer(withRef, {}, { user_uids: ['a', 'y', 'z'] });
    expect(() => withRef.validateScope(tooMany, schema)).toThrow('Incomplete daily projection members');
  });
});

describe('validateRows', () => {
  const target = scope(['a', 'b'], '2026-03-01', '2026-03-02');
  // Two days times two members gives the four cells that the scope expects.
  const rows = ['2026-03-01', '2026-03-02'].flatMap((day) =>
    ['a', 'b'].map((uid) => projectionRow(day, uid)),
  );

  it('returns copies of every cell’s row in the answer’s order', () => {
    const result = target.validateRows(rows, ['a', 'b']);
    expect(result).toEqual(rows);
    expect(result[0]).not.toBe(rows[0]);
  });

  it.each([
    ['not a list', { rows: {} }, 'Invalid daily projection rows'],
    ['a row that is no object', { rows: [...rows.slice(1), 'row'] }, 'Invalid daily projection coverage'],
    ['a repeated cell', { rows: [...rows, rows[0]] }, 'Invalid daily projection coverage'],
    [
      'a cell outside the scope',
      { rows: [...rows, projectionRow('2026-03-03', 'a')] },
      'Invalid daily projection coverage',
    ],
    [
      'another workspace',
      { rows: [...rows.slice(1), projectionRow('2026-03-01', 'a', { workspace_id: 'ws-2' })] },
      'Invalid daily projection coverage',
    ],
    ['a missing cell', { rows: rows.slice(1) }, 'Incomplete daily projection'],
  ])('rejects %s', (_label, { rows: given }, message) => {
    // Each bad row is met while the list is being walked, so it is reported before a missing cell
    // would be. That is why the case with 'row' in place of the first row ends in the coverage
    // message and not in the incomplete one.
    expect(() => target.validateRows(given, ['a', 'b'])).toThrow(new TamselStateError(message));
  });

  it('accepts rows without a workspace and checks the resolved workspace first', () => {
    const bare = rows.map((row) => ({ ...row, workspace_id: undefined }));
    expect(target.validateRows(bare, ['a', 'b'])).toHaveLength(4);
    // The resolved workspace outranks the scope's own 'ws-1': rows naming it pass, and the
    // unchanged rows then fail.
    const resolved = rows.map((row) => ({ ...row, workspace_id: 'ws-resolved' }));
    expect(target.validateRows(resolved, ['a', 'b'], { resolvedWorkspaceId: 'ws-resolved' })).toHaveLength(4);
    expect(() => target.validateRows(rows, ['a', 'b'], { resolvedWorkspaceId: 'ws-resolved' })).toThrow(
      'Invalid daily projection coverage',
    );
  });

  it('accepts an empty list for no members', () => {
    // No members means no expected cells, so an empty list is complete.
    expect(target.validateRows([], [])).toEqual([]);
  });
});
