// What each tolerance setting gives over one month: raw, baseline only, the recorded timeline and the
// effective value, with month navigation.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { TamselProductivityToleranceComparison } from '../../data/models/productivity-tolerance';
import { tamselFormatProductivityTolerance } from '../../data/models/productivity-tolerance-seconds';
import { useTamselColors } from '../../kit/theme/theme';
import type { TamselProductivityToleranceController } from './productivity-tolerance-controller';

/**
 * Renders one month of productivity percentages with arrows to the months around it. The month and
 * the busy flags are read from the controller, while the figures arrive as a separate prop, so the
 * panel keeps no state of its own. An arrow only calls the controller; the display moves when the
 * parent renders the panel again. Below the title the body takes one of three forms, tested in
 * this order: loading, no figures, figures. The names in this list start with January at index 0,
 * so a month number is lowered by one before the lookup.
 */
const monthNames = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/**
 * The two inputs are read independently: the controller decides which month is named and whether a
 * spinner shows, the comparison only fills the body once loading is over.
 */
export interface TamselToleranceComparisonPanelProps {
  /**
   * The panel does not subscribe to it, so a parent that listens to the controller has to trigger
   * the renders.
   */
  readonly controller: TamselProductivityToleranceController;
  /**
   * Null means there is nothing to show for the month. It leads to the unavailable message only
   * when no load is running.
   */
  readonly comparison: TamselProductivityToleranceComparison | null;
}

/**
 * Expects a percentage already on the 0 to 100 scale and neither scales nor limits it: 87.46 is
 * shown as "87.5 %", and 0.5 as "0.5 %", not as fifty. The group role with its label lets
 * assistive technology announce which figure the number belongs to.
 */
function Metric({ label, percent }: { readonly label: string; readonly percent: number }) {
  const colors = useTamselColors();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        width: 180,
        maxWidth: '100%',
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '10px',
        backgroundColor: colors.surfaceRaised,
      }}
    >
      <Typography variant="labelMedium" component="p" sx={{ color: colors.textMuted }}>
        {label}
      </Typography>
      <Typography variant="titleLarge" component="p" sx={{ fontWeight: 800 }}>
        {`${percent.toFixed(1)} %`}
      </Typography>
    </Box>
  );
}

/**
 * Takes the figures as given and computes none of them. The four percentages and the advantage in
 * seconds come from the same comparison object, so they describe the same month and members.
 */
export function TamselToleranceComparisonPanel({
  controller,
  comparison,
}: TamselToleranceComparisonPanelProps) {
  const colors = useTamselColors();
  // Its month field counts from 1: a value of 3 reads index 2 and gives "mars".
  const month = controller.selectedMonth;
  // Both arrows share this flag. While a comparison loads or a change is being written, no further
  // month change can be started from here, so quick clicks do not pile up requests.
  const navigationDisabled = controller.isMutating || controller.isLoadingComparison;
  // The loading test comes first, so figures of the month just left are not shown under the new
  // month's title. Each arrow sits in a span because a disabled button fires no pointer events and
  // the tooltip needs an element that does. When future adjustments are not included, the closing
  // note tells the reader why the effective value can differ from the recorded timeline.
  return (
    <Box
      component="section"
      aria-label="Comparaison mensuelle"
      sx={{ mt: '16px', p: '12px', border: `1px solid ${colors.border}`, borderRadius: '12px' }}
    >
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Tooltip title="Mois précédent">
          <span>
            <IconButton
              aria-label="Mois précédent"
              disabled={navigationDisabled}
              onClick={() => void controller.previousMonth()}
            >
              <ChevronLeft />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          variant="titleSmall"
          component="h4"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
        >
          {`Comparaison ${monthNames[month.month - 1]} ${month.year}`}
        </Typography>
        <Tooltip title="Mois suivant">
          <span>
            <IconButton
              aria-label="Mois suivant"
              disabled={navigationDisabled}
              onClick={() => void controller.nextMonth()}
            >
              <ChevronRight />
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
      {controller.isLoadingComparison ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
          <CircularProgress size={24} aria-label="Chargement de la comparaison" />
        </Box>
      ) : comparison === null ? (
        <Typography component="p" variant="bodyMedium" sx={{ mt: '8px' }}>
          Comparaison indisponible pour cette période.
        </Typography>
      ) : (
        <>
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
            <Metric label="Réel brut" percent={comparison.rawProductivityPct} />
            <Metric label="Globale seule" percent={comparison.baselineProductivityPct} />
            <Metric label="Timeline enregistrée" percent={comparison.recordedProductivityPct} />
            <Metric label="Valeur effective" percent={comparison.effectiveProductivityPct} />
          </Stack>
          <Typography component="p" variant="bodyMedium" sx={{ mt: '12px' }}>
            {`Avantage productif lié aux intervalles futurs : ${tamselFormatProductivityTolerance(
              comparison.futureAdvantageSeconds,
            )} · ${comparison.memberCount} membre(s).`}
          </Typography>
          {!comparison.futureAdjustmentsIncluded && (
            <Typography component="p" variant="bodyMedium" sx={{ mt: '8px', fontWeight: 700 }}>
              La valeur effective ignore actuellement la timeline. La colonne « Timeline enregistrée » permet
              de la comparer.
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
