// The sanctions section. For now it shows the Hollin cards in their folding tile; their saves call the shell's
// change callback once they succeeded.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { TamselHollinSanctionCards } from '../../../sanctions/hollin/hollin-sanction-cards';
import type { TamselSanctionsPanelInputs } from '../section-panel-inputs';

export default function SanctionsPanel({
  service,
  workspaceId,
  range,
  onChanged,
}: TamselSanctionsPanelInputs) {
  return (
    <Box sx={{ p: 2 }}>
      <Accordion disableGutters variant="outlined">
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          <Typography sx={{ fontWeight: 700 }}>Sanction Hollin : délai de réponse</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <TamselHollinSanctionCards
            service={service}
            workspaceId={workspaceId}
            start={range.start.toPlainDate()}
            end={range.end.toPlainDate()}
            runMutation={async (operation) => {
              if (await operation()) onChanged();
            }}
          />
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
