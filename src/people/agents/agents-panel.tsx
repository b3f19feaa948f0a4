// The agents section: toolbar, old e-mail hint and the grid of agent cards of the selected workspace,
// limited to the dashboard's team and member.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useListenable } from '../../platform/change-notifier';
import { useTamselRememberedScroll } from '../../kit/use-remembered-scroll';
import { useTamselOpenSettingsSection } from '../../shell/unified/section-navigation-scope';
import { useTamselSectionIsShown } from '../../shell/unified/shown-section-scope';
import { TamselAgentEmailHistory } from './agent-email-history';
import { tamselAgentFilterCounts, tamselAgentsForWorkspace, tamselFilterAgents } from './agent-filters';
import { TamselAgentOldEmailHint } from './agent-old-email-hint';
import { tamselSearchAgents } from './agent-search';
import { TamselAgentsGrid } from './agents-grid';
import { TamselAgentsPanelState, type TamselAgentsConfiguration } from './agents-panel-state';
import { TamselAgentsCompactToolbar } from './agents-toolbar';

export function TamselAgentsPanel(config: TamselAgentsConfiguration) {
  const dialogs = useTamselDialogScope();
  const messages = useTamselMessageBar();
  const accessScope = useTamselAccessScope();
  const openSettings = useTamselOpenSettingsSection();
  const [state] = useState(() => new TamselAgentsPanelState(config, { dialogs, messages, accessScope }));
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useEffect(() => {
    state.configure(config, { dialogs, messages, accessScope });
  });
  useListenable(state);
  const [handlers] = useState(() => ({
    edit: (agent: TamselAgentProfile) => void state.edit(agent),
    editHours: (agent: TamselAgentProfile) => void state.editHours(agent),
  }));

  const { result, loading, busy, filters } = state;
  const canEdit = state.canEdit;
  const workspaceAgents = tamselAgentsForWorkspace(result, config.teamUserUids, config.userFilter);
  const query = filters.query;
  const searched = tamselSearchAgents(
    workspaceAgents,
    TamselAgentEmailHistory.entriesFor(config.workspaceId),
    query,
  );
  const counts = tamselAgentFilterCounts(searched, filters.platform, filters.presence);
  const visible = tamselFilterAgents(searched, filters.platform, filters.presence);
  const workspaceLabel = result?.workspaceId ?? config.workspaceId ?? '';
  useTamselRememberedScroll(`tamsel-agents-${workspaceLabel}`, useTamselSectionIsShown('agents'));

  return (
    <Box data-key={`tamsel-agents-${workspaceLabel}`} sx={{ p: '16px' }}>
      <TamselAgentsCompactToolbar
        presence={filters.presence}
        platform={filters.platform}
        counts={counts}
        query={query}
        searchShown={state.searchOpen || query !== ''}
        canEdit={canEdit}
        syncDisabled={loading || busy}
        onPresence={(value) => filters.setPresence(value)}
        onPlatform={(value) => filters.setPlatform(value)}
        onQuery={(value) => filters.setQuery(value)}
        onOpenSearch={() => state.openSearch()}
        onCloseSearch={() => state.closeSearch()}
        onInvitations={openSettings}
        onSync={() => void state.syncAgents()}
      />
      <Box sx={{ height: 12 }} />
      {!loading || workspaceAgents.length > 0 ? (
        <>
          <TamselAgentOldEmailHint agents={workspaceAgents} query={query} workspaceId={workspaceLabel} />
          <TamselAgentsGrid
            agents={workspaceAgents}
            shownIds={new Set(visible.map((agent) => agent.agentProfileId))}
            canEdit={canEdit}
            busy={busy}
            onEdit={handlers.edit}
            onEditHours={config.configureScheduleHours === undefined ? undefined : handlers.editHours}
          />
        </>
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
          <CircularProgress aria-label="Chargement des agents" />
        </Box>
      )}
    </Box>
  );
}
