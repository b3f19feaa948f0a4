// Turns the dashboard's selected people (user uids) into the agent profile ids that agent-based sections show.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselService } from '../../data/service';

/**
 * The default equals the value for no restriction, so a section used outside a scope shows
 * everybody.
 */
const AgentIdsContext = createContext<ReadonlySet<string> | null>(null);

export interface TamselAgentDisplayScopeProps {
  readonly service: TamselService;
  readonly workspaceId: string | null;
  /** null: no restriction. */
  readonly userUids: ReadonlySet<string> | null;
  readonly children?: ReactNode;
}

/**
 * The result carries the key and attempt it was read for, so the render can tell whether it still
 * belongs to the current selection.
 */
interface ReadState {
  readonly key: string;
  readonly attempt: number;
  /** undefined while the read runs; null when it failed or gave nothing usable. */
  readonly result: TamselAgentProfilesResult | null | undefined;
}

function centred(children: ReactNode) {
  return (
    <Box
      sx={{
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: '24px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The agent profile ids of the scope above; null when there is none or it shows everybody. */
export function useTamselAgentDisplayIds(): ReadonlySet<string> | null {
  return useContext(AgentIdsContext);
}

export function TamselAgentDisplayScope({
  service,
  workspaceId,
  userUids,
  children,
}: TamselAgentDisplayScopeProps) {
  // Sets with the same people in a different order must give the same key, otherwise a parent that
  // rebuilds its set would trigger another read.
  const sorted = userUids === null ? null : [...userUids].sort();
  const user = service.repository.api.currentUserId() ?? '';
  // Workspace, user and selection together identify a read, as in "w1|u9|u1,u3". The user is
  // included so that one person's result is not shown to the next one signed in.
  const key = `${workspaceId ?? ''}|${user}|${sorted === null ? 'all' : sorted.join(',')}`;
  const needsRead = sorted !== null && sorted.length > 0;
  const [read, setRead] = useState<ReadState>({ key, attempt: 0, result: undefined });
  // A state with another key is ignored during this very render. Waiting for an effect to reset it
  // would briefly show the old ids for the new selection. The attempt number also starts again at
  // 0.
  const current = read.key === key ? read : { key, attempt: 0, result: undefined };
  const { attempt } = current;

  // The key stands for the selection in the dependencies, so a new but equal set does not restart
  // the read. A higher attempt number does.
  useEffect(() => {
    if (!needsRead) return;
    let live = true;
    const settle = (result: TamselAgentProfilesResult | null) => {
      if (live) setRead({ key, attempt, result });
    };
    // A rejection is stored as null, so it ends in the same panel as an empty answer and the
    // loading state cannot stay on after it.
    service.repository.agentProfiles
      .fetchAgentProfiles({ workspaceId, includeOwnerArchived: false })
      .then(settle, () => settle(null));
    // Runs when the key or attempt changes and on unmount. A late answer from the earlier read
    // then no longer overwrites the newer state.
    return () => {
      live = false;
    };
  }, [service, workspaceId, key, attempt, needsRead]);

  if (userUids === null) return <AgentIdsContext.Provider value={null}>{children}</AgentIdsContext.Provider>;
  // An empty set, not null: sections must show nobody here, while null would show everybody.
  if (!needsRead) return <AgentIdsContext.Provider value={new Set()}>{children}</AgentIdsContext.Provider>;
  const result = current.result;
  if (result === undefined) {
    return centred(<CircularProgress aria-label="Chargement du filtre sélectionné" />);
  }
  // An answer for another workspace is treated like a failed read. A null workspace is compared as
  // an empty string, the same form used in the key.
  if (result === null || result.workspaceId !== (workspaceId ?? '')) {
    return centred(
      <>
        <Typography variant="bodyLarge" role="alert">
          Le filtre sélectionné est indisponible.
        </Typography>
        <Button
          startIcon={<RefreshIcon />}
          onClick={() => setRead({ key, attempt: attempt + 1, result: undefined })}
        >
          Réessayer
        </Button>
      </>,
    );
  }
  // One person may have several profiles, and all of their ids are kept. Rows of another workspace
  // or without a user are dropped, so the set can end up empty, which restricts the sections to
  // nobody.
  const ids = new Set(
    result.agents
      .filter(
        (agent) => agent.workspaceId === workspaceId && agent.userUid !== null && userUids.has(agent.userUid),
      )
      .map((agent) => agent.agentProfileId),
  );
  return <AgentIdsContext.Provider value={ids}>{children}</AgentIdsContext.Provider>;
}
