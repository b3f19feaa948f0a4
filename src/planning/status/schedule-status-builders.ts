// The two pieces of live data the planning grid needs besides the matrix: the history of the shown days (read
// again on a new day and on every clear of the history cache) and the agents online now (read every 15 s).
import { useEffect, useMemo, useRef, useState } from 'react';
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselScheduleAgent, TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import type { TamselService } from '../../data/service';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselDashboardReads } from '../../dashboard/view-model/dashboard-reads';
import { TamselScheduleHistoryCache } from '../schedule-history-cache';
import { TamselScheduleHistoryQuery, TamselScheduleHistorySnapshot } from '../schedule-history-data';
import { tamselSameDay } from './schedule-day-status';

export const tamselPlanningPresencePeriodMs = 15_000;
export const tamselPlanningDayCheckPeriodMs = 60_000;

export type TamselAgentProfilesLoader = () => Promise<TamselAgentProfilesResult | null>;

async function fetchHistory(
  service: TamselService,
  query: TamselScheduleHistoryQuery,
): Promise<TamselScheduleHistorySnapshot> {
  const summaries = await tamselDashboardReads(service).fetchDailySummaries({
    start: query.start.toPlainDateTime(),
    end: query.end.toPlainDateTime(),
    timezone: query.zoneName,
    userUids: query.userUids,
    workspaceId: query.workspaceId,
  });
  return new TamselScheduleHistorySnapshot(true, TamselScheduleHistorySnapshot.buildDays(query, summaries));
}

/** The history snapshot of the matrix's shown days; the empty placeholder until one is known. */
export function useTamselScheduleHistory(
  service: TamselService,
  matrix: TamselTeamScheduleMatrix | null,
  twoWeeks: boolean,
  scopeKey: string,
): TamselScheduleHistorySnapshot {
  const [dayTick, setDayTick] = useState(0);
  const [clearTick, setClearTick] = useState(0);
  const [held, setHeld] = useState<{
    readonly key: string | null;
    readonly snapshot: TamselScheduleHistorySnapshot;
  }>({
    key: null,
    snapshot: TamselScheduleHistorySnapshot.empty,
  });
  const zone = matrix?.timezone ?? '';
  const built = useMemo(
    () => (matrix === null ? null : TamselScheduleHistoryQuery.fromMatrix(matrix, scopeKey, twoWeeks)),
    [matrix, scopeKey, twoWeeks],
  );
  const key = built?.cacheKey ?? null;
  // Edits of the rotation keep the shown people and days: the query, and so the read, stays the same.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const query = useMemo(() => built, [key]);

  useEffect(() => {
    let day = tamselTodayForTimezone(zone);
    const timer = setInterval(() => {
      const today = tamselTodayForTimezone(zone);
      if (!tamselSameDay(today, day)) {
        day = today;
        setDayTick((tick) => tick + 1);
      }
    }, tamselPlanningDayCheckPeriodMs);
    const stop = TamselScheduleHistoryCache.clearEvents.subscribe(() => setClearTick((tick) => tick + 1));
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [zone]);

  // Every refresh reads again; a load already running for the key is shared through the cache.
  useEffect(() => {
    if (query === null) return;
    let current = true;
    const loadKey = query.cacheKey;
    TamselScheduleHistoryCache.load(loadKey, () => fetchHistory(service, query), true).then(
      (snapshot) => {
        if (current) setHeld({ key: loadKey, snapshot });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [service, query, dayTick, clearTick]);

  // A failed read keeps what was shown: the stored snapshot of the key, else the empty placeholder.
  if (key === null) return TamselScheduleHistorySnapshot.empty;
  if (held.key === key) return held.snapshot;
  return TamselScheduleHistoryCache.get(key) ?? TamselScheduleHistorySnapshot.empty;
}

function presentIds(result: TamselAgentProfilesResult): Set<string> {
  return new Set(
    result.agents
      .filter(
        (agent) =>
          agent.isActive && !agent.isArchived && agent.isOnline && agent.agentProfileId.trim() !== '',
      )
      .map((agent) => agent.agentProfileId),
  );
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

const nobody: ReadonlySet<string> = new Set();

/** The agents online now: read at once, then every 15 s, one read at a time; unchanged sets keep their object. */
export function useTamselSchedulePresence(
  key: string,
  loader: TamselAgentProfilesLoader,
): ReadonlySet<string> {
  const [present, setPresent] = useState<{ readonly key: string; readonly ids: ReadonlySet<string> }>({
    key,
    ids: nobody,
  });
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  }, [loader]);

  useEffect(() => {
    let shown = true;
    let running = false;
    let rerun = false;
    const refresh = async () => {
      if (running) {
        rerun = true;
        return;
      }
      running = true;
      do {
        rerun = false;
        let result: TamselAgentProfilesResult | null = null;
        try {
          result = await loaderRef.current();
        } catch {
          result = null;
        }
        if (!shown) break;
        if (result !== null) {
          const ids = presentIds(result);
          setPresent((old) => (old.key === key && sameSet(old.ids, ids) ? old : { key, ids }));
        }
      } while (rerun && shown);
      running = false;
    };
    void refresh();
    const timer = setInterval(() => void refresh(), tamselPlanningPresencePeriodMs);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [key]);

  // Marks of an earlier set of agents never show against a new one.
  return present.key === key ? present.ids : nobody;
}

/** Avatar addresses by agent profile id, only where exactly one profile matches. */
export function tamselPlanningAvatarUrls(
  agents: readonly TamselScheduleAgent[],
  result: TamselAgentProfilesResult,
): Map<string, string> {
  const candidates = result.agents.filter(
    (profile) => profile.workspaceId === null || profile.workspaceId === result.workspaceId,
  );
  const urls = new Map<string, string>();
  for (const agent of agents) {
    let matching = candidates.filter((profile) => profile.agentProfileId === agent.agentProfileId);
    const uid = (agent.userUid ?? '').trim();
    if (matching.length === 0 && uid !== '')
      matching = candidates.filter((profile) => (profile.userUid ?? '').trim() === uid);
    const url = matching.length === 1 ? (matching[0]!.avatarUrl ?? '').trim() : '';
    if (url !== '') urls.set(agent.agentProfileId, url);
  }
  return urls;
}

export async function tamselLoadPlanningAvatars(
  agents: readonly TamselScheduleAgent[],
  loader: TamselAgentProfilesLoader,
  workspaceId: string,
): Promise<Map<string, string>> {
  try {
    const result = await loader();
    if (result === null || result.workspaceId !== workspaceId) return new Map();
    return tamselPlanningAvatarUrls(agents, result);
  } catch {
    return new Map();
  }
}
