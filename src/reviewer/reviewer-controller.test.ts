/*
 * Tests the reviewer page's controller against a repository built on a plain in-memory function,
 * which either records each procedure call and answers it or leaves the answer pending. A complete
 * load makes two calls in order, first the workspace context and then the snapshot, so after one
 * load calls[1] holds the parameters of the snapshot. The clock is faked and starts at noon UTC on
 * 1 May 2026; the default month and day as well as the expiry of the grant follow from it. The
 * groups cover what the address may ask for, how loads replace or refuse one another, and what
 * remains after expiry or disposal.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselReviewerAccess } from '../data/access/reviewer-access';
import { tamselReviewerGrantAnswer } from '../data/access/reviewer-grant.test-helpers';
import {
  reviewerContextAnswer,
  reviewerProfiles,
  reviewerSnapshotAnswer,
  reviewerTimeZone,
  reviewerUserId,
  reviewerWorkspaceId,
} from '../data/api/reviewer-answers.test-helpers';
import { TamselReviewerRepository } from '../data/api/reviewer-workspace-api';
import { deferred } from '../data/deferred.test-helpers';
import { parseUriReference } from '../platform/uri-reference';
import { TamselReviewerController, tamselReviewerMessages as M } from './reviewer-controller';

/**
 * Depends on the order of the shared list: the first profile is the one displayed as Nadia Kossi,
 * the second as Yao Mensah.
 */
const [nadia, yao] = reviewerProfiles;
/**
 * Without an argument the grant ends where the helper puts it, which the expiry tests take to be
 * 2026-05-02T12:00:00Z, 24 hours after the faked start.
 */
const grantOf = (validUntil?: string) =>
  TamselReviewerAccess.parse(tamselReviewerGrantAnswer(reviewerWorkspaceId, reviewerUserId, validUntil));

interface Call {
  readonly procedure: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/** A repository whose snapshot answers the month and people it was asked for. */
function answeringRepository(
  snapshotAnswer = (params: Readonly<Record<string, unknown>>) => {
    // Null stands for everyone. With a list, the answer holds just those people, so asking for
    // Yao's id alone gives one person, and a test can tell from the snapshot which request
    // produced it.
    const ids = params.p_agent_profile_ids as string[] | null;
    return reviewerSnapshotAnswer({
      month: params.p_month as string,
      planningFor: params.p_planning_for_date as string,
      people: ids === null ? reviewerProfiles : reviewerProfiles.filter((p) => ids.includes(p.id)),
    });
  },
) {
  const calls: Call[] = [];
  const repository = new TamselReviewerRepository((procedure, params) => {
    // Recorded before the answer is made, so a call counts even when its answer later fails a
    // check.
    calls.push({ procedure, params });
    // Any procedure other than the context one is answered as a snapshot.
    return Promise.resolve(
      procedure === 'rpc_reviewer_workspace_context_v1' ? reviewerContextAnswer() : snapshotAnswer(params),
    );
  });
  return { calls, repository };
}

function controllerFor(
  address: string,
  repository: TamselReviewerRepository,
  options: { grant?: TamselReviewerAccess; user?: () => string | null } = {},
) {
  // The user is passed as a function, not a value, so a test can change the session while a load
  // is under way.
  return new TamselReviewerController({
    grant: options.grant ?? grantOf(),
    currentUserUid: options.user ?? (() => reviewerUserId),
    routeUri: parseUriReference(address)!,
    repository,
    // Read anew on each call, so the controller sees the faked time move on together with the
    // timers.
    clock: () => Date.now(),
    localTimeZone: 'UTC',
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Has to be set before a controller is built, since its starting month and day and the time left
  // on the grant depend on the present moment.
  vi.setSystemTime(Date.parse('2026-05-01T12:00:00Z'));
});
// Puts the real clock back so that later tests do not inherit a frozen one.
afterEach(() => vi.useRealTimers());

describe('TamselReviewerController: the address', () => {
  // Each address has one thing wrong: a month that is not a first day, a key that is not accepted,
  // a repeated section, a workspace other than the grant's, a day that does not exist, a malformed
  // profile id or a blank time zone.
  it.each([
    '/my?month=2026-05-15',
    '/my?team_id=x',
    '/my?member_uid=x',
    '/my?group_id=x',
    '/my?section=planning&section=overview',
    `/my?workspace_id=${yao.id}`,
    '/my?planning_date=2026-02-30',
    '/my?agent_profile_id=ABC',
    '/my?timezone=%20',
  ])('refuses %s without any call, and never offers a retry', async (address) => {
    const { calls, repository } = answeringRepository();
    const controller = controllerFor(address, repository);
    await controller.refresh();
    // Even the context call is not made, so the refusal rests on the address and the grant alone.
    expect(calls).toEqual([]);
    expect(controller.message).toBe(M.refusedSelection);
    expect(controller.canRetry).toBe(false);
    expect(controller.snapshot).toBeNull();
  });

  it('reads the grant’s workspace, the month, the planning day and the person, and ignores the section', async () => {
    const { calls, repository } = answeringRepository();
    // The path differs from the other tests and a single section is present; neither causes a
    // refusal or reaches the expected parameters.
    const controller = controllerFor(
      `/planning?workspace_id=${reviewerWorkspaceId}&month=2026-03-01&planning_date=2026-03-10&agent_profile_id=${nadia.id}&section=planning&timezone=${reviewerTimeZone}`,
      repository,
    );
    await controller.refresh();
    expect(calls[1]?.params).toMatchObject({
      p_month: '2026-03-01',
      p_planning_for_date: '2026-03-10',
      p_agent_profile_ids: [nadia.id],
      p_timezone: reviewerTimeZone,
    });
    expect(controller.snapshot?.metrics.map((metric) => metric.displayName)).toEqual(['Nadia Kossi']);
    expect(controller.message).toBeNull();
  });

  // No refresh is needed: both values are there after construction. The month is held as its first
  // day, which here is the same date as the planning day.
  it('starts on today’s month and day', () => {
    const controller = controllerFor('/my', answeringRepository().repository);
    expect(controller.month.toString()).toBe('2026-05-01');
    expect(controller.planningDate.toString()).toBe('2026-05-01');
  });

  it.each<[string, string]>([
    ['a time zone other than the workspace’s', '/my?timezone=Europe/Paris'],
    ['a person the context does not list', '/my?agent_profile_id=00000000-0000-4000-8000-000000000099'],
  ])('refuses %s after the context call, for good', async (_case, address) => {
    const { calls, repository } = answeringRepository();
    const controller = controllerFor(address, repository);
    await controller.refresh();
    // The workspace's zone and its people are known only from the context answer, so the check
    // comes after that call, and the snapshot is never requested.
    expect(calls.map((call) => call.procedure)).toEqual(['rpc_reviewer_workspace_context_v1']);
    expect(controller.message).toBe(M.unavailableData);
    expect(controller.canRetry).toBe(false);
  });
});

describe('TamselReviewerController: loads', () => {
  it('shows the spinner state while loading, then the context and snapshot', async () => {
    // Held open so that the state in the middle of a load can be inspected.
    const context = deferred<unknown>();
    const repository = new TamselReviewerRepository((procedure) =>
      procedure === 'rpc_reviewer_workspace_context_v1'
        ? context.promise
        : Promise.resolve(reviewerSnapshotAnswer()),
    );
    const controller = controllerFor('/my', repository);
    const notified = vi.fn();
    controller.addListener(notified);
    const load = controller.refresh();
    // Checked without awaiting the load, so the loading flag has to be set synchronously by
    // refresh.
    expect([controller.loading, controller.context, controller.message]).toEqual([true, null, null]);
    context.resolve(reviewerContextAnswer());
    await load;
    expect(controller.loading).toBe(false);
    expect(controller.context?.workspaceName).toBe('Agence Lomé');
    expect(controller.snapshot?.planningCells).toHaveLength(28);
    // Two for the whole load although two procedures answered; an extra notification between the
    // answers would fail here.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The first repository rejects the call itself; the second answers, but with a schema version
  // that the check turns down. Both must end in the same state, and unlike a refused address both
  // may be tried again.
  it('empties the page on a back-end error or a failed check, and offers a retry', async () => {
    for (const repository of [
      new TamselReviewerRepository(() => Promise.reject(new Error('503'))),
      answeringRepository(() => ({ ...reviewerSnapshotAnswer(), schema_version: 'x' })).repository,
    ]) {
      const controller = controllerFor('/my', repository);
      await controller.refresh();
      expect(controller.message).toBe(M.unavailableData);
      expect(controller.snapshot).toBeNull();
      expect(controller.canRetry).toBe(true);
    }
  });

  it('drops a load whose session changed on the way, with its sentence and no retry', async () => {
    let user: string | null = reviewerUserId;
    const context = deferred<unknown>();
    const repository = new TamselReviewerRepository(() => context.promise);
    const controller = controllerFor('/my', repository, { user: () => user });
    const load = controller.refresh();
    // The load began with the right user and is still waiting for its context, so only a check
    // made after the answer can notice the change.
    user = null;
    context.resolve(reviewerContextAnswer());
    await load;
    expect(controller.message).toBe(M.changedAccess);
    expect(controller.context).toBeNull();
    expect(controller.canRetry).toBe(false);
    // The user is still absent, so a further refresh must not replace the sentence with data or
    // with another message.
    await controller.refresh();
    expect(controller.message).toBe(M.changedAccess);
  });

  it('shows only the second month when the month changes twice quickly', async () => {
    // One pending snapshot per month, which allows the answers to be given in the opposite order
    // to the requests.
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const repository = new TamselReviewerRepository((procedure, params) => {
      if (procedure === 'rpc_reviewer_workspace_context_v1') return Promise.resolve(reviewerContextAnswer());
      const answer = deferred<unknown>();
      answers.set(params.p_month as string, answer);
      return answer.promise;
    });
    const controller = controllerFor('/my?month=2026-05-01', repository);
    const first = controller.changeMonth(1);
    // Moves no time but lets the promise callbacks run, so the context is answered and the June
    // snapshot call is made. Without this pause the June entry would not be in the map yet.
    await vi.advanceTimersByTimeAsync(0);
    // Counts from June although June has not loaded, so the chosen month moves ahead of its data:
    // May, June, July.
    const second = controller.changeMonth(1);
    await vi.advanceTimersByTimeAsync(0);
    answers.get('2026-07-01')!.resolve(reviewerSnapshotAnswer({ month: '2026-07-01' }));
    await second;
    // The older request answers last. Its data must be dropped, or June's figures would stand
    // under July.
    answers.get('2026-06-01')!.resolve(reviewerSnapshotAnswer({ month: '2026-06-01' }));
    await first;
    expect(controller.month.toString()).toBe('2026-07-01');
    expect(controller.snapshot?.metrics[0]?.asOfDate.toString()).toBe('2026-07-01');
    expect(controller.message).toBeNull();
  });

  it('goes from January back to December of the year before', async () => {
    const { calls, repository } = answeringRepository();
    const controller = controllerFor('/my?month=2026-01-01', repository);
    // Month 1 minus 1 has to become month 12 and take one from the year, both in the controller
    // and in the parameter sent.
    await controller.changeMonth(-1);
    expect(controller.month.toString()).toBe('2025-12-01');
    expect(calls[1]?.params.p_month).toBe('2025-12-01');
  });

  it('takes the calendar fields of the chosen planning day', async () => {
    const { calls, repository } = answeringRepository();
    const controller = controllerFor('/my', repository);
    // No refresh comes before this, so the selection starts a load of its own and calls[1] is its
    // snapshot.
    await controller.selectPlanningDate(Temporal.PlainDate.from('2026-05-20'));
    expect(calls[1]?.params.p_planning_for_date).toBe('2026-05-20');
    expect(controller.snapshot?.planningCells[0]?.date.toString()).toBe('2026-05-20');
  });

  it('refuses a person the context does not list, with a retry that keeps the previous person', async () => {
    const { calls, repository } = answeringRepository();
    const controller = controllerFor('/my', repository);
    await controller.refresh();
    // Sets a valid person first, which gives the refused choice below something to fall back on.
    await controller.selectProfile(yao.id);
    expect(controller.snapshot?.metrics.map((metric) => metric.displayName)).toEqual(['Yao Mensah']);
    await controller.selectProfile('00000000-0000-4000-8000-000000000099');
    expect(controller.message).toBe(M.refusedMember);
    expect(controller.snapshot).toBeNull();
    expect(controller.canRetry).toBe(true);
    // Empties the array in place, because the repository's function keeps pushing to this same
    // array.
    calls.length = 0;
    await controller.refresh();
    // The refused id was not kept: the retry asks for the person selected before it.
    expect(calls[1]?.params.p_agent_profile_ids).toEqual([yao.id]);
    // Null lifts the restriction, so both people are back.
    await controller.selectProfile(null);
    expect(controller.snapshot?.metrics).toHaveLength(2);
  });
});

describe('TamselReviewerController: expiry and end', () => {
  it('empties the page when the grant reaches valid until, without a retry', async () => {
    const controller = controllerFor('/my', answeringRepository().repository);
    await controller.refresh();
    expect(controller.snapshot).not.toBeNull();
    // Stops one millisecond short of the end: 24 hours are 86,400,000 ms, so the clock advances by
    // 86,399,999 and the page must still be filled.
    await vi.advanceTimersByTimeAsync(Date.parse('2026-05-02T12:00:00Z') - Date.now() - 1);
    expect(controller.snapshot).not.toBeNull();
    // The grant counts as ended at the very instant of its valid until, not one moment after.
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.snapshot).toBeNull();
    expect(controller.context).toBeNull();
    expect(controller.message).toBe(M.expired);
    expect(controller.canRetry).toBe(false);
  });

  it('expires at once a grant already past valid until', async () => {
    // Replaces the time set before each test and lies 12 hours past the end of the grant.
    vi.setSystemTime(Date.parse('2026-05-03T00:00:00Z'));
    const { calls, repository } = answeringRepository();
    const controller = controllerFor('/my', repository);
    // No time passes, so the expiry may not wait for any real delay, nor for a refresh.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.message).toBe(M.expired);
    await controller.refresh();
    // An expired grant makes no call at all, not even for the context.
    expect(calls).toEqual([]);
    expect(controller.message).toBe(M.expired);
  });

  // Browser timers hold their delay in a signed 32-bit number, at most 2,147,483,647 ms or about
  // 24.8 days. The 2,674,800,000 ms needed here exceed that, and a delay passed on as it is would
  // fire almost at once.
  it('does not expire a grant of several weeks early', async () => {
    const validUntil = '2026-06-01T11:00:00Z';
    // Both answers carry the same end as the grant, in place of the helpers' own.
    const repository = new TamselReviewerRepository((procedure) =>
      Promise.resolve({
        ...(procedure === 'rpc_reviewer_workspace_context_v1'
          ? reviewerContextAnswer()
          : reviewerSnapshotAnswer()),
        valid_until: validUntil,
      }),
    );
    const controller = controllerFor('/my', repository, { grant: grantOf(validUntil) });
    await controller.refresh();
    // 30 days and 23 hours away: beyond the longest delay a browser timer keeps.
    await vi.advanceTimersByTimeAsync(30 * 24 * 3600 * 1000);
    expect(controller.snapshot).not.toBeNull();
    // The remaining 23 hours land exactly on the end: 31 May at 12:00 becomes 1 June at 11:00.
    await vi.advanceTimersByTimeAsync(23 * 3600 * 1000);
    expect(controller.message).toBe(M.expired);
  });

  it('keeps nothing and notifies nobody once disposed', async () => {
    const context = deferred<unknown>();
    const repository = new TamselReviewerRepository(() => context.promise);
    const controller = controllerFor('/my', repository);
    const load = controller.refresh();
    const notified = vi.fn();
    // Added after refresh has begun, so a notification for the start of the load is not counted
    // and any call seen here comes after disposal.
    controller.addListener(notified);
    controller.dispose();
    // The answer arrives late on purpose: the load still completes, but it must not store its
    // context.
    context.resolve(reviewerContextAnswer());
    await load;
    controller.invalidate();
    expect(notified).not.toHaveBeenCalled();
    expect(controller.context).toBeNull();
    // Disposal must also clear the timer for the grant's expiry, which would otherwise outlive the
    // controller.
    expect(vi.getTimerCount()).toBe(0);
  });
});
