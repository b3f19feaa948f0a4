// One sanctions ledger for the whole overview, shared by every history calendar inside it whose request is
// the overview's. The request runs only while at least one calendar uses it and no sanction write runs; it
// turns on one frame after the first calendar mounts and off one frame after the last one leaves. Paused (the
// overview hidden behind another section), it keeps what it publishes and asks nothing.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { TamselSanctionMutationState } from '../../data/sanction-mutation-state';
import { useListenable } from '../../platform/change-notifier';
import { tamselIdentityKeyPart } from '../../productivity/bucket-range/scoped-single-flight';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselPerformanceCacheScope } from '../../stores/page-cache/scopes/performance-cache-scope';
import { tamselMonthHistoryDisplayRangeFor } from '../calendar-facts/month-history-range';
import { tamselCalendarSanctionRequest } from './calendar-sanction-request';
import { TamselHistorySanctionsBuilder } from './history-sanctions-builder';

interface CalendarSanctions {
  readonly request: string;
  /** Reports a calendar starting (+1) or ending (−1) its use of the overview's ledger. */
  readonly use: (change: 1 | -1) => void;
  readonly sanctions: readonly TamselAttendanceSanction[];
}

const CalendarSanctionsContext = createContext<CalendarSanctions | null>(null);

export interface TamselOverviewHistorySanctionsProps {
  readonly viewModel: AdminOrvaneVm;
  /** The overview page's key. */
  readonly cacheKey: TamselScopedCacheKey;
  /** The dashboard operation generation; 0 without an operation controller. */
  readonly generation: number;
  /** The overview is hidden: its calendars disconnect without leaving, and no request or timer runs. */
  readonly paused?: boolean;
  readonly children?: ReactNode;
}

export function TamselOverviewHistorySanctions(props: TamselOverviewHistorySanctionsProps) {
  const { viewModel: vm, cacheKey, generation } = props;
  const api = vm.service.repository.api;
  const mutations = TamselSanctionMutationState.forClient(api.client);
  useListenable(mutations);
  const [calendarInUse, setCalendarInUse] = useState(false);
  const count = useRef(0);
  const scheduled = useRef(false);
  const inUse = useRef(calendarInUse);
  useEffect(() => {
    inUse.current = calendarInUse;
  }, [calendarInUse]);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const paused = props.paused ?? false;
  const pausedNow = useRef(paused);
  // Follows the calendars' count one frame later, unless paused: hidden calendars come back when shown.
  const settle = useMemo(
    () => () => {
      if (scheduled.current || inUse.current === count.current > 0) return;
      scheduled.current = true;
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        scheduled.current = false;
        const wanted = count.current > 0;
        if (!pausedNow.current && inUse.current !== wanted) {
          inUse.current = wanted;
          setCalendarInUse(wanted);
        }
      });
    },
    [],
  );
  useEffect(() => {
    pausedNow.current = paused;
    if (!paused) settle();
  }, [paused, settle]);
  // Stable for the life of the overview, so the calendars below do not report again at each build.
  const use = useMemo(
    () => (change: 1 | -1) => {
      count.current += change;
      settle();
    },
    [settle],
  );

  const viewer = api.currentUserId();
  const workspace = vm.vmClean(vm.selectedWorkspaceId);
  const range = tamselMonthHistoryDisplayRangeFor(vm.activeRange.start);
  const monthKey = tamselPerformanceCacheScope(cacheKey);
  const accessRevision = TamselScopedAccessCacheRevision.currentFor(workspace);
  const request = tamselCalendarSanctionRequest(vm, range.start, range.end);
  const revision = mutations.revision;
  const requestKey = JSON.stringify([
    tamselIdentityKeyPart(api.client),
    viewer,
    workspace,
    monthKey.workspaceIdentity,
    monthKey.canonicalFilters,
    range.start.toString(),
    range.end.toString(),
    generation,
    accessRevision,
    revision,
  ]);
  const enabled =
    calendarInUse &&
    viewer !== null &&
    viewer === monthKey.actor &&
    workspace !== null &&
    workspace === monthKey.workspace &&
    mutations.inFlight < 1;
  const load = async () => {
    if (workspace === null) return null;
    const result = await vm.service.repository.sanctions.fetchAttendanceSanctions({
      workspaceId: workspace,
      ledgerOnly: true,
      filter: 'custom',
      start: range.start.toPlainDate(),
      end: range.end.toPlainDate(),
    });
    const current =
      result !== null &&
      result.workspaceId === workspace &&
      api.currentUserId() === viewer &&
      TamselScopedAccessCacheRevision.currentFor(workspace) === accessRevision &&
      mutations.revision === revision;
    return current ? result : null;
  };
  return (
    <TamselHistorySanctionsBuilder
      requestKey={requestKey}
      enabled={enabled}
      paused={paused}
      load={load}
      builder={(sanctions) => (
        <CalendarSanctionsProvider request={request} use={use} sanctions={sanctions}>
          {props.children}
        </CalendarSanctionsProvider>
      )}
    />
  );
}

function CalendarSanctionsProvider(props: CalendarSanctions & { readonly children?: ReactNode }) {
  const { request, use, sanctions } = props;
  const value = useMemo(() => ({ request, use, sanctions }), [request, use, sanctions]);
  return (
    <CalendarSanctionsContext.Provider value={value}>{props.children}</CalendarSanctionsContext.Provider>
  );
}

function CalendarUse(props: { readonly use: (change: 1 | -1) => void; readonly children?: ReactNode }) {
  const { use } = props;
  useEffect(() => {
    use(1);
    return () => use(-1);
  }, [use]);
  return props.children;
}

/**
 * A calendar inside the overview whose request is the overview's uses the overview's ledger (and its
 * readiness); any other calendar loads its own sanctions through `own`.
 */
export function TamselCalendarSanctionsView(props: {
  readonly request: string;
  readonly own: () => ReactNode;
  readonly builder: (sanctions: readonly TamselAttendanceSanction[]) => ReactNode;
}) {
  const overview = useContext(CalendarSanctionsContext);
  if (overview === null || overview.request !== props.request) return props.own();
  return <CalendarUse use={overview.use}>{props.builder(overview.sanctions)}</CalendarUse>;
}
