// Between the dashboard page and its shell: with a workspace, the shell lives inside the team read boundary;
// without one, only a self view is shown, anything else asks for an allowed workspace.
import type { ReactNode } from 'react';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import type { TamselApi } from '../../data/tamsel-api';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import {
  tamselReadVisibleTeamDirectory,
  type TamselVisibleTeamDirectory,
} from '../../people/teams/visible-team-directory';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselCentredNotice } from './centred-notice';
import { TamselTeamReadBoundary, tamselTeamReadTimeoutMs } from './team-read-boundary';
import { tamselResetForTeamRevision } from './team-revision-reset';

/** What the shell is built from. */
export interface TamselTeamScopedShellInputs {
  readonly vm: AdminOrvaneVm;
  readonly isOwner: boolean;
  readonly accessScope: TamselAccessScope;
  /** The signed-in user's id, or "anonymous". */
  readonly userId: string;
  readonly pageCache: TamselPageDataCache;
  readonly section: TamselUnifiedSection;
}

export interface TamselTeamScopedDashboardProps extends TamselTeamScopedShellInputs {
  /** Counts the opening of a workspace (the selection controller's usage record). */
  readonly onWorkspaceOpened: (workspaceId: string) => void;
  readonly renderShell: (inputs: TamselTeamScopedShellInputs) => ReactNode;
  /** The directory read; the visible team directory of the view model's data handle when omitted. */
  readonly readTeamDirectory?: (api: TamselApi, workspaceId: string) => Promise<TamselVisibleTeamDirectory>;
}

export function TamselTeamScopedDashboard(props: TamselTeamScopedDashboardProps) {
  const { vm, userId, pageCache, onWorkspaceOpened, renderShell } = props;
  const shellInputs: TamselTeamScopedShellInputs = {
    vm,
    isOwner: props.isOwner,
    accessScope: props.accessScope,
    userId,
    pageCache,
    section: props.section,
  };
  const workspaceId = (vm.selectedWorkspaceId ?? '').trim();
  if (workspaceId !== '') {
    const read = props.readTeamDirectory ?? tamselReadVisibleTeamDirectory;
    return (
      <TamselTeamReadBoundary
        scopeKey={`${userId}|${workspaceId}`}
        read={() => read(vm.service.repository.api, workspaceId)}
        onRevisionChanged={(revision, beforeFirstShow) =>
          tamselResetForTeamRevision({
            vm,
            workspaceId,
            revision,
            beforeFirstShow,
            pageCache,
            onWorkspaceOpened,
          })
        }
        builder={() => renderShell(shellInputs)}
        timeoutMs={tamselTeamReadTimeoutMs}
      />
    );
  }
  if (!vm.requiresSelfScope && vm.effectiveUserFilter !== userId) {
    return (
      <TamselCentredNotice
        title="Espace indisponible"
        message="Un espace autorisé est nécessaire pour afficher les équipes."
        busy={false}
        // A failed reload leaves the notice up: it is its own report.
        onRetry={() => void vm.vmEnsureAccessibleWorkspacesLoaded({ force: true }).catch(() => undefined)}
      />
    );
  }
  return renderShell(shellInputs);
}
