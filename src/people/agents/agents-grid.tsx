// The agents as a grid of cards, in list order; the column count follows the width given.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { useTamselMeasuredWidth } from '../../kit/use-measured-width';
import { TamselAgentProfileCard } from './agent-profile-card';

export function tamselAgentsGridColumns(width: number): number {
  if (width >= 1400) return 4;
  if (width >= 1000) return 3;
  if (width >= 620) return 2;
  return 1;
}

export interface TamselAgentsGridProps {
  /** Every card that a filter may show, in list order. */
  readonly agents: readonly TamselAgentProfile[];
  /** The ids shown now; the other cards stay mounted but hidden, so a keystroke only toggles them. */
  readonly shownIds: ReadonlySet<string>;
  readonly canEdit: boolean;
  readonly busy: boolean;
  readonly onEdit: (agent: TamselAgentProfile) => void;
  readonly onEditHours?: (agent: TamselAgentProfile) => void;
}

export function TamselAgentsGrid({
  agents,
  shownIds,
  canEdit,
  busy,
  onEdit,
  onEditHours,
}: TamselAgentsGridProps) {
  const { box, width } = useTamselMeasuredWidth<HTMLDivElement>();
  const columns = tamselAgentsGridColumns(width);
  // With nothing to show the grid stays mounted, hidden, so that the next keystroke does not build it again.
  const empty = shownIds.size === 0;
  return (
    <>
      {empty && (
        <Card sx={{ p: '24px' }}>
          <Typography>Aucun agent Orvane actif pour cet espace.</Typography>
        </Card>
      )}
      <Box
        ref={box}
        data-key="tamsel-agents-grid"
        hidden={empty}
        sx={{
          display: empty ? 'none' : 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: '12px',
        }}
      >
        {agents.map((agent) => (
          <Box key={agent.agentProfileId} hidden={!shownIds.has(agent.agentProfileId)}>
            <TamselAgentProfileCard
              agent={agent}
              canEdit={canEdit}
              busy={busy}
              onEdit={onEdit}
              onEditHours={onEditHours}
            />
          </Box>
        ))}
      </Box>
    </>
  );
}
