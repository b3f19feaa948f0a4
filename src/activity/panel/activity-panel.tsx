// The panel behind the four activity sections: the cached snapshot of the selection, read at most once per
// 45 s per scope for all four, with the part of the section's mode and, for applications and domains, the
// website-sanction rules above it.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselVmClean } from '../../dashboard/view-model/vm-state';
import { useListenable } from '../../platform/change-notifier';
import { tamselIdentityKeyPart } from '../../productivity/bucket-range/scoped-single-flight';
import { TamselWebsiteSanctionMenuConfig } from '../../sanctions/website-sanction-menu-config';
import { TamselWebsiteSanctionRulesPanel } from '../../sanctions/website-sanction-rules-panel';
import type { TamselAppsPanelMode } from '../../shell/sections/section-panel-inputs';
import { tamselActivityScopeKey } from './activity-scope-key';
import { TamselActivityPanelState } from './activity-panel-state';
import { TamselAppsUrlsPanel } from './apps-urls-panel';

interface ActivityPanelProps {
  readonly viewModel: AdminOrvaneVm;
  readonly mode: TamselAppsPanelMode;
  readonly sanctionConfig: TamselWebsiteSanctionMenuConfig;
}

function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, p: 3 }}>{children}</Box>;
}

function ActivityPanel({ viewModel, mode, sanctionConfig }: ActivityPanelProps) {
  const [state] = useState(() => new TamselActivityPanelState(viewModel));
  useListenable(state);
  const scopeKey = tamselActivityScopeKey(viewModel);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => state.scopeChanged(scopeKey), [state, scopeKey]);
  const { snapshot, loading, refreshFailed, noMembers } = state;
  const refresh = () => void state.load(true);
  const workspaceId = tamselVmClean(viewModel.selectedWorkspaceId);
  const api = viewModel.service.repository.api;
  // A new service, workspace, owner flag or user gives the rules panel fresh state.
  const rulesIdentity = [
    tamselIdentityKeyPart(viewModel.service),
    workspaceId,
    String(sanctionConfig.owner),
    api.currentUserId() ?? 'none',
  ].join('|');
  const showsRules =
    (mode === 'apps' || mode === 'domains') &&
    workspaceId !== null &&
    sanctionConfig.workspaceId === workspaceId;

  let content: ReactNode;
  if (noMembers) {
    content = (
      <Centred>
        <Typography color="text.secondary">Aucun membre dans l’équipe sélectionnée.</Typography>
      </Centred>
    );
  } else if (snapshot === null) {
    content = (
      <Centred>
        {loading ? (
          <CircularProgress aria-label="Chargement des activités" />
        ) : (
          <Button startIcon={<RefreshRounded />} onClick={refresh}>
            Chargement indisponible. Réessayer
          </Button>
        )}
      </Centred>
    );
  } else {
    content = (
      <>
        {refreshFailed && (
          <Typography role="status" color="error" sx={{ px: 2, pt: 1 }}>
            Actualisation indisponible. Dernières données conservées.
          </Typography>
        )}
        <TamselAppsUrlsPanel
          apps={snapshot.apps}
          domains={snapshot.domains}
          urls={snapshot.urls}
          iconCatalog={viewModel.iconCatalog}
          recentRows={snapshot.recentRows}
          mode={mode}
          menuConfig={sanctionConfig}
          onRefresh={refresh}
        />
      </>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {showsRules && <TamselWebsiteSanctionRulesPanel key={rulesIdentity} config={sanctionConfig} />}
      {content}
    </Box>
  );
}

/** The activity panel of one mode over the view model, with the given sanction menu configuration. */
export function tamselBuildUnifiedAppsPanel(
  viewModel: AdminOrvaneVm,
  mode: TamselAppsPanelMode,
  sanctionConfig: TamselWebsiteSanctionMenuConfig,
) {
  return (
    <ActivityPanel
      key={tamselIdentityKeyPart(viewModel)}
      viewModel={viewModel}
      mode={mode}
      sanctionConfig={sanctionConfig}
    />
  );
}

/**
 * The shell's activity section of one mode: a saved classification or website rule first clears and
 * refreshes the dashboard's caches, then reports the change through `onMutation`.
 */
export function tamselBuildUnifiedApplicationsSection(
  viewModel: AdminOrvaneVm,
  mode: TamselAppsPanelMode,
  owner: boolean,
  onMutation: () => void,
) {
  const config = new TamselWebsiteSanctionMenuConfig(
    viewModel.service,
    tamselVmClean(viewModel.selectedWorkspaceId),
    async () => {
      await viewModel.clearDashboardCachesAndRefresh();
      onMutation();
    },
    owner,
  );
  return tamselBuildUnifiedAppsPanel(viewModel, mode, config);
}
