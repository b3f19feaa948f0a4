/*
 * Checks the operations that planning edits are packaged into: the key they are joined under, the
 * cell writes each action gives, and what reaches the service when they are persisted. Matrices
 * come from `testMatrix` and the service is a fake that records its calls, so a test can tell a
 * refusal made before any call from a call that was made. Expected keys are written out in full
 * because a changed format would change which edits count as equal.
 */
import { describe, expect, it } from 'vitest';
import { TamselScheduleCellKey } from '../matrix/schedule-matrix-patches';
import { codesOf, testMatrix } from '../matrix/schedule-matrix.test-helpers';
import { fakePlanningService } from '../planning-service.test-helpers';
import {
  tamselAgentModeMutationKey,
  tamselAgentOperation,
  tamselAgentScheduleActionWrites,
  tamselBulkAgentOperation,
  tamselBulkCellOperation,
  tamselPersistBulkAgentAction,
  tamselRecordOvertimePolicy,
} from './schedule-operations';

/**
 * Both weeks of A are the same, whereas B has nights in week 1 and days in week 2. The tests on
 * derived codes use B, since copying and swapping its week 1 give different results.
 */
const a = { id: 'A', week1: [1, 2, 0, 0, 1, 0, 0], week2: [1, 2, 0, 0, 1, 0, 0] };
const b = { id: 'B', week1: [2, 2, 0, 0, 0, 0, 0], week2: [1, 1, 0, 0, 0, 0, 0] };

describe('mutation keys', () => {
  const matrix = testMatrix([a, b]);
  const service = fakePlanningService().service;

  it('keys selected cells by sorted entries after "|cells|", one write per week', () => {
    // Week 2 is given first on purpose, so the expected key proves that the entries are sorted.
    // Each entry reads agent, week, weekday, code.
    const keys = [new TamselScheduleCellKey('A', 2, 3), new TamselScheduleCellKey('A', 1, 3)];
    const operation = tamselBulkCellOperation(keys, matrix, new Map(), service, 1, 1);
    expect(operation.mutationKey).toBe('w1|cells|A:1:3:1|A:2:3:1');
    expect([codesOf(operation.optimistic, 1, 'A')![2], codesOf(operation.optimistic, 2, 'A')![2]]).toEqual([
      1, 1,
    ]);
    expect(operation.failureMessage).toBe('Certaines cases n’ont pas pu être enregistrées.');
  });

  it('keys several agents by action and sorted overrides', () => {
    // The rows come in as B, then A, and only B has an override, so the key must both sort them
    // and write `default` for A.
    const operation = tamselBulkAgentOperation(
      'mixedWeek',
      matrix,
      new Map([['B', 'fixed']]),
      [matrix.week1[1]!, matrix.week1[0]!],
      service,
    );
    expect(operation.mutationKey).toBe('w1|agents|mixedWeek|A:default|B:fixed');
    expect(operation.failureMessage).toBe('Action groupée partiellement enregistrée.');
  });

  // The last part of the key is the override, or `default` for null, so the same action under
  // another mode gets another key.
  it.each([
    ['dayOnly', null, 'w1|A|dayOnly|default'],
    ['allowOvertime', 'mixed', 'w1|A|allowOvertime|mixed'],
  ] as const)('keys one agent action %s', (action, override, key) => {
    expect(tamselAgentOperation(action, matrix, override, matrix.week1[0]!, service).mutationKey).toBe(key);
  });

  it('keys a rotation mode change', () => {
    expect(tamselAgentModeMutationKey(matrix, 'A', true)).toBe('w1|A|mode|true');
    expect(tamselAgentModeMutationKey(matrix, 'A', false)).toBe('w1|A|mode|false');
  });
});

describe('agent action writes', () => {
  const matrix = testMatrix([a, b]);

  it('fixed and mixed week write week 2 only', () => {
    // Week 1 of B is 2, 2 and then rest. Fixed copies those codes into week 2; mixed swaps them to
    // 1, 1 and leaves rest at 0.
    const fixed = tamselAgentScheduleActionWrites('fixedWeek', matrix, matrix.week1[1]!);
    expect(fixed.map((write) => [write.weekNo, write.shiftCode])).toEqual(
      [2, 2, 0, 0, 0, 0, 0].map((code) => [2, code]),
    );
    const mixed = tamselAgentScheduleActionWrites('mixedWeek', matrix, matrix.week1[1]!);
    expect(mixed.map((write) => write.shiftCode)).toEqual([1, 1, 0, 0, 0, 0, 0]);
  });

  it('day only writes every cell of both weeks, rest included', () => {
    // Two rows of seven cells give the 14 writes. The row passed in is that of week 1, so week 1
    // gets the day code and week 2 the swapped one.
    const writes = tamselAgentScheduleActionWrites('dayOnly', matrix, matrix.week1[1]!);
    expect(writes).toHaveLength(14);
    // B is custom, so it edits as mixed: its own week day, the other night.
    expect(new Set(writes.filter((write) => write.weekNo === 1).map((write) => write.shiftCode))).toEqual(
      new Set([1]),
    );
    expect(new Set(writes.filter((write) => write.weekNo === 2).map((write) => write.shiftCode))).toEqual(
      new Set([2]),
    );
  });

  it('writes nothing for actions that change no cells', () => {
    expect(tamselAgentScheduleActionWrites('viewProfile', matrix, matrix.week1[0]!)).toEqual([]);
  });
});

describe('agent action persistence', () => {
  it('refuses overtime on a read-only matrix without a call, while the optimistic matrix shows it', async () => {
    const fake = fakePlanningService();
    const matrix = testMatrix([a], { canEdit: false });
    // The optimistic matrix is built without looking at `canEdit`; only persisting checks it, so
    // the two results differ here.
    const operation = tamselAgentOperation('allowOvertime', matrix, null, matrix.week1[0]!, fake.service);
    expect(operation.optimistic.agents[0]!.overtimeEnabled).toBe(true);
    expect(await operation.persist()).toBe(false);
    expect(fake.calls.overtime).toEqual([]);
  });

  it('records overtime with the agent user and the reason', async () => {
    const fake = fakePlanningService();
    const matrix = testMatrix([a]);
    expect(await tamselRecordOvertimePolicy('disableOvertime', matrix, matrix.week1[0]!, fake.service)).toBe(
      true,
    );
    expect(fake.calls.overtime[0]).toMatchObject({
      enabled: false,
      reason: 'Désactivation heures supplémentaires depuis le planning.',
      userUid: 'u-A',
      workspaceId: 'w1',
    });
  });

  it('fails without a user uid, and a bulk overtime tries every agent', async () => {
    const fake = fakePlanningService();
    // A has no user to record the policy for and fails without a call. B comes after A, so the
    // recorded `u-B` shows that the loop went on, while the overall result still is false.
    const matrix = testMatrix([{ ...a, userUid: null }, b]);
    const ok = await tamselPersistBulkAgentAction(
      'allowOvertime',
      matrix,
      new Map(),
      matrix.week1,
      fake.service,
    );
    expect(ok).toBe(false);
    expect(fake.calls.overtime.map((change) => change.userUid)).toEqual(['u-B']);
  });

  it('sends one upsert for a bulk cell action and fails when nothing is written', async () => {
    const fake = fakePlanningService();
    const matrix = testMatrix([a, b]);
    // Seven week 2 cells for each of the two agents travel together, hence 14 writes in a single
    // upsert.
    expect(
      await tamselPersistBulkAgentAction('fixedWeek', matrix, new Map(), matrix.week1, fake.service),
    ).toBe(true);
    expect(fake.calls.upserts).toHaveLength(1);
    expect(fake.calls.upserts[0]!.writes).toHaveLength(14);
    // Z has no week 1 row to copy from, so there are no writes: the result is false and the count
    // of upserts stays at 1.
    const lonely = testMatrix([{ id: 'Z', week1: null, week2: [0, 0, 0, 0, 0, 0, 0] }]);
    expect(
      await tamselPersistBulkAgentAction('fixedWeek', lonely, new Map(), lonely.week2, fake.service),
    ).toBe(false);
    expect(fake.calls.upserts).toHaveLength(1);
  });
});
