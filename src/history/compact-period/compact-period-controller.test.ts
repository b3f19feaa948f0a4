/*
 * Drives the period controller with a load function whose promises each test settles by hand, on a
 * fake clock that stands at noon UTC on 5 March 2026. A build turns the view model's state into a
 * request and hands it to load, which records the call; the test then resolves or rejects it, lets
 * the promises run, and checks the lease outcome, the published scope and the remembered
 * summaries. Every test gets a new controller and an empty call list. A call has to be read after
 * the build that starts it, and results have to be checked after settle.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselOverviewCompactAdmission } from '../../dashboard/view-model/overview-compact-admission';
import { TamselOverviewCompactPriority } from '../../dashboard/view-model/overview-compact-priority';
import type { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselCompactPeriodDenied } from '../../productivity/compact/compact-period-denied';
import { completeCompactAnswer } from '../../productivity/compact/compact-period.test-helpers';
import type { TamselCompactPeriodRequest } from '../../productivity/compact/compact-period-request';
import type { TamselCompactPeriodResponse } from '../../productivity/compact/compact-period-response';
import { TamselCompactPeriodPreparationTimeout } from '../../productivity/compact/compact-preparation-timeout';
import {
  TamselCompactPeriodController,
  type TamselCompactPeriodHostInputs,
} from './compact-period-controller';
import { compactPeriodHostInputs as inputs, compactPeriodViewModel } from './compact-period-vm.test-helpers';

/**
 * One read the controller asked for: the arguments the tests look at, together with the two
 * functions that end its promise.
 */
interface LoadCall {
  readonly request: TamselCompactPeriodRequest;
  readonly isCurrent: () => boolean;
  readonly prepare: boolean;
  resolve(value: TamselCompactPeriodResponse | null): void;
  reject(error: unknown): void;
}

/**
 * Today is 5 March for every test. A period ending on the 3rd is over, one ending on the 5th
 * includes today, and one starting on the 6th lies in the future.
 */
const now = Temporal.Instant.from('2026-03-05T12:00:00Z');
const day = (d: number) => Temporal.PlainDate.from({ year: 2026, month: 3, day: d });

let calls: LoadCall[];
let controller: TamselCompactPeriodController;

function load(
  request: TamselCompactPeriodRequest,
  isCurrent: () => boolean,
  _lastDay: Temporal.PlainDate,
  _fetch: unknown,
  prepare: boolean,
): Promise<TamselCompactPeriodResponse | null> {
  // A promise runs its executor at once, so the call is recorded before build returns and tests
  // can count reads without waiting.
  return new Promise((resolve, reject) => calls.push({ request, isCurrent, prepare, resolve, reject }));
}

const viewModel = (first: number, last: number) => compactPeriodViewModel(day(first), day(last));

/** A complete answer computed `ageSeconds` ago. */
function answer(request: TamselCompactPeriodRequest, ageSeconds = 0): TamselCompactPeriodResponse {
  const asOf = Temporal.Now.instant().subtract({ seconds: ageSeconds }).toString();
  const today = Temporal.Now.plainDateISO('UTC');
  // Days after today are not counted, and both ends are included: 1 to 5 March gives 4 + 1 = 5
  // days, and a period running to the 7th would also stop at 5.
  const counted = Temporal.PlainDate.compare(request.end, today) > 0 ? today : request.end;
  return request.parse(
    completeCompactAnswer(request, request.start.until(counted).days + 1, { as_of: asOf }),
  );
}

/**
 * Advancing by 0 ms runs due timers, such as the admission recovery, and the promise callbacks
 * behind a settled read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function lastCall(): LoadCall {
  const call = calls.at(-1);
  // Fails with a clear message when a build started no read, instead of an undefined property
  // further on.
  if (call === undefined) throw new Error('no read started');
  return call;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(now.epochMilliseconds) });
  calls = [];
  controller = new TamselCompactPeriodController({ load });
});

afterEach(() => {
  // Comes before the real clock returns, so a pending re-poll timer is cleared on the clock that
  // holds it.
  controller.dispose();
  vi.useRealTimers();
});

describe('TamselCompactPeriodController leases', () => {
  it('certifies a fresh summary: the lease ends certified and the overview stays compact', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    const lease = controller.lease;
    expect(lease).not.toBeNull();
    // The view model's priority and the controller must share one lease object, because the
    // dashboard waits on the outcome of the lease it finds there.
    expect(TamselOverviewCompactPriority.forOwner(vm).lease).toBe(lease);
    expect(calls).toHaveLength(1);
    // A first read with nothing remembered asks for preparation; the re-poll, retry and remembered
    // cases below do not.
    expect(lastCall().prepare).toBe(true);
    expect(lastCall().request.userUids).toEqual(['u1']);
    const response = answer(lastCall().request);
    lastCall().resolve(response);
    await settle();
    expect(await lease?.outcome).toBe('certified');
    expect(controller.getScope()).toMatchObject({
      summary: response.summary,
      denied: false,
      compact: true,
      provisional: false,
    });
    expect(controller.memory.size).toBe(1);
    // A period that ended before today is never re-polled.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(1);
  });

  it('reads again when mounted again after a dispose, as strict mode does, and ends the new lease', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    // The first read is left unanswered. Dispose gives it up, and without the mount that follows,
    // the controller would stay unmounted for the next build.
    controller.dispose();
    controller.mount();
    controller.build(inputs(vm));
    expect(calls).toHaveLength(2);
    // Fetched after the second build, since the lease of the first one ended with the dispose.
    const lease = TamselOverviewCompactPriority.forOwner(vm).lease;
    expect(lease).not.toBeNull();
    expect(controller.lease).toBe(lease);
    lastCall().resolve(answer(lastCall().request));
    await settle();
    expect(await lease?.outcome).toBe('certified');
  });

  it('on a refusal ends the lease denied, empties the memory and remembers the identity', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    lastCall().resolve(answer(lastCall().request));
    await settle();
    expect(controller.memory.size).toBe(1);
    // A new history revision makes the next build read again although user, workspace, members and
    // period stay the same.
    vm.historyRevision += 1;
    controller.build(inputs(vm));
    const lease = controller.lease;
    lastCall().reject(TamselCompactPeriodDenied.instance);
    await settle();
    expect(await lease?.outcome).toBe('denied');
    // The summary certified by the first read goes too: after a refusal nothing read earlier may
    // be shown.
    expect(controller.memory.size).toBe(0);
    expect(controller.getScope()).toMatchObject({ summary: null, denied: true, compact: false });
    // The next read of the same user, workspace and members starts refused until its answer arrives.
    vm.historyRevision += 1;
    controller.build(inputs(vm));
    expect(calls).toHaveLength(3);
    expect(controller.getScope().denied).toBe(true);
    // A good answer lifts the remembered refusal. Until then the scope stays denied, so no content
    // flashes up in between.
    lastCall().resolve(answer(lastCall().request));
    await settle();
    expect(controller.getScope()).toMatchObject({ denied: false, compact: true });
  });

  // None of these three endings is a refusal. They all give up the compact summary and end the
  // lease as a fallback, and the time-out alone is also published in the scope.
  it.each<[string, (call: LoadCall) => void]>([
    ['no answer', (call) => call.resolve(null)],
    ['a preparation time-out', (call) => call.reject(TamselCompactPeriodPreparationTimeout.instance)],
    ['any other error', (call) => call.reject(new Error('boom'))],
  ])('falls back on %s', async (name, settleRead) => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    const lease = controller.lease;
    settleRead(lastCall());
    await settle();
    expect(await lease?.outcome).toBe('fallback');
    expect(controller.getScope()).toMatchObject({ summary: null, compact: false, denied: false });
    expect(controller.getScope().preparationTimeout).toBe(
      name === 'a preparation time-out' ? TamselCompactPeriodPreparationTimeout.instance : null,
    );
  });

  it('cancels the lease of a read whose host is disconnected (its section hidden), and drops its late answer', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    const lease = controller.lease;
    const call = lastCall();
    // The lease ends at once as cancelled, without waiting for the read, so a dashboard waiting on
    // it is not held up by a hidden section.
    controller.dispose();
    expect(await lease?.outcome).toBe('cancelled');
    expect(call.isCurrent()).toBe(false);
    // The answer arrives after the dispose and is valid in itself; it must reach neither the scope
    // nor the memory.
    call.resolve(answer(call.request));
    await settle();
    expect(controller.getScope().summary).toBeNull();
    expect(controller.memory.size).toBe(0);
  });

  it('reads a single-day period and finishes its lease, but never makes it compact', async () => {
    // The 4th is both first and last day. The read is certified and its summary published, but
    // compact stays false.
    const vm = viewModel(4, 4);
    controller.build(inputs(vm));
    const lease = controller.lease;
    lastCall().resolve(answer(lastCall().request));
    await settle();
    expect(await lease?.outcome).toBe('certified');
    expect(controller.getScope()).toMatchObject({ compact: false, provisional: false });
    expect(controller.getScope().summary).not.toBeNull();
  });

  it('never begins a lease with an explicit range, though it reads', async () => {
    const vm = viewModel(1, 3);
    // The view model's own period ends on the 3rd and this range on the 5th, so the end date of
    // the request shows which of the two was used.
    const range = { start: day(1).toPlainDateTime(), end: day(5).toPlainDateTime() };
    controller.build(inputs(vm, { range }));
    expect(controller.lease).toBeNull();
    expect(TamselOverviewCompactPriority.forOwner(vm).lease).toBeNull();
    expect(lastCall().request.end.toString()).toBe('2026-03-05');
    // The range includes today, so the age of the answer matters; 1 s is far below the 45 s at
    // which an answer is dropped.
    lastCall().resolve(answer(lastCall().request, 1));
    await settle();
    expect(controller.getScope().summary).not.toBeNull();
    expect(TamselOverviewCompactPriority.forOwner(vm).lease).toBeNull();
  });

  // The first three rows change the view model inside a comma expression and return no overrides,
  // while the last leaves it alone and disables the host through the inputs.
  it.each<[string, (vm: TestVm) => Partial<TamselCompactPeriodHostInputs>]>([
    [
      'a period starting after today',
      (vm) => ((vm.customRange = { start: day(6).toPlainDateTime(), end: day(7).toPlainDateTime() }), {}),
    ],
    ['no workspace', (vm) => ((vm.selectedWorkspaceId = null), {})],
    ['no tolerance fingerprint', (vm) => ((vm.runtimePolicy = null), {})],
    ['a disabled host', () => ({ enabled: false })],
  ])('stays idle with %s', (_, change) => {
    const vm = viewModel(1, 3);
    // Has to run before the build, which reads the view model's period, workspace and policy.
    const overrides = change(vm);
    controller.build(inputs(vm, overrides));
    expect(calls).toHaveLength(0);
    expect(controller.lease).toBeNull();
    expect(controller.getScope()).toMatchObject({ summary: null, denied: false, compact: false });
  });
});

describe('TamselCompactPeriodController live re-poll', () => {
  it('re-reads a period including today 45 s after the as-of instant, keeping the summary provisional', async () => {
    const vm = viewModel(1, 5);
    controller.build(inputs(vm));
    // The as-of instant is already 10 s old, so the re-poll is due 45 - 10 = 35 s from now:
    // nothing after 34.9 s, a second read 0.1 s later.
    const first = answer(lastCall().request, 10);
    lastCall().resolve(first);
    await settle();
    expect(controller.getScope().summary).toBe(first.summary);
    await vi.advanceTimersByTimeAsync(34_900);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toHaveLength(2);
    expect(lastCall().prepare).toBe(false);
    // The old summary stays on screen while the new read runs and is merely marked provisional;
    // the second answer replaces it and clears the mark.
    expect(controller.getScope()).toMatchObject({ summary: first.summary, provisional: true });
    const second = answer(lastCall().request);
    lastCall().resolve(second);
    await settle();
    expect(controller.getScope()).toMatchObject({ summary: second.summary, provisional: false });
  });

  it('drops an answer 45 s old, falls back and re-reads 45 s later', async () => {
    const vm = viewModel(1, 5);
    controller.build(inputs(vm));
    const lease = controller.lease;
    // An age of exactly 45 s is already too old. A wait counted from the as-of instant would be 0
    // s here and read again at once, so the next read comes a full 45 s after the drop.
    lastCall().resolve(answer(lastCall().request, 45));
    await settle();
    expect(await lease?.outcome).toBe('fallback');
    expect(controller.getScope().summary).toBeNull();
    await vi.advanceTimersByTimeAsync(44_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
  });
});

describe('TamselCompactPeriodController retry after detail', () => {
  it('retries an uncertified read once, right after it settles, without preparation', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    // The detail becomes ready while the read is still open. No second read starts now, but the
    // signal is kept and used as soon as the first one ends without a summary.
    controller.onDetailReady();
    expect(calls).toHaveLength(1);
    lastCall().resolve(null);
    await settle();
    expect(calls).toHaveLength(2);
    expect(lastCall().prepare).toBe(false);
    lastCall().resolve(null);
    await settle();
    // The single retry is spent, so a further signal starts nothing and a service that keeps
    // giving no answer is not asked endlessly.
    controller.onDetailReady();
    expect(calls).toHaveLength(2);
  });

  it('does nothing after a certified read', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    lastCall().resolve(answer(lastCall().request));
    await settle();
    // The period already has its certified summary, so the signal has nothing to repair.
    controller.onDetailReady();
    expect(calls).toHaveLength(1);
  });
});

describe('TamselCompactPeriodController memory', () => {
  it('shows a remembered summary at once when the same fetch key comes back', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    const response = answer(lastCall().request);
    lastCall().resolve(response);
    await settle();
    // The controller's memory survives a dispose, which is what lets the same key find its summary
    // again.
    controller.dispose();
    controller.mount();
    controller.build(inputs(vm));
    // The remembered summary is shown at once but marked provisional, because a new read is still
    // under way to confirm it.
    expect(controller.getScope()).toMatchObject({ summary: response.summary, provisional: true });
    expect(calls).toHaveLength(2);
    expect(lastCall().prepare).toBe(false);
  });
});

describe('TamselCompactPeriodController scope before a build', () => {
  it('keeps the held scope while the request stays, and shows no summary of another request', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    const response = answer(lastCall().request);
    lastCall().resolve(response);
    await settle();
    // A new bucket revision keeps the request: the summary stays until the new read.
    vm.historyRevision += 1;
    // The very same object comes back, so a render before the build sees no change at all.
    expect(controller.scopeFor(inputs(vm))).toBe(controller.getScope());
    expect(controller.scopeFor(inputs(vm)).summary).toBe(response.summary);
    // Another member: nothing of the first member's period is published, not even for one render.
    vm.memberFilter = 'u2';
    const pending = controller.scopeFor(inputs(vm));
    expect(pending).toMatchObject({ summary: null, denied: false, compact: true, provisional: false });
    // Asking twice gives one object, so repeated renders before the build do not count as a change
    // of scope.
    expect(controller.scopeFor(inputs(vm))).toBe(pending);
    // scopeFor answers for the inputs it is given and leaves the held scope as it was; the build
    // that follows is what replaces it.
    expect(controller.getScope().summary).toBe(response.summary);
    controller.build(inputs(vm));
    expect(controller.scopeFor(inputs(vm))).toBe(controller.getScope());
  });

  it('starts a refused identity refused, and a single day never compact', async () => {
    const vm = viewModel(1, 3);
    controller.build(inputs(vm));
    lastCall().reject(TamselCompactPeriodDenied.instance);
    await settle();
    vm.memberFilter = 'u2';
    // Building for u2 moves the controller off the refused request. The refusal of u1 can then
    // come only from the remembered identities, not from the scope still held.
    controller.build(inputs(vm));
    vm.memberFilter = 'u1';
    expect(controller.scopeFor(inputs(vm))).toMatchObject({ summary: null, denied: true, compact: false });
    // A single day is known not to be compact from its dates alone, before any read.
    vm.customRange = { start: day(4).toPlainDateTime(), end: day(4).toPlainDateTime() };
    expect(controller.scopeFor(inputs(vm)).compact).toBe(false);
  });
});

describe('TamselCompactPeriodController admission', () => {
  // A view model for which every condition of the recovery is met: data present, nothing loading,
  // and an admission that refuses the read.
  function blockedVm(): TestVm {
    const vm = viewModel(1, 3);
    vm.isLoading = false;
    vm.hasDashboardData = true;
    // Active, with nothing started: the read is blocked though the dashboard is idle.
    TamselOverviewCompactAdmission.forOwner(vm).prepare();
    return vm;
  }

  it('starts no read the admission refuses, and once the frame is drawn asks for a forced refresh', async () => {
    const vm = blockedVm();
    controller.build(inputs(vm));
    expect(calls).toHaveLength(0);
    // The lease exists although no read started, so the dashboard still knows that this card is
    // waiting.
    expect(controller.lease).not.toBeNull();
    // The refresh is put off to a zero-delay timer. Requesting it inside the build would act on
    // the dashboard in the middle of a render.
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
    await settle();
    expect(vm.refreshDashboardData).toHaveBeenCalledExactlyOnceWith({ forceNetwork: true });
  });

  it('leaves a loading dashboard alone', async () => {
    const vm = blockedVm();
    // A load under way may admit the scope by itself, so the recovery must not force a second
    // request over it.
    vm.isLoading = true;
    controller.build(inputs(vm));
    await settle();
    expect(vm.refreshDashboardData).not.toHaveBeenCalled();
  });

  it('reads once the dashboard completed the scope, and drops the answer when the admission moved on', async () => {
    const vm = blockedVm();
    const admission = TamselOverviewCompactAdmission.forOwner(vm);
    const key = vm.vmDashboardCacheKey();
    // The admission opens in two steps, begin and then complete, both with the same epoch and key.
    // The completed user list has to cover the users of the read.
    admission.begin(vm.dashboardRequestEpoch, key);
    admission.complete(vm.dashboardRequestEpoch, key, ['u1']);
    controller.build(inputs(vm));
    expect(calls).toHaveLength(1);
    const call = lastCall();
    expect(call.isCurrent()).toBe(true);
    // Preparing again withdraws the admission the read was started under, so its current-check
    // fails while the read is still open.
    admission.prepare();
    expect(call.isCurrent()).toBe(false);
    const lease = controller.lease;
    call.resolve(answer(call.request));
    await settle();
    // Cancelled and not fallback: the answer was complete, but it belongs to a dashboard state
    // that has passed.
    expect(await lease?.outcome).toBe('cancelled');
    expect(controller.getScope().summary).toBeNull();
  });
});
