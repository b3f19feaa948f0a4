// The future supplement, applied from the next five-minute slot on and recorded as intervals, with the
// month comparison and the recorded history.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ScheduleSend from '@mui/icons-material/ScheduleSend';
import Stop from '@mui/icons-material/Stop';
import type { TamselProductivityTolerancePolicy } from '../../data/models/productivity-tolerance';
import {
  tamselClampProductivityToleranceSeconds,
  tamselFormatProductivityTolerance,
} from '../../data/models/productivity-tolerance-seconds';
import { tamselWallClockForTimezone } from '../../history/day-aggregates/wall-clock';
import { tamselFormatDateTime } from '../../kit/format/format-date';
import type { TamselProductivityToleranceController } from './productivity-tolerance-controller';
import { useTamselPolicySelection } from './policy-selection';
import { TamselToleranceComparisonPanel } from './tolerance-comparison-panel';
import { TamselToleranceDurationSelector } from './tolerance-duration-selector';
import { TamselToleranceHistoryList } from './tolerance-history-list';

/**
 * The policy carries the saved values and the right to edit; the controller carries the running
 * state, the comparison, the history, the zone and the actions.
 */
export interface TamselFutureProductivityToleranceTabProps {
  readonly controller: TamselProductivityToleranceController;
  readonly policy: TamselProductivityTolerancePolicy;
}

/**
 * Moving the duration selector changes local state alone; nothing is sent until the button passes
 * the supplement to appendFuture. The switch has no such draft: it calls setFutureIncluded at once
 * and goes on showing the policy's value until a new policy arrives. Both calls are started
 * without waiting, so progress is seen through the controller's flags. The line with the planned
 * start is left out while the policy has none, and otherwise shows that instant in the
 * controller's zone.
 */
export function TamselFutureProductivityToleranceTab({
  controller,
  policy,
}: TamselFutureProductivityToleranceTabProps) {
  // The draft starts at the scheduled supplement and is bound to the timeline revision. With 60
  // seconds scheduled at revision 4 and 120 chosen, a render at revision 4 keeps 120, while
  // revision 5 replaces it with that policy's scheduled value. A policy that changes its
  // supplement under the same revision would therefore not show up in the selector.
  const [selectedAdditionalSeconds, setSelectedAdditionalSeconds] = useTamselPolicySelection(
    policy.timelineRevision,
    policy.scheduledAdditionalSeconds,
  );
  // One gate for the selector, the button and the switch. A loading history locks them too, which
  // the global tab does not do. The button also needs a choice that differs from the scheduled
  // supplement, so the same value is not appended twice in a row.
  const enabled = policy.canEdit && !controller.isMutating && !controller.isLoadingHistory;
  const format = tamselFormatProductivityTolerance;
  // The clamp acts on the sum, not on its two parts, and serves the displayed total alone: a
  // baseline of 132 and a supplement of 60 give 192 seconds to clamp, while the button sends 60.
  const total = tamselClampProductivityToleranceSeconds(policy.baselineSeconds + selectedAdditionalSeconds);
  // A supplement of zero is how the future tolerance is stopped. With 60 scheduled and 0 chosen,
  // the button turns into the stop button, stays enabled and calls appendFuture(0); the same call
  // serves both cases, and just the icon and label differ.
  const stops = selectedAdditionalSeconds <= 0;
  return (
    <Box data-testid="future-tolerance-tab">
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>
        Tolérance future par intervalle
      </Typography>
      <Typography component="p" variant="bodyMedium" sx={{ mt: '8px' }}>
        Le supplément choisi commence au prochain bord de tranche de 5 minutes. Une modification ultérieure ne
        change jamais les intervalles déjà enregistrés.
      </Typography>
      {controller.isLoadingHistory && (
        <LinearProgress aria-label="Chargement de l’historique" sx={{ mt: '12px' }} />
      )}
      <Box sx={{ mt: '12px' }}>
        <TamselToleranceDurationSelector
          value={selectedAdditionalSeconds}
          enabled={enabled}
          onChanged={setSelectedAdditionalSeconds}
        />
      </Box>
      <Typography component="p" variant="bodyMedium" sx={{ mt: '12px', fontWeight: 700 }}>
        {`Total prévu : ${format(policy.baselineSeconds)} globale + ${format(selectedAdditionalSeconds)} = ${format(total)}.`}
      </Typography>
      {policy.scheduledEffectiveFrom !== null && (
        <Typography component="p" variant="bodyMedium" sx={{ mt: '8px' }}>
          {`Dernière prise d’effet planifiée : ${tamselFormatDateTime(
            tamselWallClockForTimezone(policy.scheduledEffectiveFrom, controller.timezone),
          )}.`}
        </Typography>
      )}
      <Button
        data-testid="tamsel-append-future-tolerance"
        variant="contained"
        startIcon={stops ? <Stop /> : <ScheduleSend />}
        disabled={!enabled || selectedAdditionalSeconds === policy.scheduledAdditionalSeconds}
        onClick={() => void controller.appendFuture(selectedAdditionalSeconds)}
        sx={{ mt: '12px' }}
      >
        {stops ? 'Arrêter à partir de la prochaine tranche' : 'Appliquer à partir de la prochaine tranche'}
      </Button>
      <FormControlLabel
        data-testid="tamsel-include-future-timeline"
        sx={{ mt: '12px', alignItems: 'flex-start', mx: 0, display: 'flex' }}
        control={
          <Switch
            checked={policy.futureAdjustmentsIncluded}
            disabled={!enabled}
            onChange={(_, checked) => void controller.setFutureIncluded(checked)}
          />
        }
        label={
          <Box sx={{ pt: '6px' }}>
            <Typography component="p" variant="bodyMedium" sx={{ fontWeight: 700 }}>
              Inclure la timeline future enregistrée
            </Typography>
            <Typography variant="bodySmall" component="p">
              Désactiver ignore tous les suppléments futurs pour comparer ou évaluer une période. Aucun
              intervalle n’est supprimé ; réactiver restaure exactement les valeurs enregistrées.
            </Typography>
          </Box>
        }
      />
      <TamselToleranceComparisonPanel controller={controller} comparison={controller.comparison} />
      <TamselToleranceHistoryList events={controller.history} timezone={controller.timezone} />
    </Box>
  );
}
