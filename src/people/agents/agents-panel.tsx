// The agents section: toolbar, old e-mail hint and the grid of agent cards of the selected workspace,
// limited to the dashboard's team and member.
import { useEffect, useMemo, useState } from 'react';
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
import {
  tamselAgentFilterCounts,
  tamselAgentsForWorkspace,
  tamselFilterAgents,
  type TamselAgentPlatformFilter,
  type TamselAgentsPresenceFilter,
} from './agent-filters';
import { TamselAgentOldEmailHint } from './agent-old-email-hint';
import { tamselSearchAgents } from './agent-search';
import { TamselAgentsGrid } from './agents-grid';
import { TamselAgentsPanelState, type TamselAgentsConfiguration } from './agents-panel-state';
import { TamselAgentsCompactToolbar } from './agents-toolbar';
import { useSteadyHandler } from '../../kit/use-steady-handler';

/**
 * Draws from one long-lived state object. The effects carry the props into it, its notifications
 * cause the redraws, and the lists shown are derived here from its result and filters.
 */
export function TamselAgentsPanel(config: TamselAgentsConfiguration) {
  const dialogs = useTamselDialogScope();
  const messages = useTamselMessageBar();
  const accessScope = useTamselAccessScope();
  const openSettings = useTamselOpenSettingsSection();
  // Created once and kept across draws. Later props do not reach it through this call but through
  // `configure` below.
  const [state] = useState(() => new TamselAgentsPanelState(config, { dialogs, messages, accessScope }));
  // Must stand before the next effect. Effects of one component run in order, so the state is
  // mounted when `configure` first runs and sees unchanged fields.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Has no dependency list on purpose of its job: it runs after every draw, and `configure` itself
  // finds out whether anything that matters has changed.
  useEffect(() => {
    state.configure(config, { dialogs, messages, accessScope });
  });
  // Subscribes to the state, whose fields are changed in place and would not cause a redraw by
  // themselves.
  useListenable(state);
  // Read when pressed: the section navigation gives a new function on every draw.
  const openSettingsNow = useSteadyHandler(openSettings);
  // Stable, so that a keystroke leaves the cards and the chip bars that did not change alone.
  const [handlers] = useState(() => ({
    edit: (agent: TamselAgentProfile) => void state.edit(agent),
    editHours: (agent: TamselAgentProfile) => void state.editHours(agent),
    // Reaches the filters through the state at the moment of the call. A second mount replaces the
    // controller, and one captured here would then be a disposed one.
    presence: (value: TamselAgentsPresenceFilter) => state.filters.setPresence(value),
    platform: (value: TamselAgentPlatformFilter) => state.filters.setPlatform(value),
    query: (value: string) => state.filters.setQuery(value),
    openSearch: () => state.openSearch(),
    closeSearch: () => state.closeSearch(),
    sync: () => void state.syncAgents(),
    invitations: () => openSettingsNow(),
  }));

  const { result, loading, busy, filters } = state;
  const { platform, presence, query } = filters;
  const canEdit = state.canEdit;
  const { teamUserUids, userFilter } = config;
  // The first narrowing, by team and member. The grid gets this whole list, while search and chips
  // only decide which of its cards are shown.
  const workspaceAgents = useMemo(
    () => tamselAgentsForWorkspace(result, teamUserUids, userFilter),
    [result, teamUserUids, userFilter],
  );
  // Read anew on each draw, since the state also notifies when the history has arrived; a change
  // of its value then runs the search again.
  const history = TamselAgentEmailHistory.entriesFor(config.workspaceId);
  const searched = useMemo(
    () => tamselSearchAgents(workspaceAgents, history, query),
    [workspaceAgents, history, query],
  );
  // Counted over the searched agents, before the chips cut the list down, so a chip can still tell
  // how many agents it would show.
  const counts = useMemo(
    () => tamselAgentFilterCounts(searched, platform, presence),
    [searched, platform, presence],
  );
  // Search comes first, then the chips. The result is a set of ids, so the grid can test each card
  // without searching a list, and a card that drops out need not leave the list itself.
  const shownIds = useMemo(
    () => new Set(tamselFilterAgents(searched, platform, presence).map((agent) => agent.agentProfileId)),
    [searched, platform, presence],
  );
  // The workspace of the data goes before the selected one, so the key and the remembered scroll
  // position belong to the agents on screen.
  const workspaceLabel = result?.workspaceId ?? config.workspaceId ?? '';
  useTamselRememberedScroll(`tamsel-agents-${workspaceLabel}`, useTamselSectionIsShown('agents'));

  // The spinner appears only while loading with no agents to show; a reload over existing cards
  // leaves them visible. The search field stays open for a non-empty query even if it was never
  // opened by hand, because a hidden query would filter the cards without a sign.
  return (
    <Box data-key={`tamsel-agents-${workspaceLabel}`} sx={{ p: '16px' }}>
      <TamselAgentsCompactToolbar
        presence={presence}
        platform={platform}
        counts={counts}
        query={query}
        searchShown={state.searchOpen || query !== ''}
        canEdit={canEdit}
        syncDisabled={loading || busy}
        onPresence={handlers.presence}
        onPlatform={handlers.platform}
        onQuery={handlers.query}
        onOpenSearch={handlers.openSearch}
        onCloseSearch={handlers.closeSearch}
        onInvitations={handlers.invitations}
        onSync={handlers.sync}
      />
      <Box sx={{ height: 12 }} />
      {!loading || workspaceAgents.length > 0 ? (
        <>
          <TamselAgentOldEmailHint agents={workspaceAgents} query={query} workspaceId={workspaceLabel} />
          <TamselAgentsGrid
            agents={workspaceAgents}
            shownIds={shownIds}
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
