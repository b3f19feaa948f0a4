/*
 * Tests how the reviewer repository checks what the back end answers before handing it on. A
 * context is fetched first under a parsed grant, and a snapshot is then asked for with that
 * context, whose grant, people and time zone the answer has to match. The repository takes a plain
 * call function, so a mock supplies the answers and records the parameters. Most refusals start
 * from a valid answer with one value broken, so each shows a single rule.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { TamselReviewerAccess } from '../access/reviewer-access';
import { tamselReviewerGrantAnswer } from '../access/reviewer-grant.test-helpers';
import { TamselReviewerFormatError } from '../access/reviewer-grant-readers';
import type { TamselReviewerContext } from '../models/reviewer-context';
import {
  reviewerContextAnswer,
  reviewerProfiles,
  reviewerSnapshotAnswer,
  reviewerTimeZone,
  reviewerUserId,
  reviewerWorkspaceId,
} from './reviewer-answers.test-helpers';
import { TamselReviewerRepository } from './reviewer-workspace-api';

/**
 * Parsed from the same ids the answer builders use, so an unpatched context answer carries an
 * equal grant.
 */
const grant = TamselReviewerAccess.parse(tamselReviewerGrantAnswer(reviewerWorkspaceId, reviewerUserId));
const may = Temporal.PlainDate.from('2026-05-01');
const [nadia, yao] = reviewerProfiles;

/**
 * Answers by procedure name; a procedure not listed resolves to undefined. The mock is returned
 * too, so tests can read what was sent.
 */
function repositoryAnswering(answers: Record<string, unknown>) {
  const call = vi.fn((procedure: string, _params: Readonly<Record<string, unknown>>) =>
    Promise.resolve(answers[procedure]),
  );
  return { call, repository: new TamselReviewerRepository(call) };
}

async function contextOf(answer: Record<string, unknown>): Promise<TamselReviewerContext> {
  return repositoryAnswering({ rpc_reviewer_workspace_context_v1: answer }).repository.context(grant);
}

/**
 * The context comes from an untouched answer, so a rejection can only be due to the snapshot
 * passed in. Month and planning day are both 1 May, matching the defaults of the snapshot builder.
 */
async function snapshotOf(answer: unknown, profileId: string | null = null) {
  const context = await contextOf(reviewerContextAnswer());
  const { repository } = repositoryAnswering({ rpc_reviewer_workspace_snapshot_v1: answer });
  return repository.snapshot(context, may, may, profileId, reviewerTimeZone);
}

function patched(
  answer: Record<string, unknown>,
  part: 'performance' | 'planning',
  patch: Record<string, unknown>,
) {
  // Copies the answer and the part it changes. The valid answer is shared by the whole table of
  // cases below, and changing it in place would spill into the others.
  return { ...answer, [part]: { ...(answer[part] as Record<string, unknown>), ...patch } };
}

function rowsOf(answer: Record<string, unknown>, part: 'performance' | 'planning') {
  // Gives the answer's own array, not a copy, so callers should slice or spread it and not edit
  // it.
  return (answer[part] as { rows: Record<string, unknown>[] }).rows;
}

describe('TamselReviewerRepository.context', () => {
  it('calls the context procedure with no parameters and keeps the checked names in order', async () => {
    // An extra key at the top level is tolerated, whereas one inside a profile is refused below.
    const { call, repository } = repositoryAnswering({
      rpc_reviewer_workspace_context_v1: reviewerContextAnswer({ extra_top_level: 1 }),
    });
    const context = await repository.context(grant);
    expect(call).toHaveBeenCalledWith('rpc_reviewer_workspace_context_v1', {});
    expect(context.workspaceName).toBe('Agence Lomé');
    expect(context.timeZone).toBe(reviewerTimeZone);
    expect(context.profiles.map((profile) => profile.displayName)).toEqual(['Nadia Kossi', 'Yao Mensah']);
    expect(context.grant.sameGrant(grant)).toBe(true);
  });

  // The 101 profiles have distinct, well-formed ids, so only their number can be at fault. The
  // grant with a later valid until is well formed in itself and fails because it no longer equals
  // the grant the caller holds.
  it.each<[string, Record<string, unknown>]>([
    ['a profile with an extra key', reviewerContextAnswer({ profiles: [{ ...nadia, email: 'x' }] })],
    [
      'two profiles with the same id',
      reviewerContextAnswer({ profiles: [nadia, { ...nadia, display_name: 'B' }] }),
    ],
    [
      '101 profiles',
      reviewerContextAnswer({
        profiles: Array.from({ length: 101 }, (_, i) => ({
          id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
          display_name: `Personne ${i}`,
        })),
      }),
    ],
    ['a time zone with a leading blank', reviewerContextAnswer({ timezone: ' Africa/Lome' })],
    ['a time zone beginning with a digit', reviewerContextAnswer({ timezone: '1Africa/Lome' })],
    ['a workspace name with an e-mail', reviewerContextAnswer({ workspace_name: 'contact@agence.test' })],
    ['a broken grant', reviewerContextAnswer({ writes: true })],
    ['a grant differing only by valid until', reviewerContextAnswer({ valid_until: '2026-05-02T12:00:01Z' })],
    ['profiles that are no list', reviewerContextAnswer({ profiles: null })],
  ])('refuses %s', async (_case, answer) => {
    await expect(contextOf(answer)).rejects.toThrow(TamselReviewerFormatError);
  });

  it('passes a back-end error on unchanged', async () => {
    const failure = new Error('network');
    const repository = new TamselReviewerRepository(() => Promise.reject(failure));
    // Compares by identity: the very same error object must come out, not one wrapped as a format
    // error, so callers can tell a failed call from a bad answer.
    await expect(repository.context(grant)).rejects.toBe(failure);
  });
});

describe('TamselReviewerRepository.snapshot', () => {
  it('asks for everyone of the context with the grant, the month and the planning day', async () => {
    const context = await contextOf(reviewerContextAnswer());
    const { call, repository } = repositoryAnswering({
      rpc_reviewer_workspace_snapshot_v1: reviewerSnapshotAnswer({
        month: '2026-05-01',
        planningFor: '2026-05-10',
      }),
    });
    const snapshot = await repository.snapshot(
      context,
      may,
      Temporal.PlainDate.from('2026-05-10'),
      null,
      reviewerTimeZone,
    );
    // The null list of profile ids asks for everyone, and the revision comes from the context's
    // grant, tying the snapshot to the context it was asked for.
    expect(call).toHaveBeenCalledWith('rpc_reviewer_workspace_snapshot_v1', {
      p_workspace_id: reviewerWorkspaceId,
      p_month: '2026-05-01',
      p_timezone: reviewerTimeZone,
      p_planning_for_date: '2026-05-10',
      p_agent_profile_ids: null,
      p_context_revision: 'a'.repeat(64),
    });
    expect(snapshot.performanceState).toBe('ready');
    expect(snapshot.metrics.map((metric) => [metric.displayName, metric.productiveSeconds])).toEqual([
      ['Nadia Kossi', 3600],
      ['Yao Mensah', 7200],
    ]);
    // Two people times 14 days gives 28 cells, person after person. Cell 6 is therefore the first
    // person's seventh day, 16 May, a day off, so its label and times are null.
    expect(snapshot.planningCells).toHaveLength(28);
    expect(snapshot.planningCells[6]).toMatchObject({ shiftLabel: null, startTime: null, endTime: null });
    expect(snapshot.planningCells[0]?.date.toString()).toBe('2026-05-10');
  });

  it('asks for one listed person alone, and refuses an unlisted one or another zone before any call', async () => {
    const context = await contextOf(reviewerContextAnswer());
    const { call, repository } = repositoryAnswering({
      rpc_reviewer_workspace_snapshot_v1: reviewerSnapshotAnswer({ people: [yao] }),
    });
    const one = await repository.snapshot(context, may, may, yao.id, reviewerTimeZone);
    // A single person still travels as a list of one id.
    expect(call.mock.calls[0]?.[1]).toMatchObject({ p_agent_profile_ids: [yao.id] });
    expect(one.metrics.map((metric) => metric.displayName)).toEqual(['Yao Mensah']);
    // Forgets the successful call but keeps the answers, so the last check counts only the two
    // refused requests.
    call.mockClear();
    await expect(
      repository.snapshot(context, may, may, '00000000-0000-4000-8000-000000000099', reviewerTimeZone),
    ).rejects.toThrow(TamselReviewerFormatError);
    await expect(repository.snapshot(context, may, may, null, 'Europe/Paris')).rejects.toThrow(
      TamselReviewerFormatError,
    );
    expect(call).not.toHaveBeenCalled();
  });

  it('accepts 28 distinct person-days for two people and a part that is not ready without rows', async () => {
    const answer = reviewerSnapshotAnswer();
    expect((await snapshotOf(answer)).planningCells).toHaveLength(28);
    // Each part has its own state: performance may be stale, with no rows, while planning stays
    // ready with all of its own.
    const stale = await snapshotOf(patched(answer, 'performance', { state: 'stale', rows: [] }));
    expect(stale.performanceState).toBe('stale');
    expect(stale.metrics).toEqual([]);
  });

  it('keeps the context names, and matches names that both read as "Profil"', async () => {
    // A name with a phone number in it reads as "Profil". The two raw names differ, but both are
    // reduced to that same word before they are compared, so the answer is accepted.
    const phone = { id: nadia.id, display_name: 'Nadia 0612345678' };
    const context = await contextOf(reviewerContextAnswer({ profiles: [phone] }));
    const answer = reviewerSnapshotAnswer({ people: [{ id: nadia.id, display_name: 'Nadia 0799999999' }] });
    const { repository } = repositoryAnswering({ rpc_reviewer_workspace_snapshot_v1: answer });
    const snapshot = await repository.snapshot(context, may, may, null, reviewerTimeZone);
    expect(snapshot.metrics[0]?.displayName).toBe('Profil');
  });

  const valid = reviewerSnapshotAnswer();
  const performanceRows = rowsOf(valid, 'performance');
  const planningRows = rowsOf(valid, 'planning');
  // Rest destructuring removes the key altogether, which is not the same as sending null. A
  // missing label is accepted, but a missing pause is refused, and so is a missing start when an
  // end is given.
  const { start_time: _start, ...withoutStart } = planningRows[0]!;
  const { shift_label: _label, ...withoutLabel } = planningRows[0]!;
  const { pause_minutes: _pause, ...withoutPause } = planningRows[0]!;

  it('accepts a planning row without a shift label', async () => {
    // Only the first row is swapped, which keeps the 28 person-days complete, so the missing label
    // is the one difference.
    const answer = patched(valid, 'planning', { rows: [withoutLabel, ...planningRows.slice(1)] });
    expect((await snapshotOf(answer)).planningCells[0]?.shiftLabel).toBeNull();
  });

  // Several cases sit right on an edge. A check made exactly at valid until is refused, so that
  // moment is already too late. The planning window runs from 1 to 14 May, which puts 15 May one
  // day past it. The repeated person-day takes the place of another row, so there are still 28
  // rows and counting alone would not catch it; in the same way the doubled performance row keeps
  // the count at two while one person is missing.
  it.each<[string, unknown]>([
    ['an answer that is no object', []],
    ['another schema', { ...valid, schema_version: 'tamsel.reviewer-snapshot.v2' }],
    ['allowed false', { ...valid, allowed: false }],
    ['another actor', { ...valid, actor_user_uid: reviewerWorkspaceId }],
    ['another revision', { ...valid, context_revision: 'b'.repeat(64) }],
    ['another valid until', { ...valid, valid_until: '2026-05-02T12:00:01Z' }],
    ['a check before the grant was checked', { ...valid, checked_at: '2026-05-01T10:59:59Z' }],
    ['a check at valid until', { ...valid, checked_at: '2026-05-02T12:00:00Z' }],
    ['a state written "Ready"', patched(valid, 'performance', { state: 'Ready' })],
    [
      'a stale part with a row',
      patched(valid, 'performance', { state: 'stale', rows: performanceRows.slice(0, 1) }),
    ],
    ['another month', patched(valid, 'performance', { month: '2026-06-01' })],
    ['another zone', patched(valid, 'planning', { timezone: 'UTC' })],
    ['a wrong end date', patched(valid, 'planning', { end_date: '2026-05-15' })],
    [
      'a performance row dated the first of the next month',
      patched(valid, 'performance', {
        rows: [{ ...performanceRows[0], as_of_date: '2026-06-01' }, performanceRows[1]],
      }),
    ],
    [
      'a second performance row for the same person',
      patched(valid, 'performance', { rows: [performanceRows[0], performanceRows[0]] }),
    ],
    [
      'a missing person in a ready part',
      patched(valid, 'performance', { rows: performanceRows.slice(0, 1) }),
    ],
    [
      'a performance row with an extra key',
      patched(valid, 'performance', { rows: [{ ...performanceRows[0], salary: 1 }, performanceRows[1]] }),
    ],
    [
      'a negative note',
      patched(valid, 'performance', { rows: [{ ...performanceRows[0], note: -1 }, performanceRows[1]] }),
    ],
    [
      'a name differing from the context',
      patched(valid, 'performance', {
        rows: [{ ...performanceRows[0], display_name: 'Nadia K.' }, performanceRows[1]],
      }),
    ],
    ['27 planning rows for two people', patched(valid, 'planning', { rows: planningRows.slice(1) })],
    [
      'a repeated person-day',
      patched(valid, 'planning', { rows: [planningRows[0], planningRows[0], ...planningRows.slice(2)] }),
    ],
    [
      'a planning day after the 14 days',
      patched(valid, 'planning', {
        rows: [{ ...planningRows[0], date: '2026-05-15' }, ...planningRows.slice(1)],
      }),
    ],
    [
      'a start time without an end time',
      patched(valid, 'planning', {
        rows: [{ ...planningRows[0], end_time: null }, ...planningRows.slice(1)],
      }),
    ],
    [
      'an end time without a start time',
      patched(valid, 'planning', { rows: [withoutStart, ...planningRows.slice(1)] }),
    ],
    [
      'a planning row without pause minutes',
      patched(valid, 'planning', { rows: [withoutPause, ...planningRows.slice(1)] }),
    ],
  ])('refuses %s', async (_case, answer) => {
    // The same error type is expected throughout, whichever rule is broken, so callers need to
    // handle only one kind for a bad answer.
    await expect(snapshotOf(answer)).rejects.toThrow(TamselReviewerFormatError);
  });
});
