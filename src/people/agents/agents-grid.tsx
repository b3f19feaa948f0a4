// The agents as a grid of cards, in list order; the column count follows the width given.
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { TamselSharedTooltipArea } from '../../kit/shared-tooltip';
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

interface AgentSlotProps extends Omit<TamselAgentsGridProps, 'agents' | 'shownIds'> {
  readonly agent: TamselAgentProfile;
  readonly shown: boolean;
}

// Cards out of the window are neither laid out nor painted until they come near it, so a search that hides
// or shows many of them costs only the ones on screen. Until then a card takes about its usual height, and
// the paint clip leaves room for the card's shadow.
const slotStyle = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 160px',
  overflowClipMargin: '8px',
} as const;

// A keystroke redraws only the slots it shows or hides; a plain element, as it holds no style of its own.
const AgentSlot = memo(function AgentSlot({ agent, shown, ...card }: AgentSlotProps) {
  return (
    <div hidden={!shown} style={slotStyle}>
      <TamselAgentProfileCard agent={agent} {...card} />
    </div>
  );
});

// One class whether the grid is shown or not: a search that empties it adds no style rule to the page.
const gridStyle = { display: 'grid', gap: '12px', '&[hidden]': { display: 'none' } } as const;

export function TamselAgentsGrid({
  agents,
  shownIds,
  canEdit,
  busy,
  onEdit,
  onEditHours,
}: TamselAgentsGridProps) {
  const { box, width } = useTamselMeasuredWidth<HTMLDivElement>();
  // A hidden grid measures no width: it keeps the columns it had, to show them again as they were.
  const [columns, setColumns] = useState(() => tamselAgentsGridColumns(width));
  const measured = tamselAgentsGridColumns(width);
  if (width > 0 && measured !== columns) setColumns(measured);
  // With nothing to show the grid stays mounted, hidden, so that the next keystroke does not build it again.
  const empty = shownIds.size === 0;
  return (
    <TamselSharedTooltipArea>
      {empty && (
        <Card sx={{ p: '24px' }}>
          <Typography>Aucun agent Orvane actif pour cet espace.</Typography>
        </Card>
      )}
      <Box
        ref={box}
        data-key="tamsel-agents-grid"
        hidden={empty}
        sx={gridStyle}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {agents.map((agent) => (
          <AgentSlot
            key={agent.agentProfileId}
            agent={agent}
            shown={shownIds.has(agent.agentProfileId)}
            canEdit={canEdit}
            busy={busy}
            onEdit={onEdit}
            onEditHours={onEditHours}
          />
        ))}
      </Box>
    </TamselSharedTooltipArea>
  );
}
