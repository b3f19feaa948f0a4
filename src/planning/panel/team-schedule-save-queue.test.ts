/*
 * Drives the planning save queue through a real panel state on top of a fake service. Each test
 * lines up the answers to the coming saves, and a deferred answer holds one save open so that the
 * grid can be checked before, during and after it. The checks compare three things: the matrix
 * shown, the saves and reads the fake has counted, and the message or busy cell left behind. Most
 * edits are issued without awaiting them, since the overlap is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { TamselScheduleCellKey } from '../matrix/schedule-matrix-patches';
import { codesOf, testMatrix } from '../matrix/schedule-matrix.test-helpers';
import { tamselBulkCellOperation } from '../operations/schedule-operations';
import { deferred } from '../planning-service.test-helpers';
import { TamselScheduleDragFill } from '../selection/schedule-selection-controller';
import { planningPanelHarness, settle } from './planning-panel.test-helpers';
import {
  tamselApplyScheduleDragFill,
  tamselCycleScheduleCell,
  tamselRunScheduleOperation,
} from './team-schedule-actions';

/**
 * Weekdays count from 1 in cell keys but from 0 in the code arrays: weekday 6 of a is index 5 and
 * starts at 0.
 */
const agents = [
  { id: 'a', week1: [1, 1, 1, 1, 1, 0, 0], week2: [1, 1, 1, 1, 1, 0, 0] },
  { id: 'b', week1: [2, 2, 0, 0, 0, 0, 0], week2: [2, 2, 0, 0, 0, 0, 0] },
];

/**
 * The matrix has to be in place before mounting, so that the first read finds it.
 */
async function loaded() {
  const harness = planningPanelHarness();
  harness.fake.matrix = testMatrix(agents);
  harness.state.mount();
  await settle();
  return harness;
}

/**
 * Builds a one-cell edit in week 1 from the matrix shown at that moment, so an operation made
 * after another was issued already contains the earlier edit.
 */
function cellOperation(
  harness: Awaited<ReturnType<typeof loaded>>,
  agent: string,
  weekday: number,
  code: number,
) {
  return tamselBulkCellOperation(
    [new TamselScheduleCellKey(agent, 1, weekday)],
    harness.state.matrix!,
    new Map(),
    harness.state.scheduleService,
    code,
    1,
  );
}

describe('planning save queue through the panel', () => {
  it('runs three edits in order with the middle one failing: only the last refreshes, back to the confirmed matrix, reloaded', async () => {
    const harness = await loaded();
    const { state, fake } = harness;
    const readsBefore = fake.calls.reads;
    const first = deferred<boolean>();
    // Taken in order: the first save waits, the second fails, the third succeeds.
    fake.upsertAnswers.push(first.promise, false, true);
    const one = tamselRunScheduleOperation(state, cellOperation(harness, 'a', 1, 2));
    const two = tamselRunScheduleOperation(state, cellOperation(harness, 'a', 2, 2));
    const three = tamselRunScheduleOperation(state, cellOperation(harness, 'b', 3, 1));
    // Both edits show before any save is answered.
    expect(codesOf(state.matrix!, 1, 'a')!.slice(0, 2)).toEqual([2, 2]);
    await settle();
    // The other two saves wait for the first instead of running beside it.
    expect(fake.calls.upserts).toHaveLength(1);
    const reload = deferred<ReturnType<typeof testMatrix> | null>();
    // Holds the closing reload open, so that the matrix before fresh data arrives can be looked
    // at.
    fake.matrix = () => reload.promise;
    first.resolve(true);
    await settle();
    // The failure of the second save doesn't keep the third from being sent.
    expect(fake.calls.upserts.map((call) => call.writes[0]!.weekday)).toEqual([1, 2, 3]);
    // While the reload runs, the grid shows the confirmed matrix: edits 1 and 3, not the failed 2.
    expect(codesOf(state.matrix!, 1, 'a')!.slice(0, 3)).toEqual([2, 1, 1]);
    expect(codesOf(state.matrix!, 1, 'b')![2]).toBe(1);
    // One read for the whole run, not one per edit.
    expect(fake.calls.reads).toBe(readsBefore + 1);
    reload.resolve(testMatrix(agents));
    expect(await Promise.all([one, two, three])).toEqual([true, false, true]);
    expect(state.message).toBe('Certaines cases n’ont pas pu être enregistrées.');
    // Matches the two edits that were saved.
    expect(harness.mutated.count).toBe(2);
  });

  it('joins the same edit issued twice while the first waits', async () => {
    const harness = await loaded();
    const answer = deferred<boolean>();
    harness.fake.upsertAnswers.push(answer.promise);
    const first = tamselRunScheduleOperation(harness.state, cellOperation(harness, 'a', 6, 1));
    const second = tamselRunScheduleOperation(harness.state, cellOperation(harness, 'a', 6, 1));
    answer.resolve(true);
    expect([await first, await second]).toEqual([true, true]);
    // Both callers get the answer of a single save.
    expect(harness.fake.calls.upserts).toHaveLength(1);
  });

  // The read is open when the edit is issued and then answers with a matrix holding only z. Had it
  // been accepted, a and b would vanish from the grid; the cache must hold the edited code 2 too.
  it('a read started before a save is superseded: neither cached nor shown', async () => {
    const harness = await loaded();
    const { state, fake } = harness;
    const read = deferred<ReturnType<typeof testMatrix> | null>();
    fake.matrix = () => read.promise;
    const reload = state.load();
    const saved = tamselRunScheduleOperation(state, cellOperation(harness, 'a', 6, 2));
    read.resolve(testMatrix([{ id: 'z' }]));
    await Promise.all([reload, saved]);
    expect(state.matrix!.agents.map((agent) => agent.agentProfileId)).toEqual(['a', 'b']);
    const cached = harness.pageCache.read(state.cacheController.currentKey!)?.data as ReturnType<
      typeof testMatrix
    >;
    expect(codesOf(cached, 1, 'a')![5]).toBe(2);
  });

  it('a later edit of the same cell survives the rollback of an earlier one', async () => {
    const harness = await loaded();
    const { state, fake } = harness;
    const first = deferred<boolean>();
    // Both saves share one answer, so both fail, one after the other.
    fake.upsertAnswers.push(first.promise, first.promise);
    const earlier = tamselRunScheduleOperation(state, cellOperation(harness, 'a', 1, 2));
    const later = tamselRunScheduleOperation(state, cellOperation(harness, 'a', 1, 0));
    expect(codesOf(state.matrix!, 1, 'a')![0]).toBe(0);
    first.resolve(false);
    await earlier;
    // The cell went from 1 to 2 to 0. Undoing the first edit by putting back its old value would
    // show 1, but the later edit's 0 has to stay.
    expect(codesOf(state.matrix!, 1, 'a')![0]).toBe(0);
    await later;
  });

  it('a tap overtaken by a week-mode switch is not sent and lets go of its busy ring', async () => {
    const harness = await loaded();
    const { state, fake } = harness;
    const blocker = deferred<boolean>();
    // The fill on b keeps the queue busy, so the tap on a is still waiting when the week mode
    // changes.
    fake.upsertAnswers.push(blocker.promise);
    const fill = tamselApplyScheduleDragFill(
      state,
      new TamselScheduleDragFill([new TamselScheduleCellKey('b', 1, 5)], 1),
    );
    await settle();
    const row = state.matrix!.week1[0]!;
    const tap = tamselCycleScheduleCell(state, row, row.cells[0]!);
    expect(state.pendingCellKey).toBe('a-1-1');
    state.setTwoWeeksMode(true);
    blocker.resolve(true);
    await Promise.all([fill, tap]);
    await settle();
    // Only the fill was sent; the tapped cell is back at its starting code 1.
    expect(fake.calls.upserts).toHaveLength(1);
    expect(state.pendingCellKey).toBeNull();
    expect(state.twoWeeks).toBe(true);
    expect(codesOf(state.matrix!, 1, 'a')![0]).toBe(1);
  });

  it('a single failed tap rolls back, reloads and says so', async () => {
    const harness = await loaded();
    const { state, fake } = harness;
    fake.upsertAnswers.push(false);
    const reads = fake.calls.reads;
    const row = state.matrix!.week1[1]!;
    await tamselCycleScheduleCell(state, row, row.cells[0]!);
    // The tap changed b's first day at once; 2 is the code it had before.
    expect(codesOf(state.matrix!, 1, 'b')![0]).toBe(2);
    expect(fake.calls.reads).toBe(reads + 1);
    expect(state.message).toBe('Sauvegarde impossible.');
    expect(state.pendingCellKey).toBeNull();
  });
});
