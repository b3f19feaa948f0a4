/*
 * Runs the adjustment save against a scripted back end and a real operation controller, and checks
 * what is sent, evicted and refreshed. Each test builds a harness whose fake host writes its calls
 * into one shared event list, so the order of invalidation, day, dashboard and control-center
 * refreshes can be compared. Back end calls land in a separate list, which shows retries and the
 * place of the performance refresh. Scripted answers let a test break one step while the others
 * succeed. The result follows the write alone: a failed refresh still gives true and shows up as a
 * warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import {
  provenBatchAnswer,
  provenPerformanceAnswer,
} from '../../data/api/timeline-adjustment-answers.test-helpers';
import { TamselBackendError } from '../../data/backend-error';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselRepository } from '../../data/repository';
import { scriptedApi, type ScriptedAnswer } from '../../data/scripted-api.test-helpers';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselDashboardOperationController } from '../../shell/operations/dashboard-operation-controller';
import type { TamselTimelineAdjustmentDraft, TamselTimelineAdjustmentDraftFields } from './adjustment-draft';
import { testAdjustmentDraft } from './adjustment-draft.test-helpers';
import { tamselSaveTimelineAdjustment, type TamselAdjustmentSaveHost } from './adjustment-saver';

/**
 * Douala is one hour ahead of UTC all year, so an instant such as 08:00Z in the expected
 * parameters is 09:00 on the local clock.
 */
const timezone = 'Africa/Douala';
const at = (text: string) => Temporal.PlainDateTime.from(text);
const date = (text: string) => Temporal.PlainDate.from(text);
const batchProcedure = 'rpc_add_timeline_adjustment_batch_r29a';
const saveProcedure = 'rpc_save_timeline_adjustment_r30b';
const performanceProcedure = 'rpc_refresh_performance_after_timeline_r33o';

// The settlement timeout test installs fake timers. Restoring them here, even after a failed
// assertion, keeps later tests that wait on real time from hanging.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An add for 10 March, the default start of the harness's active range, so the dashboard refresh
 * is due unless a test moves one of the two.
 */
const addDraft = (fields: Partial<TamselTimelineAdjustmentDraftFields> = {}) =>
  testAdjustmentDraft({ description: 'Inventaire', days: [date('2026-03-10')], ...fields });

// Answers every write and refresh as the back end does when all goes well; `override` answers first.
function answers(override: ScriptedAnswer = () => undefined): ScriptedAnswer {
  // Undefined from the override means "not mine" and falls through to the good answers below.
  // Other values, null included, are taken as the reply, and an override may throw to play a back
  // end error.
  return (name, params) => {
    const given = override(name, params);
    if (given !== undefined) return given;
    if (name === batchProcedure) return provenBatchAnswer(params);
    if (name === saveProcedure)
      return { affected_days: ['2026-03-10'], source_platform: params.p_source_platform };
    if (name === performanceProcedure) return provenPerformanceAnswer(params);
    // A procedure without a script fails loudly instead of receiving an empty reply that could
    // pass for an answer.
    throw new Error(`unexpected ${name}`);
  };
}

interface Harness {
  readonly host: TamselAdjustmentSaveHost;
  readonly controller: TamselDashboardOperationController;
  /**
   * Calls in the order they were sent, retries included, so a list of names also proves how often
   * the write was tried.
   */
  readonly calls: { name: string; params: Readonly<Record<string, unknown>> }[];
  readonly events: string[];
  /**
   * One inner list per eviction call, so the outer length counts evictions and the inner one the
   * days.
   */
  readonly evicted: string[][];
  readonly warnings: { failed: number; retry: () => Promise<number> }[];
  /**
   * An object rather than a bare number: the callback raises the count after the harness is
   * returned, and a copied number would stay at 0.
   */
  readonly overlapRefusals: { count: number };
  save(draft: TamselTimelineAdjustmentDraft): Promise<boolean>;
}

function harness(
  options: {
    readonly answer?: ScriptedAnswer;
    /**
     * Left out, this gives ' ws-1 ', whose padding must be trimmed before sending. Null is kept as
     * null and means that no workspace is selected, so the two must not be merged with a ??
     * default.
     */
    readonly workspaceId?: string | null;
    readonly profile?: TamselMemberProfile | null;
    readonly directory?: readonly TamselMemberProfile[];
    /**
     * First day of the active range, 2026-03-10 by default. An earlier start puts the default
     * draft's day after it, and the dashboard refresh is then skipped.
     */
    readonly activeStart?: string;
    /** Whether a day reload settles the generation it runs under, as the projection does. */
    readonly settles?: boolean;
    /**
     * These days reject after their event is recorded, so a failed attempt still appears in the
     * event list.
     */
    readonly failingDays?: readonly string[];
  } = {},
): Harness {
  const scripted = scriptedApi(answers(options.answer));
  // The real controller, since the tests depend on its queueing, its generation numbers and its
  // settlement timeout.
  const controller = new TamselDashboardOperationController();
  const events: string[] = [];
  const evicted: string[][] = [];
  const warnings: { failed: number; retry: () => Promise<number> }[] = [];
  const overlapRefusals = { count: 0 };
  const host: TamselAdjustmentSaveHost = {
    service: { repository: new TamselRepository(scripted.api) },
    selectedWorkspaceId: options.workspaceId === undefined ? ' ws-1 ' : options.workspaceId,
    selectedMemberProfile: options.profile ?? null,
    memberDirectory: options.directory ?? [],
    activeRange: { start: at(`${options.activeStart ?? '2026-03-10'}T00:00`), end: at('2026-03-31T00:00') },
    invalidateTimelineAdjustmentCaches: (days) => events.push(`invalidate ${days.join(',')}`),
    refreshControlCenterData: () => Promise.resolve(void events.push('control-center')),
    refreshDashboardData: (refresh) =>
      Promise.resolve(void events.push(`dashboard force=${refresh?.forceNetwork}`)),
    // Records the generation in force at the time of the call, which shows whether the day ran as
    // its own queued operation. Settling happens before this promise resolves, so it works only
    // because the saver starts waiting before it calls the reload.
    refreshTimelineDayAfterMutation: (day) => {
      const text = day.toString().slice(0, 10);
      events.push(`day ${text} generation ${controller.generation}`);
      if (options.failingDays?.includes(text)) return Promise.reject(new Error('reload failed'));
      if (options.settles ?? true) controller.settlePrimaryDataGeneration(controller.generation);
      return Promise.resolve();
    },
  };
  return {
    host,
    controller,
    calls: scripted.calls,
    events,
    evicted,
    warnings,
    overlapRefusals,
    save: (draft) =>
      tamselSaveTimelineAdjustment({
        host,
        draft,
        controller,
        // Turns the dates into ISO text such as 2026-03-10, so that expectations compare plain
        // strings.
        evict: (days) => evicted.push(days.map(String)),
        warn: (failed, retry) => warnings.push({ failed, retry }),
        overlapRefused: () => (overlapRefusals.count += 1),
      }),
  };
}

const names = (h: Harness) => h.calls.map((call) => call.name);

describe('writing the change', () => {
  it('adds once, evicts and invalidates the days, then refreshes them, the performance and the dashboard', async () => {
    const h = harness();
    expect(await h.save(addDraft())).toBe(true);
    expect(names(h)).toEqual([batchProcedure, performanceProcedure]);
    // A partial match, because the write also carries an operation id whose value the test does
    // not fix. The padded workspace id must arrive trimmed.
    expect(h.calls[0]?.params).toMatchObject({
      p_workspace_id: 'ws-1',
      p_user_uid: 'member-1',
      p_intervals: [{ start_at: '2026-03-10T08:00:00.000Z', end_at: '2026-03-10T08:30:00.000Z' }],
      p_classification: 'productive',
      p_source_platform: 'all',
      p_timezone: timezone,
      p_description: 'Inventaire',
    });
    // An exact match: the refresh gets the days, workspace and timezone, and nothing of the
    // draft's other content.
    expect(h.calls[1]?.params).toEqual({
      p_workspace_id: 'ws-1',
      p_affected_days: ['2026-03-10'],
      p_timezone: timezone,
    });
    expect(h.evicted).toEqual([['2026-03-10']]);
    expect(h.events).toEqual([
      'invalidate 2026-03-10',
      'day 2026-03-10 generation 1',
      'dashboard force=true',
      'control-center',
    ]);
    expect(h.warnings).toEqual([]);
  });

  // A lost or unclear answer does not tell whether the write happened. Repeating it under the same
  // operation id marks both requests as one change, where a fresh id would make the second look
  // like a new one.
  it('sends the same operation id again when the first attempt is not proven, and saves once', async () => {
    let attempts = 0;
    const h = harness({
      answer: (name) => {
        if (name !== batchProcedure) return undefined;
        attempts += 1;
        // The first attempt gets an unproven reply. The second returns undefined here and so
        // receives the good default answer.
        return attempts === 1 ? { ok: false } : undefined;
      },
    });
    expect(await h.save(addDraft())).toBe(true);
    const batches = h.calls.filter((call) => call.name === batchProcedure);
    expect(batches).toHaveLength(2);
    expect(batches[1]?.params.p_operation_id).toBe(batches[0]?.params.p_operation_id);
    expect(h.evicted).toHaveLength(1);
  });

  it('refuses a reply counting 2 intervals for 3 sent, evicting and refreshing nothing', async () => {
    const h = harness({
      answer: (name, params) =>
        name === batchProcedure ? provenBatchAnswer(params, { interval_count: 2 }) : undefined,
    });
    const draft = addDraft({ days: [date('2026-03-10'), date('2026-03-11'), date('2026-03-12')] });
    expect(await h.save(draft)).toBe(false);
    // Three days make three intervals, so a count of 2 proves nothing. The write is tried a second
    // time, gets the same count, and the save ends without a performance refresh.
    expect(names(h)).toEqual([batchProcedure, batchProcedure]);
    expect(h.evicted).toEqual([]);
    expect(h.events).toEqual([]);
  });

  // 'soon' parses to no date, which leaves the reply's day list empty although the write is
  // proven. The draft then supplies the days: 22:00 to 02:00 touches both 10 and 11 March, and
  // each is refreshed under its own generation.
  it("falls back on the draft's calendar days when the reply names no readable day", async () => {
    const h = harness({
      answer: (name, params) =>
        name === batchProcedure ? provenBatchAnswer(params, { affected_days: ['soon'] }) : undefined,
    });
    const overnight = addDraft({ start: at('2026-03-10T22:00'), end: at('2026-03-11T02:00') });
    expect(await h.save(overnight)).toBe(true);
    expect(h.evicted).toEqual([['2026-03-10', '2026-03-11']]);
    expect(h.events.filter((event) => event.startsWith('day '))).toEqual([
      'day 2026-03-10 generation 1',
      'day 2026-03-11 generation 2',
    ]);
  });

  it('edits a manual segment with one call naming the segment, its type and the member', async () => {
    const h = harness();
    // An edit sends the draft's single start and end instead of its ranges, so the day list can
    // stay empty.
    const edit = addDraft({ action: 'edit', segmentId: 'seg-7', eventType: 'manual_adjustment', days: [] });
    expect(await h.save(edit)).toBe(true);
    expect(names(h)).toEqual([saveProcedure, performanceProcedure]);
    expect(h.calls[0]?.params).toMatchObject({
      p_action: 'edit',
      p_segment_id: 'seg-7',
      p_target_ref: 'member-1',
      p_source_type: 'manual_adjustment',
      p_start: '2026-03-10T08:00:00.000Z',
      p_end: '2026-03-10T08:30:00.000Z',
    });
  });

  it("deletes a segment through the repository's own save, the one a test or another back end replaces", async () => {
    const h = harness();
    // The spy calls through to the real method, so the scripted procedure is still reached and the
    // later refreshes run.
    const save = vi.spyOn(h.host.service.repository.performance, 'saveTimelineAdjustment');
    const deletion = addDraft({ action: 'delete', segmentId: 'seg-8', days: [] });
    expect(await h.save(deletion)).toBe(true);
    expect(save).toHaveBeenCalledOnce();
    expect(save.mock.calls[0]![0]).toMatchObject({
      action: 'delete',
      segmentId: 'seg-8',
      targetRef: 'member-1',
    });
    expect(names(h)).toEqual([saveProcedure, performanceProcedure]);
  });

  // An id of blanks counts as missing, just like null. The check comes before the workspace lookup
  // and the write, hence no calls at all.
  it.each([
    ['an edit without a segment id', addDraft({ action: 'edit', segmentId: ' ', days: [] })],
    ['a delete without a segment id', addDraft({ action: 'delete', segmentId: null, days: [] })],
  ])('%s gives false and sends nothing', async (_, draft) => {
    const h = harness();
    expect(await h.save(draft)).toBe(false);
    expect(h.calls).toEqual([]);
  });

  it('reports arguments the batch client refuses as a failed save, logging only the type', async () => {
    const { lines } = captureTestDebugLog();
    const h = harness();
    // The selected workspace is found without looking at the member, so the empty member id gets
    // as far as the batch client, which throws before sending. The log line holds the error's type
    // without its message, which could carry entered data.
    expect(await h.save(addDraft({ userUid: '' }))).toBe(false);
    expect(h.calls).toEqual([]);
    expect(h.evicted).toEqual([]);
    expect(lines).toEqual(['[TAMSEL][TIMELINE] post-persist write warning: TamselArgumentError']);
  });
});

describe("the back end's overlap refusal", () => {
  // The data layer turns this code and message into the overlap error type that the saver tests
  // for. It throws instead of returning, so the override never falls through to the good answer.
  const refusal = () => {
    throw new TamselBackendError({ code: '23P01', message: 'timeline_manual_overlap', status: 409 });
  };

  it.each([
    ['an add, tried once only', addDraft(), batchProcedure],
    [
      'an edit',
      addDraft({ action: 'edit', segmentId: 'seg-7', eventType: 'manual_adjustment', days: [] }),
      saveProcedure,
    ],
  ])('of %s gives false, is reported, and evicts and refreshes nothing', async (_, draft, procedure) => {
    const { lines } = captureTestDebugLog();
    const h = harness({ answer: (name) => (name === procedure ? refusal() : undefined) });
    expect(await h.save(draft)).toBe(false);
    // One call even for an add: the refusal is a definite answer, and repeating the same interval
    // could not change it.
    expect(names(h)).toEqual([procedure]);
    expect(h.overlapRefusals.count).toBe(1);
    expect(h.evicted).toEqual([]);
    expect(h.events).toEqual([]);
    expect(lines).toContain(
      '[TAMSEL][TIMELINE] post-persist write warning: TamselTimelineManualOverlapError',
    );
  });

  it('is not reported for other failures of the write', async () => {
    captureTestDebugLog();
    const h = harness({
      answer: (name) => {
        if (name === batchProcedure) throw new TamselBackendError({ code: '42501', message: 'denied' });
        return undefined;
      },
    });
    expect(await h.save(addDraft())).toBe(false);
    // A denial is tried twice, unlike an overlap. It still ends in false, but the overlap callback
    // stays silent so the user is not told of a clash that does not exist.
    expect(names(h)).toEqual([batchProcedure, batchProcedure]);
    expect(h.overlapRefusals.count).toBe(0);
  });
});

describe('the workspace of the change', () => {
  const profile = (userUid: string, workspaceId: string | null) =>
    TamselMemberProfile.fromMap({ user_uid: userUid, workspace_id: workspaceId });

  // The sources are tried in this order, and the draft belongs to member-1. In the last case the
  // blank selection is skipped, the profile is passed over because it is member-2's, and the first
  // directory entry drops out for its empty workspace.
  it.each([
    ['the selected workspace', { workspaceId: 'ws-selected' }, 'ws-selected'],
    [
      "the selected member's profile",
      { workspaceId: null, profile: profile('member-1', ' ws-profile ') },
      'ws-profile',
    ],
    [
      'the first directory entry of the member with a workspace',
      {
        workspaceId: '  ',
        profile: profile('member-2', 'ws-other'),
        directory: [profile('member-1', ''), profile('member-1', 'ws-directory')],
      },
      'ws-directory',
    ],
  ])('comes from %s', async (_, options, expected) => {
    const h = harness(options);
    expect(await h.save(addDraft())).toBe(true);
    expect(h.calls[0]?.params.p_workspace_id).toBe(expected);
  });

  it('without any, the save gives false and sends nothing', async () => {
    // The one workspace on offer belongs to another member. Borrowing it would write the change
    // into the wrong workspace.
    const h = harness({ workspaceId: null, directory: [profile('member-2', 'ws-2')] });
    expect(await h.save(addDraft())).toBe(false);
    expect(h.calls).toEqual([]);
  });
});

describe('the follow-up refreshes', () => {
  it('shows a warning with a retry when two day refreshes fail, and the retry runs them again', async () => {
    const h = harness({
      failingDays: ['2026-03-10', '2026-03-11'],
      // The reply names the days in reverse, while the refreshes are expected in calendar order.
      answer: (name, params) =>
        name === batchProcedure
          ? provenBatchAnswer(params, { affected_days: ['2026-03-11', '2026-03-10'] })
          : undefined,
    });
    const draft = addDraft({ days: [date('2026-03-10'), date('2026-03-11')] });
    expect(await h.save(draft)).toBe(true);
    expect(h.warnings.map((warning) => warning.failed)).toEqual([2]);
    // Emptied in place, because the host keeps pushing into this same array.
    h.events.length = 0;
    // The retry repeats the refreshes without writing or evicting again. The first round used
    // generations 1 and 2, so the days now run under 3 and 4, and both fail once more.
    expect(await h.warnings[0]!.retry()).toBe(2);
    expect(h.events.filter((event) => event.startsWith('day '))).toEqual([
      'day 2026-03-10 generation 3',
      'day 2026-03-11 generation 4',
    ]);
  });

  it('refreshes a day after the start of the active range and the performance, not the dashboard', async () => {
    const h = harness({ activeStart: '2026-03-01' });
    expect(await h.save(addDraft())).toBe(true);
    expect(h.events).toEqual(['invalidate 2026-03-10', 'day 2026-03-10 generation 1']);
    expect(names(h)).toContain(performanceProcedure);
  });

  // Saving is not awaited at first, since the wait ends only when the fake clock moves. At 19,999
  // ms the day still blocks the later steps; one more millisecond fails it, and the performance
  // and dashboard refreshes follow.
  it('counts a day whose primary data does not settle within 20 s as one failed step, and goes on', async () => {
    vi.useFakeTimers();
    const h = harness({ settles: false });
    const saving = h.save(addDraft());
    await vi.advanceTimersByTimeAsync(19_999);
    expect(names(h)).toEqual([batchProcedure]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await saving).toBe(true);
    expect(h.warnings.map((warning) => warning.failed)).toEqual([1]);
    expect(names(h)).toEqual([batchProcedure, performanceProcedure]);
    expect(h.events).toContain('dashboard force=true');
    h.controller.dispose();
  });

  // A disposed controller does not run the queued task, so the saver calls the reload itself.
  // Generation 0 shows that no operation was started.
  it('refreshes the days directly when the operation controller is disposed', async () => {
    const h = harness();
    h.controller.dispose();
    expect(await h.save(addDraft())).toBe(true);
    expect(h.events).toContain('day 2026-03-10 generation 0');
    expect(h.warnings).toEqual([]);
  });

  it('waits for a running operation before refreshing a day under its own generation', async () => {
    const h = harness();
    let finishPurge!: () => void;
    // The purge holds generation 1 until its promise is resolved by hand. The day refresh has to
    // queue behind it and then gets generation 2.
    void h.controller.run('cachePurge', () => new Promise<void>((resolve) => (finishPurge = resolve)));
    const saving = h.save(addDraft());
    // Invalidation does not go through the queue, so it appears while the purge is still running,
    // and the day event must not.
    await vi.waitFor(() => expect(h.events).toEqual(['invalidate 2026-03-10']));
    finishPurge();
    expect(await saving).toBe(true);
    expect(h.events).toContain('day 2026-03-10 generation 2');
  });

  it('counts the performance refresh that the back end does not complete', async () => {
    // An ok reply that lists no refreshed month is not accepted as done, so it counts as one
    // failed step while the save stays true.
    const h = harness({
      answer: (name) => (name === performanceProcedure ? { ok: true, refreshed_months: [] } : undefined),
    });
    expect(await h.save(addDraft())).toBe(true);
    expect(h.warnings.map((warning) => warning.failed)).toEqual([1]);
  });
});
