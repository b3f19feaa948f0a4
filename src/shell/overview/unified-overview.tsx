// The overview section: the live, per-platform picture of the selection for the active period, from the
// projection gate down to the summary, the day timeline and the month history.
import { Activity, memo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import { Temporal } from 'temporal-polyfill';
import { TamselScopedAgentHub } from '../../activity/agent-hub/scoped-agent-hub';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import { tamselCalendarDate } from '../../data/parse';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { TamselCompactCalendarFactsHost } from '../../history/calendar-facts/compact-calendar-facts-host';
import { TamselCalendarFactsMemory } from '../../history/calendar-facts/calendar-facts-memory';
import { TamselPlannedHistoryGrid } from '../../history/history-grid/planned-history-grid';
import { TamselMonthHistoryCache } from '../../history/month-history-cache';
import { TamselSummaryCardsLoader } from '../../history/summary-cards/summary-cards-loader';
import {
  TamselOverviewEnrichmentRetry,
  TamselPeriodLoadRetry,
} from '../../history/overview-retry/overview-retry-banners';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useListenable } from '../../platform/change-notifier';
import { tamselPlatformBucketsInRange } from '../../productivity/bucket-range/timeline-days';
import {
  tamselSaveTimelineAdjustmentWithUi,
  useTamselAdjustmentUiContext,
} from '../../timeline/adjustment/adjustment-ui-coordinator';
import { tamselOverviewTargetUserUids } from '../../timeline/day-refresh/refresh-platform-bucket-day';
import { tamselPlatformActivityFreshness } from '../../timeline/projection/activity-freshness';
import { TamselOverviewProjectionGate } from '../../timeline/projection/overview-projection-gate';
import { TamselPersistentPlatformHistory } from '../../timeline/projection/persistent-platform-history';
import { TamselPlatformPrimaryMetrics } from '../../timeline/projection/platform-primary-metrics';
import {
  TamselPlatformPresenceRegistry,
  tamselOnlinePlatformDeviceCount,
} from '../../timeline/projection/platform-presence';
import type { TamselProjectionView } from '../../timeline/projection/projection-builder';
import type { TamselDashboardOperationController } from '../operations/dashboard-operation-controller';
import { useTamselDashboardOperation } from '../operations/dashboard-operation-scope';
import { useTamselSectionIsShown } from '../unified/shown-section-scope';
import { tamselOverviewKeys, tamselOverviewWorkspace, type TamselOverviewKeys } from './overview-keys';
import { tamselRefreshOverview } from './overview-refresh';
import { TamselOverviewFraudSummary } from './overview-fraud-summary';

export interface TamselUnifiedOverviewProps {
  readonly viewModel: AdminOrvaneVm;
  /** Owners may add and remove manual time on the timeline. */
  readonly canEditTimeline: boolean;
  /**
   * Prefix of the month history's scope, which also goes along with each saved adjustment.
   */
  readonly persistentHistoryKey: string;
  /**
   * Starts the projection key, so a change here gives the gate a different scope.
   */
  readonly historyDataKey: string;
  /**
   * Put in front of the projection key to form the warm key.
   */
  readonly historyStateKey: string;
}

/**
 * The platforms whose online devices are counted for the hub; the counts are looked up by name, so
 * the order here has no effect on screen.
 */
const platforms: readonly TamselAgentPlatformFilter[] = ['all', 'windows', 'android', 'other'];

// One list for every render: a new one would make the month history synchronise its buckets again each time.
const noSummaries: readonly TamselDailySummary[] = Object.freeze([]);

/** The selected member's name, e-mail or uid from the directory, masked in tutorial mode; none for a team. */
export function tamselSelectedMemberLabel(vm: AdminOrvaneVm): string | null {
  // Null stands for a whole team, which has no label.
  const member = vm.effectiveUserFilter;
  if (member === null) return null;
  const profile = vm.memberDirectoryLoader
    .membersFor(vm.vmMemberDirectoryScope)
    .find((candidate) => candidate.userUid === member);
  // Uses || rather than ??, so a blank value falls through as well: a display name of " " trims to
  // an empty string and the e-mail is used, and with neither the uid remains.
  const name = profile?.displayName?.trim() || profile?.email?.trim() || member;
  // Masking comes last, so it covers the e-mail and the uid as well as the name.
  return tamselPrivatePerson(name);
}

/** The view model does not notify this choice: the overview rebuilds itself for the new platform's keys. */
function choosePlatform(vm: AdminOrvaneVm, platform: TamselAgentPlatformFilter): void {
  vm.agentPlatformFilter = platform;
}

/**
 * Compares calendar days with both ends included, and takes today in the preferred time zone. For
 * a range from 6 to 12 May, the 12th gives 0 against the end and counts as inside, while the 13th
 * gives 1 and does not.
 */
function activeRangeIncludesToday(vm: AdminOrvaneVm): boolean {
  const today = tamselTodayForTimezone(tamselResolveTimezone(vm.timezonePreference));
  const range = vm.activeRange;
  return (
    Temporal.PlainDate.compare(today, tamselCalendarDate(range.start)) >= 0 &&
    Temporal.PlainDate.compare(today, tamselCalendarDate(range.end)) <= 0
  );
}

/**
 * What the gate component passes down to the body. The object is rebuilt at each render of the
 * gate component, while presence and calendarFacts stay the same instances for as long as it is
 * mounted.
 */
interface BodyContext {
  readonly vm: AdminOrvaneVm;
  readonly canEditTimeline: boolean;
  readonly persistentHistoryKey: string;
  readonly keys: TamselOverviewKeys;
  readonly operations: TamselDashboardOperationController;
  readonly presence: TamselPlatformPresenceRegistry;
  readonly calendarFacts: TamselCalendarFactsMemory;
  readonly onPlatformChanged: (platform: TamselAgentPlatformFilter) => void;
}

/**
 * Called through the gate's builder with the current projection view. It derives presence,
 * freshness and device counts from that view and the view model, then hands them to the hub, the
 * metrics and the history. It holds no state of its own; what must outlast a render comes in
 * through the context.
 */
function OverviewBody({
  context,
  view,
}: {
  readonly context: BodyContext;
  readonly view: TamselProjectionView;
}) {
  const { vm, keys, operations, presence } = context;
  const adjustmentUi = useTamselAdjustmentUiContext();
  const platform = vm.agentPlatformFilter;
  // One list serves both the presence selection and the saving of adjustments, so a manual change
  // is aimed at the same people whose presence is shown.
  const targets = tamselOverviewTargetUserUids(vm);
  // The metrics get just the buckets of the active period. Freshness and the month history below
  // take the unfiltered view.buckets, so swapping the two lists would change what each part
  // reports.
  const inRange = tamselPlatformBucketsInRange(view.buckets, vm.activeRange.start, vm.activeRange.end);
  // This updates the registry during the render as well as reading from it, which is why the
  // registry has to be the long-lived instance from the gate component.
  const presences = presence.updateAndSelect(vm.onlineUsers, platform, tamselOverviewWorkspace(vm), targets);
  const freshness = tamselPlatformActivityFreshness(view.buckets, platform, presences);
  // An absent error may be null or undefined, and both mean no failure. The result also keeps the
  // history from being treated as complete while an error is present.
  const hasError = view.error !== null && view.error !== undefined;
  // Counts all the platforms, not just the chosen one, since each button of the hub shows its own
  // number. The cast is needed because Object.fromEntries loses the key type.
  const counts = Object.fromEntries(
    platforms.map((entry) => [
      entry,
      tamselOnlinePlatformDeviceCount(entry, vm.onlineUsers, vm.scopedUserUids, vm.effectiveUserFilter),
    ]),
  ) as Record<TamselAgentPlatformFilter, number>;
  // The dashboard bar appears when a load is running and there is no snapshot, summary or activity
  // row; a reload over existing data leaves it hidden. The projection has its own bar, so both can
  // show at once.
  const nothingYet =
    vm.isLoading && !vm.hasActivitySnapshot && vm.summaries.length === 0 && vm.activityRows.length === 0;
  return (
    <Box sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, pt: '4px', px: '12px', pb: '12px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {nothingYet && <LinearProgress aria-label="Chargement de la vue d'ensemble" />}
        {view.loading && <LinearProgress aria-label="Chargement des données" />}
        <TamselOverviewEnrichmentRetry viewModel={vm} />
        {hasError && <TamselPeriodLoadRetry error={view.error} onRetry={view.onRetry} />}
        <TamselScopedAgentHub
          viewModel={vm}
          workspaceId={vm.vmClean(vm.selectedWorkspaceId)}
          selectedMemberUid={vm.effectiveUserFilter}
          viewerUid={vm.service.repository.api.currentUserId()}
          selectedMemberLabel={tamselSelectedMemberLabel(vm)}
          platformFilter={platform}
          deviceCounts={counts}
          lastActivityAt={freshness.latestActivityAt}
          connectionLabel={freshness.label}
          onPlatformChanged={context.onPlatformChanged}
          onRefresh={() => tamselRefreshOverview(vm, operations)}
        />
        <Box sx={{ height: 6 }} />
        <TamselPlatformPrimaryMetrics
          viewModel={vm}
          scopeKey={keys.projectionScopeKey}
          warmScopeKey={keys.warmScopeKey}
          buckets={inRange}
          canEditTimeline={context.canEditTimeline}
          fresh={freshness.fresh}
          complete={view.complete}
          hasError={hasError}
          today={activeRangeIncludesToday(vm)}
          platform={platform}
          onSaveAdjustment={(draft) =>
            tamselSaveTimelineAdjustmentWithUi({
              context: adjustmentUi,
              draft,
              persistentHistoryKey: context.persistentHistoryKey,
              controller: operations,
              targetUserUids: targets,
              vm,
            })
          }
          summaryCards={(inputs) => (
            <TamselSummaryCardsLoader
              key={inputs.viewKey}
              viewModel={vm}
              platformScopeKey={inputs.scopeKey}
              warmScopeKey={inputs.warmScopeKey}
              buckets={inputs.buckets}
              isBusy={inputs.pending}
              isUnavailable={inputs.unavailable}
              awaitingBuckets={inputs.noBucketsYet}
              generation={operations.generation}
            />
          )}
        />
        <Box sx={{ height: 6 }} />
        <Card sx={{ m: 0, px: '12px', pb: '10px' }}>
          <TamselCompactCalendarFactsHost
            viewModel={vm}
            platform={platform}
            projectionScopeKey={keys.projectionScopeKey}
            warmScopeKey={keys.warmScopeKey}
            primaryGeneration={operations.generation}
            memory={context.calendarFacts}
            projectionComplete={view.complete && !hasError}
            history={
              <TamselPersistentPlatformHistory
                viewModel={vm}
                historyScope={keys.historyScope}
                buckets={view.buckets}
                refreshing={view.loading}
                complete={view.complete}
                summaries={platform === 'all' ? vm.summaries : noSummaries}
                grid={(inputs) => (
                  <TamselPlannedHistoryGrid
                    key={inputs.viewKey}
                    viewModel={vm}
                    summaries={inputs.summaries}
                    fiveMinuteBuckets={inputs.buckets}
                    rangeStart={inputs.rangeStart}
                    timezone={inputs.timezone}
                    onDaySelected={inputs.onDaySelected}
                    selectedDay={inputs.selectedDay}
                    projectionComplete={inputs.complete && !hasError}
                    generation={operations.generation}
                  />
                )}
              />
            }
          />
        </Card>
      </Box>
    </Box>
  );
}

/**
 * The fraud review summary stands around the whole overview, its projection gate included. Hidden behind
 * another section, the overview keeps its drawn tree but runs no effect (no read, timer or listener) until it
 * is shown again, so coming back to it redraws nothing that did not change; what changed meanwhile is drawn
 * right after the frame that shows it again.
 */
export function TamselUnifiedOverview(props: TamselUnifiedOverviewProps) {
  // Read outside the Activity boundary: effects inside it stop while it is hidden, so the switch
  // back has to be noticed from here.
  const shown = useTamselSectionIsShown('overview');
  return (
    <TamselOverviewFraudSummary viewModel={props.viewModel}>
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <OverviewGate {...props} />
      </Activity>
    </TamselOverviewFraudSummary>
  );
}

/**
 * The memo lets a switch of section pass without drawing the overview again, provided the props
 * are the same. The view model changes in place behind an unchanged reference, so its changes
 * arrive through the listener below and not through the props.
 */
const OverviewGate = memo(function OverviewGate(props: TamselUnifiedOverviewProps) {
  const { viewModel: vm } = props;
  tamselWatchPrivacy();
  useListenable(vm);
  const operations = useTamselDashboardOperation();
  // Created once per mount by the initialiser, so a change of platform, period or members keeps
  // this registry and the calendar facts memory.
  const [presence] = useState(() => new TamselPlatformPresenceRegistry());
  const [calendarFacts] = useState(() => new TamselCalendarFactsMemory());
  // The count itself is not read; raising it is just a way to ask for another render.
  const [, setPlatformBuild] = useState(0);
  // The projection key whose statistics were refused; a new key asks again.
  const deniedKey = useRef<string | null>(null);
  // Worked out again at each render from the view model's present state, so a changed platform or
  // scope reaches the gate as new keys without any reset here.
  const keys = tamselOverviewKeys(vm, props);
  // The first read of a scope loads its stored month history for the grid.
  TamselMonthHistoryCache.read(keys.historyScope);
  const context = {
    vm,
    canEditTimeline: props.canEditTimeline,
    persistentHistoryKey: props.persistentHistoryKey,
    keys,
    operations,
    presence,
    calendarFacts,
    // Handed to the hub through the context, and the one place in this component where the
    // platform is changed.
    onPlatformChanged: (platform: TamselAgentPlatformFilter) => {
      // Written before the state update, because the render that follows reads the platform from
      // the view model to build its keys.
      choosePlatform(vm, platform);
      // Without this the click would leave the old platform on screen until something else caused
      // a render.
      setPlatformBuild((count) => count + 1);
    },
  };
  return (
    <TamselOverviewProjectionGate
      viewModel={vm}
      platform={vm.agentPlatformFilter}
      scopeKey={keys.projectionScopeKey}
      warmScopeKey={keys.warmScopeKey}
      operations={operations}
      onDenied={() => {
        // Stores the key this callback was created with, so a refusal is tied to its own scope:
        // one for a key ending in "|all" does not block the key ending in "|android". Being a ref,
        // it triggers no render. It holds the latest refused key alone, so a later refusal
        // elsewhere replaces it.
        deniedKey.current = keys.projectionScopeKey;
        // The calendar facts are told as well, since their memory is shared across keys and knows
        // nothing of the ref above.
        calendarFacts.deny();
      }}
      isDenied={() => deniedKey.current === keys.projectionScopeKey}
      builder={(view) => <OverviewBody context={context} view={view} />}
    />
  );
});
