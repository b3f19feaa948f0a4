// The state of one compact period host: the light read of a period, its lease with the overview's daily
// read, the memory of certified summaries, the live re-poll and the retry once the detail is ready.
import { Temporal } from 'temporal-polyfill';
import type { TamselCompactPeriodSummary } from '../../data/models/compact-period-summary';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import {
  TamselOverviewCompactPriority,
  type TamselOverviewCompactLease,
} from '../../dashboard/view-model/overview-compact-priority';
import {
  tamselOverviewCompactKey,
  tamselOverviewCompactRequest,
} from '../../dashboard/view-model/prioritized-overview-daily';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { TamselCompactPeriodApi } from '../../productivity/compact/compact-period-api';
import { TamselCompactPeriodDenied } from '../../productivity/compact/compact-period-denied';
import { TamselCompactPeriodEarlyRead } from '../../productivity/compact/compact-period-early-read';
import {
  TamselCompactPeriodReader,
  type TamselCompactPeriodFetch,
} from '../../productivity/compact/compact-period-reader';
import { TamselCompactPeriodRequest } from '../../productivity/compact/compact-period-request';
import type { TamselCompactPeriodResponse } from '../../productivity/compact/compact-period-response';
import { TamselCompactPeriodPreparationTimeout } from '../../productivity/compact/compact-preparation-timeout';
import {
  TamselCompactAdmissionRecovery,
  type TamselCompactAdmissionBinding,
} from './compact-admission-binding';
import { TamselCompactSnapshotMemory } from './compact-snapshot-memory';
import { tamselOverviewBucketCacheScopeKey } from '../../productivity/bucket-range/overview-bucket-scope';

export type { TamselOverviewCompactOutcome } from '../../dashboard/view-model/overview-compact-priority';

/** What a host publishes to the views below it. */
export interface TamselCompactPeriodScope {
  readonly summary: TamselCompactPeriodSummary | null;
  /**
   * Starts out true for an identity refused earlier in this controller's life, before the new read
   * answers, and goes back to false once a read brings an answer.
   */
  readonly denied: boolean;
  /** The overview may stay compact: active, not refused, not fallen back, and two days or more. */
  readonly compact: boolean;
  /** A summary is shown that the current read has not certified. */
  readonly provisional: boolean;
  /**
   * Set when the preparation of the summary timed out. The same read also ends as a fallback, so
   * compact turns false with it.
   */
  readonly preparationTimeout: TamselCompactPeriodPreparationTimeout | null;
  readonly onDetailReady: () => void;
}

/**
 * What build and scopeFor work from. The two scope keys are part of the request key, so changing
 * one starts a different request and no longer shows the old summary. primaryGeneration is only in
 * the fetch key: changing it reads again while the held summary stays up as provisional.
 */
export interface TamselCompactPeriodHostInputs {
  readonly viewModel: AdminOrvaneVm;
  readonly platform: string;
  readonly projectionScopeKey: string;
  readonly warmScopeKey: string;
  readonly primaryGeneration: number;
  /** An explicit range never leases; without one the view model's active range is read. */
  readonly range: TamselDateRange | null;
  readonly enabled: boolean;
}

/** The reader's load, replaced in tests. */
export type TamselCompactPeriodLoad = (
  request: TamselCompactPeriodRequest,
  isCurrent: () => boolean,
  lastDay: Temporal.PlainDate,
  fetch: TamselCompactPeriodFetch,
  prepare: boolean,
) => Promise<TamselCompactPeriodResponse | null>;

/**
 * The age, counted from a certified summary's asOf, at which it is read again. After a read that
 * certified nothing, it is the plain wait before the next attempt.
 */
const repollAfterMs = 45_000;

function isAfter(a: Temporal.PlainDate, b: Temporal.PlainDate): boolean {
  return Temporal.PlainDate.compare(a, b) > 0;
}

/**
 * Control runs build, #begin, #fetch, #notify. Two keys steer it: requestKey says what is asked,
 * fetchKey adds everything that makes an answer stale. A new fetchKey alone keeps the summary on
 * screen, while a new requestKey replaces it. Each #reset raises generation, and async work
 * compares the number it started with before touching the state.
 */
export class TamselCompactPeriodController {
  readonly memory = new TamselCompactSnapshotMemory();
  readonly recovery = new TamselCompactAdmissionRecovery();
  /**
   * Outlives #reset and dispose, so a refusal is shown at once when the same identity is asked
   * again. An entry goes only when a later read for that identity brings an answer.
   */
  readonly deniedIdentities = new Set<string>();
  requestKey: string | null = null;
  fetchKey: string | null = null;
  /**
   * Not cleared by #reset, so it can be older than the current read. The certified flag tells
   * whether that read has confirmed it.
   */
  summary: TamselCompactPeriodSummary | null = null;
  preparationTimeout: TamselCompactPeriodPreparationTimeout | null = null;
  denied = false;
  inFlight = false;
  detailReady = false;
  retriedAfterDetail = false;
  /**
   * Set when a read that was still current ended without certifying or being refused. It turns
   * compact off until a read certifies or #reset runs.
   */
  fallback = false;
  certified = false;
  generation = 0;
  lease: TamselOverviewCompactLease | null = null;
  /** The priority the lease was begun with, which also cancels it. */
  #leasePriority: TamselOverviewCompactPriority | null = null;

  #active = false;
  #multiDay = false;
  #mounted = true;
  /**
   * The inputs of the latest build, kept because the re-poll timer has to call build again without
   * the host.
   */
  #inputs: TamselCompactPeriodHostInputs | null = null;
  #repollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Repeats the read of the current #begin with the same arguments. Null when no read was
   * admitted, which also blocks the retry after the detail.
   */
  #startFetch: ((retry: boolean) => void) | null = null;
  #scope: TamselCompactPeriodScope | null = null;
  #pendingScope: { readonly requestKey: string | null; readonly scope: TamselCompactPeriodScope } | null =
    null;
  readonly #listeners = new Set<() => void>();
  readonly #load: TamselCompactPeriodLoad | null;

  constructor(options: { readonly load?: TamselCompactPeriodLoad } = {}) {
    this.#load = options.load ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The same object while nothing it carries changed. */
  readonly getScope = (): TamselCompactPeriodScope => {
    const next: TamselCompactPeriodScope = {
      summary: this.summary,
      denied: this.denied,
      compact: this.#active && !this.denied && !this.fallback && this.#multiDay,
      provisional: this.summary !== null && !this.certified,
      preparationTimeout: this.preparationTimeout,
      onDetailReady: this.onDetailReady,
    };
    // The old object is handed out again unless a compared field moved, so identity can stand for
    // "nothing changed". onDetailReady is not compared because it is one fixed function per
    // controller.
    const previous = this.#scope;
    if (
      previous === null ||
      previous.summary !== next.summary ||
      previous.denied !== next.denied ||
      previous.compact !== next.compact ||
      previous.provisional !== next.provisional ||
      previous.preparationTimeout !== next.preparationTimeout
    ) {
      this.#scope = next;
    }
    return this.#scope ?? next;
  };

  /**
   * The scope the host publishes while the build of new inputs is still to run: the held one while they keep
   * the held request, else what the build will show before any remembered summary. Views below never see the
   * summary of a previous request under the filters of the next one.
   */
  scopeFor(inputs: TamselCompactPeriodHostInputs): TamselCompactPeriodScope {
    const plan = this.#plan(inputs);
    const requestKey = plan.active ? plan.requestKey : null;
    const held = this.getScope();
    // Two inactive plans also match here, since both keys are null, and the held idle scope is
    // then returned.
    if (requestKey === this.requestKey) return held;
    const denied = plan.active && this.deniedIdentities.has(plan.identity);
    const compact = plan.active && !denied && plan.multiDay;
    // Hands back the same object on repeated renders before the build, as getScope does. denied
    // and compact are compared too, because a refusal can be recorded while the key stays the
    // same.
    const previous = this.#pendingScope;
    if (
      previous?.requestKey === requestKey &&
      previous.scope.denied === denied &&
      previous.scope.compact === compact
    )
      return previous.scope;
    const scope: TamselCompactPeriodScope = {
      summary: null,
      denied,
      compact,
      provisional: false,
      preparationTimeout: null,
      onDetailReady: this.onDetailReady,
    };
    this.#pendingScope = { requestKey, scope };
    return scope;
  }

  /** Runs at every rebuild of the host: computes the keys and starts a read when the fetch key moved. */
  build(inputs: TamselCompactPeriodHostInputs): void {
    // After dispose nothing may start a read or a timer, so mount has to come before the next
    // build.
    if (!this.#mounted) return;
    // Stored before bind is called, because the visibility check passed to it compares against
    // these inputs.
    this.#inputs = inputs;
    const vm = inputs.viewModel;
    const { request, active, multiDay, requestKey, identity, today } = this.#plan(inputs);
    this.#active = active;
    this.#multiDay = multiDay;
    if (!active) {
      // Resets only when a request was held, so repeated builds of an idle host do not keep
      // raising the generation.
      if (this.requestKey !== null) {
        this.#reset();
        this.summary = null;
        this.requestKey = null;
        this.fetchKey = null;
      }
      this.#notify();
      return;
    }
    const binding = this.recovery.bind(vm, request, () => this.#visible(vm));
    const dependencies = TamselBucketSnapshotDependencies.capture(
      request.end,
      tamselOverviewBucketCacheScopeKey(inputs.projectionScopeKey),
      request.start,
      request.timezone,
      request.userUids,
    );
    // Everything that makes an answer stale under unchanged filters. Today is included, so the
    // first build after midnight in the request's timezone reads again, with the summary of the
    // same request still shown.
    const fetchKey = JSON.stringify([
      requestKey,
      String(vm.historyRevision),
      dependencies.token,
      inputs.primaryGeneration,
      binding.admissionRevision,
      binding.metadataGuard?.sequence ?? 0,
      today.toString(),
    ]);
    // An unchanged key starts nothing, which is why build can run at every rebuild. The re-poll
    // gets past this test by setting fetchKey to null first.
    if (fetchKey !== this.fetchKey)
      this.#begin(inputs, request, binding, dependencies, requestKey, fetchKey, identity, today);
    this.recovery.recover(binding);
    this.#notify();
  }

  readonly onDetailReady = (): void => {
    // Kept as a flag because the call may come while a read is in flight. #fetch then looks at it
    // again when that read ends.
    this.detailReady = true;
    this.#retryAfterDetail();
  };

  /** Mounted again after a dispose (a view mounted twice in development). */
  mount(): void {
    this.#mounted = true;
  }

  /** Also forgets the keys, so a host mounted again (strict mode rehearses every mount) reads again. */
  dispose(): void {
    // Raises the generation and cancels the lease, so a read still awaited cannot write its answer
    // after the host is gone.
    this.#reset();
    this.requestKey = null;
    this.fetchKey = null;
    this.recovery.cancel();
    this.#mounted = false;
    this.#listeners.clear();
  }

  /** What the inputs ask for, computed again at every render and build without touching the state. */
  #plan(inputs: TamselCompactPeriodHostInputs) {
    const vm = inputs.viewModel;
    const request = this.#request(inputs);
    const userId = vm.service.repository.api.currentUserId();
    const fingerprint = vm.runtimePolicy?.productivityToleranceFingerprint ?? '';
    const today = tamselTodayForTimezone(request.timezone);
    // Without self scope or a member filter, the read waits until targets or dashboard data are
    // loaded and the member list is not empty.
    const membersKnown =
      vm.requiresSelfScope ||
      vm.effectiveUserFilter !== null ||
      ((vm.hasCurrentOverviewTargets || vm.hasDashboardData) && vm.scopedUserUids.length > 0);
    // A period that starts after today is not read: with today 5 March, a start of 6 March is
    // inactive and a start of 5 March is active.
    const active =
      inputs.enabled &&
      userId !== null &&
      membersKnown &&
      request.supported &&
      fingerprint !== '' &&
      !isAfter(request.start, today);
    const requestKey = JSON.stringify([
      userId,
      request.params,
      fingerprint,
      vm.requiresSelfScope,
      vm.isAppOwnerSupportWorkspaceSelected,
      vm.effectiveGroupFilter,
      vm.effectiveUserFilter,
      inputs.projectionScopeKey,
      inputs.warmScopeKey,
    ]);
    // Carries no dates and no platform, so a refusal covers each range of the same user, workspace
    // and members. Refused for March, the host shows April as denied from the start too.
    const identity = JSON.stringify([userId, vm.vmClean(vm.selectedWorkspaceId), request.userUids]);
    return { request, active, multiDay: isAfter(request.end, request.start), requestKey, identity, today };
  }

  #request(inputs: TamselCompactPeriodHostInputs): TamselCompactPeriodRequest {
    const base = tamselOverviewCompactRequest(inputs.viewModel);
    const range = inputs.range ?? inputs.viewModel.activeRange;
    return new TamselCompactPeriodRequest({
      workspaceId: base.workspaceId,
      timezone: tamselResolveTimezone(inputs.viewModel.timezonePreference),
      platform: inputs.platform,
      userUids: base.userUids,
      start: range.start,
      end: range.end,
    });
  }

  #visible(vm: AdminOrvaneVm): boolean {
    // False for a view model that newer inputs have replaced, even while the host is still
    // mounted.
    return this.#mounted && this.#inputs?.viewModel === vm;
  }

  #begin(
    inputs: TamselCompactPeriodHostInputs,
    request: TamselCompactPeriodRequest,
    binding: TamselCompactAdmissionBinding,
    dependencies: TamselBucketSnapshotDependencies,
    requestKey: string,
    fetchKey: string,
    identity: string,
    today: Temporal.PlainDate,
  ): void {
    const vm = inputs.viewModel;
    // Has to be compared before requestKey is overwritten below. It decides whether the old
    // summary may stay on screen.
    const sameRequest = requestKey === this.requestKey;
    this.#reset();
    // Comes after #reset, which clears the flag. The read still goes out for a refused identity,
    // and that is how a refusal can lift.
    this.denied = this.deniedIdentities.has(identity);
    this.requestKey = requestKey;
    this.fetchKey = fetchKey;
    // A period running into the future is judged up to today: 1 to 31 March, seen on 5 March, has
    // an effective end of 5 March.
    const effectiveEnd = isAfter(request.end, today) ? today : request.end;
    const remembered = this.memory.read(fetchKey, request, effectiveEnd);
    // A remembered summary is shown at once but stays provisional, as #reset has cleared
    // certified. Without one, the summary on screen survives only for the same request, as in a
    // re-poll.
    if (remembered !== null) this.summary = remembered;
    else if (!sameRequest) this.summary = null;
    const priority = TamselOverviewCompactPriority.forOwner(vm);
    const leaseKey = inputs.range === null && priority.enabled ? tamselOverviewCompactKey(vm, request) : null;
    if (leaseKey !== null) {
      this.lease = priority.begin(leaseKey);
      this.#leasePriority = priority;
    }
    // Not admitted: the keys and the lease are held, but nothing is fetched. A later build with
    // another admissionRevision moves the fetch key and comes through here again.
    if (!binding.allowed) return;
    // Taken after #reset has raised the number. Taken before it, the read would count as outdated
    // from its first check.
    const generation = this.generation;
    const api = new TamselCompactPeriodApi(vm.service.repository.api);
    // The read of the whole period may already be on its way, started by the dashboard load of the same key
    // (a window of its preparation never is).
    const fetcher: TamselCompactPeriodFetch =
      leaseKey === null
        ? api.fetchCompactPeriod
        : (one) =>
            (one === request ? TamselCompactPeriodEarlyRead.forOwner(vm).take(leaseKey) : null) ??
            api.fetchCompactPeriod(one);
    this.#startFetch = (retry) =>
      void this.#fetch(
        vm,
        request,
        generation,
        dependencies,
        effectiveEnd,
        identity,
        binding.isCurrent,
        fetcher,
        retry,
      );
    this.#startFetch(false);
  }

  async #fetch(
    vm: AdminOrvaneVm,
    request: TamselCompactPeriodRequest,
    generation: number,
    dependencies: TamselBucketSnapshotDependencies,
    effectiveEnd: Temporal.PlainDate,
    identity: string,
    admissionCurrent: () => boolean,
    fetcher: TamselCompactPeriodFetch,
    retry: boolean,
  ): Promise<void> {
    // One read at a time for each generation. A start function left over from an earlier
    // generation does nothing.
    if (this.inFlight || generation !== this.generation) return;
    this.inFlight = true;
    // Kept in locals because #reset may clear the fields during the await, and the code after it
    // must settle the lease this read began with.
    const lease = this.lease;
    const leasePriority = this.#leasePriority;
    const fetchKey = this.fetchKey;
    const isCurrent = () =>
      this.#mounted && generation === this.generation && dependencies.isCurrent && admissionCurrent();
    const load =
      this.#load ?? TamselCompactPeriodReader.forPage(vm).load.bind(TamselCompactPeriodReader.forPage(vm));
    try {
      // Preparation is requested only when there is no summary to show and this is the first
      // attempt, not the retry after the detail.
      const answer = await load(request, isCurrent, effectiveEnd, fetcher, this.summary === null && !retry);
      if (isCurrent() && answer !== null) {
        if (this.deniedIdentities.delete(identity)) this.denied = false;
        const summary = answer.summary;
        // A missing or stale summary certifies nothing, and the read then ends as a fallback
        // below.
        if (summary !== null && fetchKey !== null && this.memory.fresh(summary, request, effectiveEnd)) {
          this.memory.save(fetchKey, summary);
          this.summary = summary;
          this.certified = true;
          this.fallback = false;
          this.preparationTimeout = null;
          lease?.finish('certified');
        }
      }
    } catch (error) {
      if (error instanceof TamselCompactPeriodDenied) {
        if (isCurrent()) {
          lease?.finish('denied');
          // Drops the remembered summaries as well, so that a later #begin does not bring one back
          // on screen after the refusal.
          this.memory.clear();
          this.deniedIdentities.add(identity);
          this.summary = null;
          this.denied = true;
          this.preparationTimeout = null;
        }
      } else if (error instanceof TamselCompactPeriodPreparationTimeout) {
        if (isCurrent()) this.preparationTimeout = error;
      }
      // Any other failure counts as a fallback while current, without a message.
    }
    const current = isCurrent();
    if (current) lease?.finish('fallback');
    else if (lease !== null) leasePriority?.cancel(lease);
    // A newer read may own inFlight by now. Clearing it from here would let a second fetch start
    // beside that one.
    if (!this.#mounted || generation !== this.generation) return;
    this.inFlight = false;
    // When only the dependencies or the admission moved, the read frees inFlight but sets no
    // fallback and plans no re-poll. The next build decides.
    if (current && !this.denied) {
      if (!this.certified && !this.fallback) this.fallback = true;
      this.#retryAfterDetail();
      // Only a period that reaches today or later is polled: on 5 March, one ending on 3 March is
      // left alone and one ending on 5 March is read again.
      if (!isAfter(tamselTodayForTimezone(request.timezone), request.end)) {
        this.#scheduleRepoll(generation, dependencies, admissionCurrent);
      }
    }
    this.#notify();
  }

  #scheduleRepoll(
    generation: number,
    dependencies: TamselBucketSnapshotDependencies,
    admissionCurrent: () => boolean,
  ): void {
    // The retry after the detail can end while the timer of the first attempt still waits, and two
    // timers would read twice.
    this.#cancelRepoll();
    const summary = this.summary;
    // A summary as of 12:00:00, handled at 12:00:10, waits 35 seconds. One older than 45 seconds
    // gives a negative number, which is raised to 0 below.
    const delay =
      this.certified && summary !== null
        ? summary.asOf.epochMilliseconds + repollAfterMs - Temporal.Now.instant().epochMilliseconds
        : repollAfterMs;
    this.#repollTimer = setTimeout(
      () => {
        this.#repollTimer = null;
        const inputs = this.#inputs;
        if (!this.#mounted || generation !== this.generation || inputs === null) return;
        if (!dependencies.isCurrent || !admissionCurrent()) return;
        this.fetchKey = null;
        this.build(inputs);
      },
      Math.max(0, delay),
    );
  }

  #retryAfterDetail(): void {
    const start = this.#startFetch;
    // At most one retry for each #begin, and none once certified or denied. The flag is set before
    // the start, so the end of the retry does not lead to another.
    if (!this.detailReady || this.certified || this.retriedAfterDetail || this.inFlight || this.denied)
      return;
    if (start === null) return;
    this.retriedAfterDetail = true;
    start(true);
  }

  #cancelRepoll(): void {
    if (this.#repollTimer !== null) clearTimeout(this.#repollTimer);
    this.#repollTimer = null;
  }

  /**
   * Leaves summary and the keys to the callers, which differ in what they keep. inFlight is
   * cleared even if a read is still awaited, because the raised generation already shuts that read
   * out.
   */
  #reset(): void {
    const lease = this.lease;
    if (lease !== null) this.#leasePriority?.cancel(lease);
    this.lease = null;
    this.#leasePriority = null;
    this.generation += 1;
    this.#cancelRepoll();
    this.#startFetch = null;
    this.denied = false;
    this.fallback = false;
    this.certified = false;
    this.inFlight = false;
    this.detailReady = false;
    this.retriedAfterDetail = false;
    this.preparationTimeout = null;
  }

  #notify(): void {
    // getScope replaces #scope when a field changed, so the old reference must be taken first.
    const before = this.#scope;
    if (this.getScope() === before) return;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // disturb the round.
    for (const listener of [...this.#listeners]) listener();
  }
}
