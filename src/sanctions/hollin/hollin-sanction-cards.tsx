// The sanctions section's folding tile of the messaging product Hollin: the reply-delay rule, then the team's
// absences and their limits. Every save runs through the section's write bracket.
import type { Temporal } from 'temporal-polyfill';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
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
    <Accordion disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Sanction Hollin : délai de réponse
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TamselHollinReplySanctionCard
          service={service}
          workspaceId={workspaceId}
          runMutation={runMutation}
        />
        <TamselHollinAbsenceCard
          service={service}
          workspaceId={workspaceId}
          start={start}
          end={end}
          runMutation={runMutation}
        />
      </AccordionDetails>
    </Accordion>
  );
}
