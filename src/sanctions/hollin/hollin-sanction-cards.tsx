// The Hollin cards of the sanctions section's "Sanctions" view: the reply-delay rule, then the team's absences
// and their limits. Every save runs through the section's write bracket.
import type { Temporal } from 'temporal-polyfill';
import Stack from '@mui/material/Stack';
import type { TamselService } from '../../data/service';
import type { TamselSanctionMutationBracket } from '../sanction-mutation-bracket';
import { TamselHollinAbsenceCard } from './hollin-absence-card';
import { TamselHollinReplySanctionCard } from './hollin-reply-sanction-card';

export interface TamselHollinSanctionCardsProps {
  readonly service: TamselService;
  /** The ledger answer's workspace id, else the section's. */
  readonly workspaceId: string | null;
  /** The section's period, both days included. */
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
  readonly runMutation: TamselSanctionMutationBracket;
}

export function TamselHollinSanctionCards({
  service,
  workspaceId,
  start,
  end,
  runMutation,
}: TamselHollinSanctionCardsProps) {
  return (
    <Stack sx={{ gap: 2 }}>
      <TamselHollinReplySanctionCard service={service} workspaceId={workspaceId} runMutation={runMutation} />
      <TamselHollinAbsenceCard
        service={service}
        workspaceId={workspaceId}
        start={start}
        end={end}
        runMutation={runMutation}
      />
    </Stack>
  );
}
