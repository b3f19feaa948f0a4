// The sanctions section. For now it shows the Hollin reply-delay and absence cards, whose saves call the
// shell's change callback once they succeeded.
import Box from '@mui/material/Box';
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
      <TamselHollinSanctionCards
        service={service}
        workspaceId={workspaceId}
        start={range.start.toPlainDate()}
        end={range.end.toPlainDate()}
        runMutation={async (operation) => {
          if (await operation()) onChanged();
        }}
      />
    </Box>
  );
}
