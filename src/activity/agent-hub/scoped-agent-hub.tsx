// The agent hub of the overview: the signed-in user's own status, or, when a manager or owner selects another
// member, that member's status in the selected workspace, read here and shown read-only.
import { useEffect, useState } from 'react';
import { TamselAccessActor } from '../../data/access/access-actor';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import type { TamselProductivitySessionStatus, TamselRuntimeStatus } from '../../data/models/runtime-status';
import type { TamselDateTime } from '../../data/parse';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { tamselVmClean } from '../../dashboard/view-model/vm-state';
import { TamselAgentHubPanel, type TamselPlatformDeviceCounts } from './agent-hub-panel';

export interface TamselScopedAgentHubProps {
  readonly viewModel: AdminOrvaneVm;
  readonly workspaceId: string | null;
  readonly selectedMemberUid: string | null;
  readonly viewerUid: string | null;
  /** Already masked in tutorial mode. */
  readonly selectedMemberLabel: string | null;
  readonly platformFilter: TamselAgentPlatformFilter;
  readonly deviceCounts: TamselPlatformDeviceCounts;
  readonly lastActivityAt: TamselDateTime | null;
  readonly connectionLabel: string;
  readonly onPlatformChanged: (platform: TamselAgentPlatformFilter) => void;
  /**
   * Awaited before the selected member's status is read again, so a rejection here leaves that
   * status as it was.
   */
  readonly onRefresh: () => Promise<unknown>;
}

/** Another member than the signed-in user is selected (or nobody is signed in). */
export function tamselIsReadOnlySelection(member: string | null, viewer: string | null): boolean {
  const selected = tamselVmClean(member);
  // Without a selection the hub shows the user's own status and keeps its actions, even when
  // nobody is signed in.
  if (selected === null) return false;
  const self = tamselVmClean(viewer);
  // With viewer "u1", selecting "u2" is read-only and selecting "u1" is not. A null viewer makes
  // every selection read-only, as no ownership can be shown.
  return self === null || selected !== self;
}

/**
 * The replies of one read, stored with the key and generation they were asked under, so that a
 * later render can tell whether they still answer its question.
 */
interface MemberStatus {
  readonly key: string;
  readonly generation: number;
  readonly runtime: TamselRuntimeStatus | null;
  readonly session: TamselProductivitySessionStatus | null;
}

export function TamselScopedAgentHub(props: TamselScopedAgentHubProps) {
  const { viewModel: vm } = props;
  const access = useTamselAccessScope();
  const member = tamselVmClean(props.selectedMemberUid);
  const workspace = tamselVmClean(props.workspaceId);
  const readOnlySelection = tamselIsReadOnlySelection(member, props.viewerUid);
  // The member's status is read for a read-only selection within a workspace, keyed by both.
  const key = readOnlySelection && member !== null && workspace !== null ? `${workspace}|${member}` : null;
  // Raising this number repeats the read for an unchanged member and workspace, since it is a
  // dependency of the effect below.
  const [generation, setGeneration] = useState(0);
  const [loaded, setLoaded] = useState<MemberStatus | null>(null);

  useEffect(() => {
    if (key === null || member === null || workspace === null) return;
    let current = true;
    // Each read turns its own failure into null, so one failing still lets the other's status be
    // shown, and the awaits below cannot reject.
    const controlCenter = vm.service.repository.controlCenter;
    // Both reads start before either is awaited.
    const runtime = controlCenter.fetchWorkspaceRuntimeStatus(member, workspace).catch(() => null);
    const session = controlCenter
      .fetchWorkspaceProductivitySessionStatus(member, workspace)
      .catch(() => null);
    // Both replies are stored in one update, so the panel never shows the new runtime status
    // beside the session status of an earlier read.
    void (async () => {
      const runtimeStatus = await runtime;
      const sessionStatus = await session;
      // A reply for a member or workspace no longer selected is dropped.
      if (current) setLoaded({ key, generation, runtime: runtimeStatus, session: sessionStatus });
    })();
    // Runs before the next read starts and on unmount; from then on a late reply cannot reach the
    // state.
    return () => {
      current = false;
    };
  }, [vm, key, member, workspace, generation]);

  // The render right after a change still holds the old reply, because effects run later.
  // Comparing the tags hides it at once: a reply stored under generation 0 stops counting as soon
  // as the generation is 1.
  const fresh = loaded !== null && loaded.key === key && loaded.generation === generation ? loaded : null;
  const loadingStatus = key !== null && fresh === null;
  // A read-only selection never falls back to the view model's status, which would put the user's
  // own figures under another member's name. Until the reply arrives, or with no workspace, the
  // panel gets null.
  const runtimeStatus = readOnlySelection ? (fresh?.runtime ?? null) : vm.runtimeStatus;
  const sessionStatus = readOnlySelection ? (fresh?.session ?? null) : vm.productivitySessionStatus;
  const busy =
    loadingStatus ||
    vm.isLoadingControlCenter ||
    vm.isLoading ||
    vm.isLoadingOnlineUsers ||
    vm.isLoadingActivity;

  // The member's read is repeated after the caller's refresh has finished. If that refresh
  // rejects, the generation stays and the rejection is swallowed where the panel calls this.
  const refresh = async () => {
    await props.onRefresh();
    if (readOnlySelection) setGeneration((value) => value + 1);
  };

  return (
    <TamselAgentHubPanel
      runtimeStatus={runtimeStatus}
      sessionStatus={sessionStatus}
      busy={busy}
      onRefresh={() => void refresh().catch(() => undefined)}
      activate={() => vm.activateProductiveSession()}
      deactivate={() => vm.deactivateProductiveSession()}
      issueTicket={() => vm.issueAgentAuthTicket()}
      platformFilter={props.platformFilter}
      deviceCounts={props.deviceCounts}
      onPlatformChanged={props.onPlatformChanged}
      readOnly={readOnlySelection || access.actor === TamselAccessActor.identitySelfViewer}
      selectedMemberLabel={props.selectedMemberLabel}
      lastActivityAt={props.lastActivityAt}
      connectionLabel={props.connectionLabel}
      fetchPublishedVersion={() => vm.service.repository.settings.fetchPublishedWindowsAgentVersion()}
    />
  );
}
