/*
 * Checks the scopes that narrow or rewrite a schedule matrix before display: the employee filter,
 * the viewing-zone conversion, the edit-right clamp, the selected user and the owners' standard
 * week. Small matrices from the test helpers go through one scope at a time, and the results are
 * compared by value. Where a scope should reuse earlier work, toBe compares object identity
 * instead, since an equal copy would defeat the reuse. Edits are made with the matrix patch
 * function, which lets the tests tell untouched rows from changed ones.
 */
import { describe, expect, it } from 'vitest';
import { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import { dayTemplate, testMatrix } from './schedule-matrix.test-helpers';
import { tamselApplyScheduleCellWrites } from './schedule-matrix-patches';
import {
  tamselIsPlanningOwnerRole,
  tamselPlanningEmployeesOnly,
  tamselScheduleAccessMatrix,
  tamselScheduleDisplayScope,
  tamselScheduleForSelectedUser,
  tamselScheduleWithOwnerWeeklyRest,
} from './schedule-filters';

/**
 * Five day shifts and two rests, so each kept row adds 5 to the day count.
 */
const week = [1, 1, 1, 1, 1, 0, 0];

describe('employees-only filter', () => {
  // The accented role also counts as an owner, through its "propriétaire" part. The first
  // selection is then empty while the matrix still has rows, which triggers the second selection
  // with owners included.
  it('falls back to the owners when the team is made only of owners', () => {
    const matrix = testMatrix([
      { id: 'o1', roleCode: 'owner', week1: week },
      { id: 'o2', roleCode: 'Propriétaire principal', week1: week },
    ]);
    expect(tamselPlanningEmployeesOnly(matrix).agents.map((agent) => agent.agentProfileId)).toEqual([
      'o1',
      'o2',
    ]);
  });

  // Profile b shares u1 with a and comes later, so it is dropped. Profile g stays because "admin"
  // must match the whole role code, not a part of it.
  it('keeps the first profile of a person and drops inactive, archived, owners and "ceo" labels', () => {
    const matrix = testMatrix([
      { id: 'a', userUid: 'u1', week1: week },
      { id: 'b', userUid: 'u1', week1: week },
      { id: 'c', active: false, week1: week },
      { id: 'd', archived: true, week1: week },
      { id: 'e', roleCode: 'admin', week1: week },
      { id: 'f', label: 'CEO', week1: week },
      { id: 'g', roleCode: 'administrateur', week1: week },
    ]);
    const result = tamselPlanningEmployeesOnly(matrix);
    expect(result.agents.map((agent) => agent.agentProfileId)).toEqual(['a', 'g']);
    expect(result.week1.map((row) => row.agentProfileId)).toEqual(['a', 'g']);
    // Totals are counted again from the kept rows: two agents with five day shifts each.
    expect(result.totals.dayCount).toBe(10);
  });

  // Dots are removed first. An unrecognised civility, such as an empty one or "Madame", is decided
  // by whether the label starts with "mme "; otherwise it becomes M.
  it.each([
    ['M.', 'Jean', 'M'],
    ['Mme.', 'Awa', 'Mme'],
    ['', 'MME Awa', 'Mme'],
    ['Madame', 'Awa', 'M'],
  ])('cleans the civility "%s" of "%s" into %s', (civility, label, clean) => {
    const matrix = testMatrix([{ id: 'a', civility, label, week1: week }]);
    expect(tamselPlanningEmployeesOnly(matrix).agents[0]!.civility).toBe(clean);
  });

  // Codes are trimmed and lower-cased before matching, and " Super_Owner " matches by containing
  // "owner".
  it.each([
    ['owner', true],
    [' Super_Owner ', true],
    ['admin', true],
    ['administrateur', false],
    ['', false],
  ])('role "%s" is an owner: %s', (role, owner) => expect(tamselIsPlanningOwnerRole(role)).toBe(owner));
});

describe('display scope', () => {
  const matrix = testMatrix([{ id: 'a', week1: [1, 0, 0, 0, 0, 0, 0] }], {
    timezone: 'Africa/Douala',
    times: { 1: ['22:00', '02:00'] },
  });

  // Douala is at UTC+1 and New York at UTC-5 here, so 22:00 is 21:00 UTC and then 16:00. The end
  // time is read on the cell's own date, not the next one, so 02:00 becomes 20:00 of the previous
  // day.
  it('shows 22:00 Douala as 16:00 in New York and 02:00 as 20:00 of the day before', () => {
    const cell = tamselScheduleDisplayScope(matrix, null, 'America/New_York').week1[0]!.cells[0]!;
    expect([cell.startTime, cell.endTime]).toEqual(['16:00', '20:00 (-1 j)']);
  });

  // Neither "8h30" nor "17" has a colon, so no minute part is found and the text comes back
  // unchanged.
  it('leaves times alone in the same zone and texts it cannot read', () => {
    expect(tamselScheduleDisplayScope(matrix, null, 'Africa/Douala').week1[0]!.cells[0]!.startTime).toBe(
      '22:00',
    );
    const odd = testMatrix([{ id: 'a', week1: [1, 0, 0, 0, 0, 0, 0] }], { times: { 1: ['8h30', '17'] } });
    const cell = tamselScheduleDisplayScope(odd, null, 'Asia/Tokyo').week1[0]!.cells[0]!;
    expect([cell.startTime, cell.endTime]).toEqual(['8h30', '17']);
  });

  // 22:00 in Douala is 21:00 UTC, which is 06:00 in Tokyo on the next date.
  it('shows a day forward as (+1 j)', () => {
    const cell = tamselScheduleDisplayScope(matrix, null, 'Asia/Tokyo').week1[0]!.cells[0]!;
    expect(cell.startTime).toBe('06:00 (+1 j)');
  });

  it('gives the same converted row for a row seen before, and converts an edited row or another zone again', () => {
    const first = tamselScheduleDisplayScope(matrix, null, 'America/New_York').week1[0]!;
    // Converted rows are cached by row object together with the matrix zone and viewing zone, so
    // the second call must return the very same row.
    expect(tamselScheduleDisplayScope(matrix, null, 'America/New_York').week1[0]).toBe(first);
    const edited = tamselApplyScheduleCellWrites(matrix, [
      { agentProfileId: 'a', weekNo: 1, weekday: 2, shiftCode: 1 },
    ]);
    // Holds the same row objects under another matrix zone, so a cache that checked the viewing
    // zone alone would return a stale time. 22:00 in Tokyo is 13:00 UTC, or 08:00 in New York.
    const movedZone = new TamselTeamScheduleMatrix({ ...matrix, timezone: 'Asia/Tokyo' });
    const cases = [
      { name: 'edited row', source: edited, zone: 'America/New_York', weekday: 2, start: '02:00' },
      { name: 'other viewing zone', source: matrix, zone: 'Asia/Tokyo', weekday: 1, start: '06:00 (+1 j)' },
      { name: 'other matrix zone', source: movedZone, zone: 'America/New_York', weekday: 1, start: '08:00' },
    ];
    for (const { name, source, zone, weekday, start } of cases) {
      const cell = tamselScheduleDisplayScope(source, null, zone).week1[0]!.cells[weekday - 1]!;
      // The case name is compared too, so that a failure shows which case broke.
      expect([name, cell.startTime]).toEqual([name, start]);
    }
  });

  it('keeps the allowed agents of an edited matrix, and filters again for another set of users', () => {
    const team = testMatrix([
      { id: 'a', userUid: 'u1', week1: [1, 0, 0, 0, 0, 0, 0] },
      { id: 'b', userUid: 'u2', week1: [0, 0, 0, 0, 0, 0, 0] },
    ]);
    // One Set object is used for both calls because the cached list is matched by the identity of
    // the set, not its contents.
    const users = new Set(['u1']);
    const shown = tamselScheduleDisplayScope(team, users, 'UTC').agents;
    const edited = tamselApplyScheduleCellWrites(team, [
      { agentProfileId: 'a', weekNo: 1, weekday: 2, shiftCode: 2 },
    ]);
    expect(tamselScheduleDisplayScope(edited, users, 'UTC').agents).toBe(shown);
    const ids = (allowed: ReadonlySet<string>) =>
      tamselScheduleDisplayScope(edited, allowed, 'UTC').agents.map((agent) => agent.agentProfileId);
    // These sets are new objects, so the list is filtered again each time.
    expect(ids(new Set(['u2']))).toEqual(['b']);
    expect(ids(new Set(['u1', 'u2']))).toEqual(['a', 'b']);
  });

  // An empty set means nobody, whereas null means everyone.
  it('keeps nobody for an empty set of users', () => {
    const result = tamselScheduleDisplayScope(matrix, new Set(), 'Africa/Douala');
    expect(result.agents).toEqual([]);
    expect(result.totals).toMatchObject({ dayCount: 0, nightCount: 0, restCount: 0, totalCount: 0 });
  });
});

describe('access clamp, selected user and owner week', () => {
  it('clears can_edit without the right and returns the same object with it', () => {
    const matrix = testMatrix([{ id: 'a' }]);
    expect(tamselScheduleAccessMatrix(matrix, true)).toBe(matrix);
    expect(tamselScheduleAccessMatrix(matrix, false)!.canEdit).toBe(false);
    expect(tamselScheduleAccessMatrix(null, false)).toBeNull();
  });

  it('selects a user given in upper case with blanks', () => {
    const matrix = testMatrix([{ id: 'a', userUid: 'abc' }, { id: 'b' }]);
    expect(tamselScheduleForSelectedUser(matrix, '  ABC ')!.week1.map((row) => row.agentProfileId)).toEqual([
      'a',
    ]);
    // A blank user returns before any comparison; otherwise it would equal agents whose user id is
    // missing.
    expect(tamselScheduleForSelectedUser(matrix, ' ')).toBe(matrix);
  });

  // The owner's stored rests and nights are both replaced, in both weeks, and the cells are locked
  // against editing. Without an active day template the matrix comes back as the same object.
  it('gives owners six day shifts and Sunday rest only with an active day template', () => {
    const agents = [
      { id: 'o', roleCode: 'owner', week1: [0, 0, 0, 0, 0, 0, 0], week2: [2, 2, 2, 2, 2, 2, 2] },
    ];
    const result = tamselScheduleWithOwnerWeeklyRest(testMatrix(agents))!;
    for (const row of [result.week1[0]!, result.week2[0]!]) {
      expect(row.cells.map((cell) => cell.shiftCode)).toEqual([1, 1, 1, 1, 1, 1, 0]);
      expect(row.cells.every((cell) => !cell.canEdit)).toBe(true);
    }
    const inactive = testMatrix(agents, { templates: [{ ...dayTemplate, is_active: false }] });
    expect(tamselScheduleWithOwnerWeeklyRest(inactive)).toBe(inactive);
  });

  it('keeps an owner row drawn before, and draws it again for another day template', () => {
    const agents = [{ id: 'o', roleCode: 'owner' }, { id: 'a' }];
    const matrix = testMatrix(agents);
    const first = tamselScheduleWithOwnerWeeklyRest(matrix)!.week1[0]!;
    const edited = tamselApplyScheduleCellWrites(matrix, [
      { agentProfileId: 'a', weekNo: 1, weekday: 1, shiftCode: 2 },
    ]);
    // Editing agent a leaves the owner's source row as the same object, so the cached owner row is
    // found again.
    expect(tamselScheduleWithOwnerWeeklyRest(edited)!.week1[0]).toBe(first);
    // The rows are unchanged here but the template is a new object, so the cached row no longer
    // applies and the week is built with the 07:30 start.
    const later = new TamselTeamScheduleMatrix({
      ...matrix,
      shiftTemplates: testMatrix(agents, { templates: [{ ...dayTemplate, start_time: '07:30' }] })
        .shiftTemplates,
    });
    expect(tamselScheduleWithOwnerWeeklyRest(later)!.week1[0]!.cells[0]!.startTime).toBe('07:30');
  });
});
