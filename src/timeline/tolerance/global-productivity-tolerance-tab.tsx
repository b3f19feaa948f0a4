// The workspace's global tolerance, which replaces the previous one for every date.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Save from '@mui/icons-material/Save';
import type { TamselProductivityTolerancePolicy } from '../../data/models/productivity-tolerance';
import { tamselFormatProductivityTolerance } from '../../data/models/productivity-tolerance-seconds';
import type { TamselProductivityToleranceController } from './productivity-tolerance-controller';
import { useTamselPolicySelection } from './policy-selection';
import { TamselToleranceDurationSelector } from './tolerance-duration-selector';

/**
 * The tab keeps no copy of the policy beyond the unsaved choice; a saved value comes back through
 * a new policy from the parent.
 */
export interface TamselGlobalProductivityToleranceTabProps {
  readonly controller: TamselProductivityToleranceController;
  readonly policy: TamselProductivityTolerancePolicy;
}

/**
 * The selector edits a draft, and the save button hands that draft to saveBaseline as a whole
 * value, not as a difference from the old one. The call is not awaited here; the controller's
 * mutating flag locks the tab while it runs.
 */
export function TamselGlobalProductivityToleranceTab({
  controller,
  policy,
}: TamselGlobalProductivityToleranceTabProps) {
  // The draft follows the baseline when the timeline revision changes. With 132 saved and 180
  // chosen, the button is enabled; once a policy with a new revision and a baseline of 180
  // arrives, draft and baseline agree and the button is disabled again.
  const [selectedSeconds, setSelectedSeconds] = useTamselPolicySelection(
    policy.timelineRevision,
    policy.baselineSeconds,
  );
  // Locks the selector and the button together. Loading the history does not count here, as this
  // tab shows none of it.
  const enabled = policy.canEdit && !controller.isMutating;
  return (
    <Box data-testid="global-tolerance-tab">
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>
          Tolérance globale et historique
        </Typography>
        <Chip size="small" icon={<Check />} label="Valeur par défaut : 2 min 12 s" />
      </Stack>
      <Typography component="p" variant="bodyMedium" sx={{ mt: '8px' }}>
        Cette valeur remplace la tolérance globale de l’espace et recalcule toutes les dates, passées et
        futures. Elle ne s’additionne jamais à une ancienne valeur globale.
      </Typography>
      <Box sx={{ mt: '12px' }}>
        <TamselToleranceDurationSelector
          value={selectedSeconds}
          enabled={enabled}
          onChanged={setSelectedSeconds}
        />
      </Box>
      <Typography component="p" variant="bodyMedium" sx={{ mt: '12px', fontWeight: 700 }}>
        {`Tolérance globale appliquée : ${tamselFormatProductivityTolerance(selectedSeconds)}.`}
      </Typography>
      <Button
        data-testid="tamsel-save-global-tolerance"
        variant="contained"
        startIcon={<Save />}
        disabled={!enabled || selectedSeconds === policy.baselineSeconds}
        onClick={() => void controller.saveBaseline(selectedSeconds)}
        sx={{ mt: '12px' }}
      >
        Enregistrer la tolérance globale
      </Button>
    </Box>
  );
}
