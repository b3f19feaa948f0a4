// Why the search found an agent by an address it no longer uses.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselAgentEmailHistory, tamselOldEmailMatches } from './agent-email-history';

export interface TamselAgentOldEmailHintProps {
  readonly agents: readonly TamselAgentProfile[];
  readonly query: string;
  readonly workspaceId: string | null;
}

/**
 * Renders one row per match, in the order the matcher returned them: old address, arrow, current
 * address, then the label in brackets. Rows are keyed by their index, which is enough here because
 * a row keeps no state of its own.
 */
export function TamselAgentOldEmailHint({ agents, query, workspaceId }: TamselAgentOldEmailHintProps) {
  const masked = tamselWatchPrivacy();
  const matches = tamselOldEmailMatches(agents, TamselAgentEmailHistory.entriesFor(workspaceId), query);
  // Masking drops the whole hint, since a row would spell out two e-mail addresses and a label in
  // clear. An empty match list gives null too, so no empty box with its 8 px bottom margin is left
  // behind.
  if (masked || matches.length === 0) return null;
  return (
    <Box data-key="tamsel-agent-old-email-hint" sx={{ mb: '8px', display: 'flex', flexDirection: 'column' }}>
      {matches.map((match, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <SwapHorizIcon sx={{ fontSize: 18 }} />
          <Typography
            variant="body2"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`Ancienne adresse ${match.oldEmail} → ${match.currentEmail} (${match.label})`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
