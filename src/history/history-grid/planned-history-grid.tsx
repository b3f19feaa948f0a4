// The overview's month history: the daily history grid fed with the facts that make each day's note, colour,
// salary and sanctions meaningful. Every load lives in a builder keyed on what it depends on.
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselOverviewScopeComing } from '../../dashboard/view-model/overview-scope-coming';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselDailySalaryForHistoryDay } from '../../performance/pay-rules/daily-salary';
import { tamselPlatformTimelineTargetUserUids } from '../../productivity/bucket-range/timeline-targets';
import { TamselExpectedWorkApi } from '../../productivity/expected-work/expected-work-api';
import type { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import { tamselMonthHistoryDisplayRangeFor } from '../calendar-facts/month-history-range';
import type { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import { tamselWallClockForTimezone } from '../day-aggregates/wall-clock';
import { tamselHistoryDayPerformance } from '../day-rules/history-day-performance';
import type { TamselHistoryPerformance } from '../day-rules/history-performance';
import { TamselDailyOvertimePolicyBuilder } from '../fact-builders/daily-overtime-policy-builder';
import { TamselDailySalaryProfileBuilder } from '../fact-builders/daily-salary-profile-builder';
import { TamselExpectedWorkBuilder } from '../fact-builders/expected-work-builder';
import {
  tamselExpectedWorkScopeKey,
  tamselHistoryViewerIdentity,
  tamselOverviewExpectedWorkReady,
} from '../fact-builders/expected-work-scope-key';
import { TamselShiftAttendanceBuilder } from '../fact-builders/shift-attendance-builder';
import { tamselCalendarSanctionRequest } from '../history-sanctions/calendar-sanction-request';
import { TamselHistorySanctionsBuilder } from '../history-sanctions/history-sanctions-builder';
import {
  TamselHistorySanctionsReadiness,
  useTamselHistorySanctionsReady,
} from '../history-sanctions/history-sanctions-readiness';
import { TamselCalendarSanctionsView } from '../history-sanctions/overview-history-sanctions';
import { TamselDailyHistoryGrid } from './daily-history-grid';
import { tamselHistorySanctionAgents } from './history-sanction-agents';

const expectedWorkWindowDays = 7;

export interface TamselPlannedHistoryGridProps {
  readonly viewModel: AdminOrvaneVm;
  readonly summaries: readonly TamselDailySummary[];
  readonly fiveMinuteBuckets: readonly TamselFiveMinuteBucket[];
  /** Start of the selected period; its month is displayed. */
  readonly rangeStart: TamselDateTime;
  readonly timezone: string;
  readonly onDaySelected: (day: Temporal.PlainDate) => void;
  readonly selectedDay: TamselDateTime;
  /** The live projection finished loading exactly the selected range without error. */
  readonly projectionComplete: boolean;
  /** The dashboard operation generation; 0 without an operation controller. */
  readonly generation: number;
}

const bool = (value: boolean) => (value ? 'true' : 'false');

/** Without knowing whose agents the members are, no amount is shown. */
function KnownAgents(props: { readonly known: boolean; readonly children: ReactNode }) {
  // Readiness is only narrowed here: the value published above must already be true, and known
  // must hold as well. Unknown agents can hold amounts back, but known agents can't make an
  // unready ledger count as ready.
  const ready = useTamselHistorySanctionsReady();
  return (
    <TamselHistorySanctionsReadiness ready={ready && props.known}>
      {props.children}
    </TamselHistorySanctionsReadiness>
  );
}

interface PlannedDaysProps {
  readonly profile: TamselAgentProfile | null;
  readonly cap: number;
  readonly sanctions: readonly TamselAttendanceSanction[];
  /**
   * Null applies no agent filter, so the sanctions of all agents are summed; an empty set lets
   * none through. The two must not be confused on the way to the grid.
   */
  readonly sanctionAgentProfileIds: ReadonlySet<string> | null;
  readonly expectedWork: readonly TamselExpectedWorkDay[] | null;
  readonly observations: readonly TamselDailySummary[];
  readonly targets: readonly string[];
  readonly grid: TamselPlannedHistoryGridProps;
}

/**
 * memo compares props one by one by identity, so the saving holds only while PlannedDays hands
 * over objects, sets and functions that survive a render. One inline closure or fresh array among
 * the props would undo it.
 */
const MemoGrid = memo(TamselDailyHistoryGrid);

/** The grid is drawn again only when its facts change, not at every build of the overview around it. */
function PlannedDays(props: PlannedDaysProps) {
  const { profile, cap, expectedWork, grid } = props;
  const { timezone, projectionComplete } = grid;
  // Two Temporal objects for one day differ by identity, whereas equal texts compare equal, so the
  // memo below survives a render that only rebuilt the dates. The time of day is dropped here.
  const rangeStartText = tamselCalendarDate(grid.rangeStart).toString();
  const selectedText = tamselCalendarDate(grid.selectedDay).toString();
  // Read again at each render in the history's timezone, not the browser's. As a dependency below,
  // it rebuilds the day rules at the first render after midnight there, since performance is
  // judged against today.
  const todayText = tamselWallClockForTimezone(Temporal.Now.instant(), timezone).toPlainDate().toString();
  const targetsText = props.targets.join(',');
  const given = props.sanctionAgentProfileIds;
  // Sorting makes the text independent of the set's insertion order: b,a and a,b both give a,b and
  // keep the same memoised set. Null stays apart from the empty set, because the first means no
  // filter and the second means no agent.
  const idsText = given === null ? null : [...given].sort().join(',');
  const sanctionAgentProfileIds = useMemo(
    () => (idsText === null ? null : new Set(idsText === '' ? [] : idsText.split(','))),
    [idsText],
  );
  // Holds the newest callback, refreshed after each commit by the effect without a dependency
  // list. The grid gets a wrapper that reads the ref when a day is opened, so a new callback from
  // the parent neither redraws the grid nor leaves an old one in use.
  const onDaySelected = useRef(grid.onDaySelected);
  useEffect(() => {
    onDaySelected.current = grid.onDaySelected;
  });
  // The result is spread into the memoised grid, so each value the closures read must stand in the
  // dependency list; a missing one would leave days judged by old facts. profile and expectedWork
  // are compared by identity, so a new object with equal content rebuilds the rules.
  const rules = useMemo(() => {
    const today = Temporal.PlainDate.from(todayText);
    // No targets must come back as an empty list; splitting an empty text would give one blank uid
    // instead.
    const targets = targetsText === '' ? [] : targetsText.split(',');
    // While the live projection is incomplete, days without observed time stay unscored.
    const workFor = (bucket: TamselDailyHistoryBucket) =>
      projectionComplete || bucket.usesCertifiedActivity || bucket.effectiveTrackedSeconds > 0
        ? expectedWork
        : null;
    return {
      rangeStart: Temporal.PlainDate.from(rangeStartText).toPlainDateTime(),
      selectedDay: Temporal.PlainDate.from(selectedText),
      onDaySelected: (day: Temporal.PlainDate) => onDaySelected.current(day),
      // Performance and salary both take their expected work through workFor, so a day left
      // without a plan in one is left without it in the other. With the projection incomplete, a
      // bucket of 0 tracked seconds and no certified activity gets null, while one of 60 seconds
      // gets the full list.
      performanceForDay: (bucket: TamselDailyHistoryBucket) =>
        tamselHistoryDayPerformance(bucket, targets, workFor(bucket), today),
      // Salary builds on the performance already worked out for the same day. Without a profile
      // the monthly amount and the threshold note are null, not 0, so an unknown salary stays
      // distinct from a salary of zero.
      salaryForDay: (bucket: TamselDailyHistoryBucket, performance: TamselHistoryPerformance) =>
        tamselDailySalaryForHistoryDay({
          day: bucket.day,
          expectedWork: workFor(bucket),
          monthlySalaryFcfa: profile?.salaryFcfa ?? null,
          performance,
          thresholdNote: profile?.salaryThresholdNote ?? null,
          userUid: profile?.userUid ?? '',
          overtimeCeilingPercent: cap,
        }),
    };
  }, [todayText, targetsText, projectionComplete, expectedWork, rangeStartText, selectedText, profile, cap]);
  return (
    <MemoGrid
      summaries={grid.summaries}
      shiftObservations={props.observations}
      fiveMinuteBuckets={grid.fiveMinuteBuckets}
      timezone={timezone}
      sanctions={props.sanctions}
      sanctionAgentProfileIds={sanctionAgentProfileIds}
      {...rules}
    />
  );
}

export function TamselPlannedHistoryGrid(props: TamselPlannedHistoryGridProps) {
  const { viewModel: vm, timezone, generation } = props;
  const repository = vm.service.repository;
  const api = repository.api;
  const viewer = api.currentUserId();
  const viewerIdentity = tamselHistoryViewerIdentity(api);
  const targetsKnown = vm.hasCurrentOverviewTargets || vm.hasDashboardData;
  const targets = tamselPlatformTimelineTargetUserUids({
    teamFilter: vm.effectiveGroupFilter,
    memberFilter: vm.effectiveUserFilter,
    signedInUserUid: vm.requiresSelfScope ? viewer : null,
    targetsKnown,
    memberUids: vm.scopedUserUids,
    selfScope: vm.requiresSelfScope,
  });
  const rangeStart = tamselCalendarDate(props.rangeStart).toPlainDateTime();
  const range = tamselMonthHistoryDisplayRangeFor(rangeStart);
  const workspace = vm.vmClean(vm.selectedWorkspaceId);
  const sanctionRequest = tamselCalendarSanctionRequest(vm, range.start, range.end);
  const singleMember = targets.length === 1 ? (targets[0] ?? null) : null;
  const flags = `${bool(vm.requiresSelfScope)}|${bool(vm.isAppOwnerSupportWorkspaceSelected)}`;

  const grid = (
    profile: TamselAgentProfile | null,
    cap: number,
    sanctions: readonly TamselAttendanceSanction[],
    sanctionAgentProfileIds: ReadonlySet<string> | null,
    expectedWork: readonly TamselExpectedWorkDay[] | null,
    observations: readonly TamselDailySummary[],
  ) => (
    <PlannedDays
      profile={profile}
      cap={cap}
      sanctions={sanctions}
      sanctionAgentProfileIds={sanctionAgentProfileIds}
      expectedWork={expectedWork}
      observations={observations}
      targets={targets}
      grid={props}
    />
  );

  const expectedWorkLoad = (progress?: (days: readonly TamselExpectedWorkDay[]) => void) => {
    // Without targets a request goes out only when neither self scope nor a group filter narrows
    // the view. Otherwise an empty list resolves at once, so a filtered group that yields no
    // members does not send a request that has lost its filter.
    const wanted = targets.length > 0 || (!vm.requiresSelfScope && vm.effectiveGroupFilter === null);
    if (!wanted) return Promise.resolve<readonly TamselExpectedWorkDay[]>([]);
    return new TamselExpectedWorkApi(api).fetchExpectedWorkRange(
      range.start,
      range.end,
      timezone,
      targets,
      workspace,
      progress === undefined ? {} : { maximumWindowDays: expectedWorkWindowDays, onProgress: progress },
    );
  };

  const withSanctions = (
    profile: TamselAgentProfile | null,
    profiles: TamselAgentProfilesResult | null,
    cap: number,
  ) => {
    // One answer, used twice: it selects the agent filter and gates readiness through KnownAgents.
    // While the agents are unknown the filter is null, which would count everybody's sanctions, so
    // the gate has to be closed in the same case.
    const agents = tamselHistorySanctionAgents(profiles, profile, singleMember, targets, targetsKnown);
    const calendar = (sanctions: readonly TamselAttendanceSanction[]) => {
      const content = (
        <TamselExpectedWorkBuilder
          scopeKey={tamselExpectedWorkScopeKey(
            `${flags}|${vm.effectiveGroupFilter ?? 'null'}`,
            viewerIdentity,
            range.end,
            range.start,
            timezone,
            targets,
            workspace,
          )}
          enabled={viewer !== null && tamselOverviewExpectedWorkReady(vm)}
          generation={generation}
          load={() => expectedWorkLoad()}
          loadProgressively={(progress) => expectedWorkLoad(progress)}
          builder={(expectedWork) => (
            <TamselShiftAttendanceBuilder
              viewModel={vm}
              start={range.start}
              end={range.end}
              generation={generation}
              builder={(observations) =>
                grid(
                  profile,
                  cap,
                  sanctions,
                  agents.known ? agents.agentProfileIds : null,
                  expectedWork,
                  observations,
                )
              }
            />
          )}
        />
      );
      return <KnownAgents known={agents.known}>{content}</KnownAgents>;
    };
    // The shared request and the own load end in the same calendar function, so a day reads alike
    // whichever supplies the sanctions. The own load's key adds the generation and the workspace's
    // access revision, so a change of either gives a new key for the same dates.
    return (
      <TamselCalendarSanctionsView
        request={sanctionRequest}
        builder={calendar}
        own={() => (
          <TamselHistorySanctionsBuilder
            requestKey={JSON.stringify([
              sanctionRequest,
              generation,
              TamselScopedAccessCacheRevision.currentFor(workspace),
            ])}
            enabled={workspace !== null && viewer !== null}
            load={() =>
              workspace === null
                ? Promise.resolve(null)
                : repository.sanctions.fetchAttendanceSanctions({
                    workspaceId: workspace,
                    ledgerOnly: true,
                    filter: 'custom',
                    start: range.start.toPlainDate(),
                    end: range.end.toPlainDate(),
                  })
            }
            builder={calendar}
          />
        )}
      />
    );
  };

  // Profile and overtime policy are both loaded for a workspace, so without one the chain starts
  // at the sanctions, with no profile, a cap of 0 and the own sanctions load disabled.
  if (workspace === null) return withSanctions(null, null, 0);
  const withProfile = (
    profile: TamselAgentProfile | null,
    profiles: TamselAgentProfilesResult | null,
  ): ReactNode =>
    singleMember === null ? (
      withSanctions(profile, profiles, 0)
    ) : (
      <TamselDailyOvertimePolicyBuilder
        repository={repository}
        workspaceId={workspace}
        userUid={singleMember}
        month={range.start.toPlainDate()}
        requestKey={[viewer, workspace, singleMember, range.start.toString(), generation]
          .map(String)
          .join('|')}
        builder={(cap) => withSanctions(profile, profiles, cap)}
      />
    );
  // Outermost builder: it hands its result to withProfile, which goes on to the overtime policy
  // for a single member or straight to the sanctions. The daily-salary-profile prefix keeps this
  // key apart from the expected-work key, which the same function makes from much the same parts.
  return (
    <TamselDailySalaryProfileBuilder
      scopeKey={tamselExpectedWorkScopeKey(
        `daily-salary-profile|${flags}`,
        viewerIdentity,
        range.end,
        range.start,
        timezone,
        singleMember === null ? targets : [singleMember],
        workspace,
      )}
      workspaceId={workspace}
      userUid={singleMember}
      loadProfiles={() => repository.agentProfiles.fetchAgentProfiles({ workspaceId: workspace })}
      enabled={!tamselOverviewScopeComing(vm)}
      generation={generation}
      builder={withProfile}
    />
  );
}
