// Loads the workspace's agent profiles for the history of one member: the member's one active profile gives
// the salary of each day; the loaded list also tells which agents the displayed members are.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselExpectedWorkCache } from '../../productivity/expected-work/expected-work-cache';

/** The one active, not archived profile of the user in the workspace; none when absent or ambiguous. */
export function tamselDailySalaryProfileForUser(
  result: TamselAgentProfilesResult | null,
  userUid: string | null,
  workspaceId: string | null,
): TamselAgentProfile | null {
  const workspace = workspaceId?.trim() ?? '';
  const user = userUid?.trim() ?? '';
  if (result === null || workspace === '' || user === '' || result.workspaceId !== workspaceId) return null;
  const kept = result.agents.filter(
    (agent) =>
      (agent.workspaceId ?? result.workspaceId) === workspaceId &&
      agent.userUid === userUid &&
      agent.isActive &&
      !agent.isArchived,
  );
  return kept.length === 1 ? (kept[0] ?? null) : null;
}

export interface TamselDailySalaryProfileBuilderProps {
  readonly scopeKey: string;
  readonly workspaceId: string | null;
  /** None for a team: only the list of profiles is handed on. */
  readonly userUid: string | null;
  readonly loadProfiles: () => Promise<TamselAgentProfilesResult | null>;
  /** False while the members it is read for are on their way: nothing is read meanwhile. */
  readonly enabled: boolean;
  readonly generation: number;
  /** The member's profile, and the loaded list (none while loading or after a failure). */
  readonly builder: (
    profile: TamselAgentProfile | null,
    profiles: TamselAgentProfilesResult | null,
  ) => ReactNode;
}

interface Loaded {
  readonly key: string;
  readonly profiles: TamselAgentProfilesResult | null;
}

export function TamselDailySalaryProfileBuilder(props: TamselDailySalaryProfileBuilderProps) {
  const { scopeKey, generation, enabled } = props;
  const [loaded, setLoaded] = useState<Loaded>({ key: scopeKey, profiles: null });
  const loadProfiles = useRef(props.loadProfiles);
  useEffect(() => {
    loadProfiles.current = props.loadProfiles;
  });
  // A planning or expected-work edit elsewhere clears and reloads.
  const [revision, setRevision] = useState(TamselExpectedWorkCache.revision.value);
  useEffect(() => {
    const notifier = TamselExpectedWorkCache.revision;
    return notifier.addListener(() => {
      setLoaded({ key: scopeKey, profiles: null });
      setRevision(notifier.value);
    });
  }, [scopeKey]);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    const settle = (profiles: TamselAgentProfilesResult | null) => {
      if (current) setLoaded({ key: scopeKey, profiles });
    };
    let future: Promise<TamselAgentProfilesResult | null>;
    try {
      future = loadProfiles.current();
    } catch {
      future = Promise.resolve(null);
    }
    future.then(settle, () => settle(null));
    return () => {
      current = false;
    };
  }, [scopeKey, generation, revision, enabled]);

  const profiles = loaded.key === scopeKey ? loaded.profiles : null;
  return props.builder(tamselDailySalaryProfileForUser(profiles, props.userUid, props.workspaceId), profiles);
}
