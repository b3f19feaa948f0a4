// The month policy in one compact row above the performance table, edited and saved by an allowed manager.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { TamselStationaryTooltip } from '../../kit/stationary-tooltip';
import { tamselMonthlyNumber } from '../format/monthly-format';
import type { TamselSalaryPolicy } from '../records/salary-policy';
import {
  tamselEditPolicyField,
  tamselInitialPolicyFields,
  tamselParsePolicyNumber,
  tamselSavedPolicyFields,
  tamselSyncPolicyFields,
} from './policy-fields';

export interface TamselSalaryPolicyCardProps {
  /**
   * While this is null the fields show the default values and stay disabled, whatever editable
   * says.
   */
  readonly policy: TamselSalaryPolicy | null;
  /**
   * Only one half of the right to edit: the policy's own canEdit must be true as well.
   */
  readonly editable: boolean;
  readonly baseDays: number;
  readonly expandEnabled: boolean;
  /**
   * The outcome of the promise decides what happens to the edits: resolving marks them as saved,
   * rejecting keeps them and shows an error.
   */
  readonly onSave: (
    ceiling: number,
    threshold: number,
    overtimePercent: number,
    salesCap: boolean,
  ) => Promise<void>;
  readonly onExpand: () => void;
  /**
   * Undefined leaves out both the slot and its share of the minimum width; any other value, null
   * included, reserves them.
   */
  readonly toolbar?: ReactNode;
}

/**
 * Joined with line breaks because the tooltip takes one message string.
 */
const helpLines = [
  'Note mensuelle = (notes normales + crédit du travail au repos) / jours de base.',
  'Les jours de repos n’ont pas de note propre.',
  'Les jours de base excluent les dimanches.',
  'Salaire note = salaire mensuel × note /20 avant le seuil.',
  'Heures supplémentaires = productif au-delà du temps attendu, plafonné par espace.',
  'Salaire mensuel complet dès que le seuil est atteint.',
].join('\n');

/**
 * Indexes 0 to 20 times 5 give 0, 5, 10 and so on up to 100.
 */
const percentChoices = Array.from({ length: 21 }, (_, index) => index * 5);

/**
 * Holds no value of its own: the choice goes up through onChanged and comes back as value.
 */
export function TamselOvertimePercentField(props: {
  readonly value: number;
  readonly enabled: boolean;
  readonly onChanged: (value: number) => void;
}) {
  // A stored percent outside the choices is offered as one more choice, so it shows as it is.
  const choices = percentChoices.includes(props.value)
    ? percentChoices
    : [...percentChoices, props.value].sort((a, b) => a - b);
  // With 12 stored the list reads 0, 5, 10, 12, 15 and onwards. The sort runs on a new array, so
  // the shared percentChoices keeps its order for other renders.
  return (
    <FormControl size="small" fullWidth disabled={!props.enabled}>
      <InputLabel id="tamsel-overtime-cap-label">Plafond HS</InputLabel>
      <Select
        labelId="tamsel-overtime-cap-label"
        id="tamsel-overtime-cap"
        label="Plafond HS"
        value={props.value}
        onChange={(event) => props.onChanged(Number(event.target.value))}
      >
        {choices.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {`${tamselMonthlyNumber(choice)} %`}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * The select works with the strings 'on' and 'off', so the boolean is translated both ways. A null
 * value shows as 'on', in line with the default of true that the stored values use when there is
 * no policy.
 */
export function TamselOvertimeSalesCapField(props: {
  readonly value: boolean | null;
  readonly enabled: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <Tooltip
      disableInteractive
      placement="top"
      title="Limite les heures supplémentaires à la prime de vente de l’agent. Sans prime de vente, aucune heure supplémentaire n’est payée."
    >
      <FormControl size="small" fullWidth disabled={!props.enabled}>
        <InputLabel id="tamsel-overtime-sales-cap-label">Plafond ventes</InputLabel>
        <Select
          labelId="tamsel-overtime-sales-cap-label"
          id="tamsel-overtime-sales-cap"
          label="Plafond ventes"
          value={props.value === false ? 'off' : 'on'}
          onChange={(event) => props.onChanged(event.target.value !== 'off')}
        >
          <MenuItem value="on">Activé</MenuItem>
          <MenuItem value="off">Désactivé</MenuItem>
        </Select>
      </FormControl>
    </Tooltip>
  );
}

/**
 * The group role and its label let a screen reader announce name, value and read-only state
 * together, since nothing else in the box says that the value cannot be edited.
 */
function ReadOnlyBox({
  label,
  value,
  help,
}: {
  readonly label: string;
  readonly value: string;
  readonly help: string;
}) {
  return (
    <TamselStationaryTooltip message={help}>
      <Box aria-label={`${label} : ${value}, lecture seule`} role="group" sx={{ px: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ display: 'block', whiteSpace: 'nowrap' }}>
          {label}
        </Typography>
        <Typography variant="subtitle2">{value}</Typography>
      </Box>
    </TamselStationaryTooltip>
  );
}

/** As wide as its minimum when the space is narrower, scrolling sideways then. */
export function TamselCompactPerformanceStrip({
  minimumWidth,
  children,
}: {
  readonly minimumWidth: number;
  readonly children: ReactNode;
}) {
  // Two boxes are needed: the inner one refuses to shrink below the minimum, and the outer one
  // scrolls over what does not fit, so the page itself does not widen.
  return (
    <Box sx={{ overflowX: 'auto', pb: '10px' }}>
      <Box sx={{ minWidth: minimumWidth, display: 'flex', alignItems: 'center', gap: 1 }}>{children}</Box>
    </Box>
  );
}

// Drawn again only when its policy, rights, days, handlers or toolbar change, not with each month bundle.
export const TamselSalaryPolicyCard = memo(function TamselSalaryPolicyCard(
  props: TamselSalaryPolicyCardProps,
) {
  // The initialiser runs only on mount. Policies that arrive later reach the fields through the
  // sync effect below.
  const [fields, setFields] = useState(() => tamselInitialPolicyFields(props.policy));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets save find out, after its await, whether the card is still on screen before it touches
  // state.
  const mounted = useRef(true);
  // The policy object the fields were last synchronised with, kept in a ref because changing it
  // must not cause a render.
  const seenPolicy = useRef(props.policy);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs effect, cleanup and effect
    // again in development, which would otherwise leave the ref false on a mounted card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A newly loaded policy moves only the fields the user has not touched.
  useEffect(() => {
    // Compared by reference. On the first run the policy is the one the fields were built from, so
    // there is nothing to move.
    if (seenPolicy.current === props.policy) return;
    seenPolicy.current = props.policy;
    // The updater form works on the latest state, so typing that is still queued is not
    // overwritten by the sync.
    setFields((current) => tamselSyncPolicyFields(current, props.policy));
    // A message about the earlier attempt is dropped once a different policy object arrives.
    setError(null);
  }, [props.policy]);

  const editable = props.editable && props.policy !== null && props.policy.canEdit;
  // Fields are locked during a save, so the values sent are the ones later marked as saved.
  const enabled = editable && !saving;
  const { values } = fields;
  const threshold = tamselParsePolicyNumber(values.thresholdText);
  // A threshold of 18 shows 17. Text that is not a number, or a value outside the range that save
  // accepts, shows a dash, so the derived threshold is above 0 whenever it is displayed.
  const trainee =
    threshold !== null && threshold > 1 && threshold <= 20 ? tamselMonthlyNumber(threshold - 1) : '—';

  // Checks the two typed texts, sends the four values, then clears the edited marks or shows an
  // error. Percent and sales cap need no check for text, as they come from selects.
  const save = async () => {
    const ceiling = tamselParsePolicyNumber(values.ceilingText);
    // The ceiling must be above 0 and the threshold above 1 and at most 20. Returning before
    // saving is set leaves the fields open for correction.
    if (ceiling === null || ceiling <= 0 || threshold === null || threshold <= 1 || threshold > 20) {
      setError('Plafond positif requis et seuil normal supérieur à 1, au plus 20.');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await props.onSave(ceiling, threshold, values.overtimePercent, values.salesCap);
      // Only the edited marks go; the stored values stay as they were until the next policy load.
      // On a failure this line is skipped, so the typed values remain protected and can be sent
      // again.
      if (mounted.current) setFields((current) => tamselSavedPolicyFields(current));
    } catch {
      if (mounted.current) setError('Enregistrement impossible. Réessayez.');
    }
    // Reached after success and after failure, because the catch above does not rethrow.
    if (mounted.current) setSaving(false);
  };

  // The strip grows with its optional parts: 995 alone, 1113 with the save button, and 995 + 118 +
  // 206 = 1319 with the toolbar too.
  const minimumWidth = 995 + (editable ? 118 : 0) + (props.toolbar === undefined ? 0 : 206);
  return (
    <Box>
      <TamselCompactPerformanceStrip minimumWidth={minimumWidth}>
        <TamselStationaryTooltip message={helpLines} identity="monthly-policy-help">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography
              variant="subtitle1"
              component="h2"
              sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              Politique mensuelle
            </Typography>
            <InfoOutlined fontSize="small" />
          </Box>
        </TamselStationaryTooltip>
        <ReadOnlyBox
          label="Jours de base"
          value={String(props.baseDays)}
          help="Nombre réel de jours du mois, hors dimanches. Non modifiable."
        />
        <TextField
          size="small"
          label="Plafond stagiaire (FCFA)"
          value={values.ceilingText}
          disabled={!enabled}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(event) =>
            setFields((current) => tamselEditPolicyField(current, 'ceilingText', event.target.value))
          }
          sx={{ width: 170 }}
        />
        <TextField
          size="small"
          label="Seuil normal /20"
          value={values.thresholdText}
          disabled={!enabled}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(event) =>
            setFields((current) => tamselEditPolicyField(current, 'thresholdText', event.target.value))
          }
          sx={{ width: 140 }}
        />
        <Box sx={{ width: 120 }}>
          <TamselOvertimePercentField
            value={values.overtimePercent}
            enabled={enabled}
            onChanged={(value) =>
              setFields((current) => tamselEditPolicyField(current, 'overtimePercent', value))
            }
          />
        </Box>
        <Box sx={{ width: 140 }}>
          <TamselOvertimeSalesCapField
            value={values.salesCap}
            enabled={enabled}
            onChanged={(value) => setFields((current) => tamselEditPolicyField(current, 'salesCap', value))}
          />
        </Box>
        <ReadOnlyBox
          label="Seuil stagiaire /20"
          value={trainee}
          help="Seuil normal moins un point. Calcul automatique."
        />
        {editable && (
          <Button
            variant="contained"
            disabled={saving}
            onClick={() => void save()}
            startIcon={
              saving ? <CircularProgress size={17} aria-label="Enregistrement en cours" /> : <SaveOutlined />
            }
          >
            Enregistrer
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={!props.expandEnabled}
          startIcon={<OpenInFullRounded />}
          onClick={props.onExpand}
        >
          Agrandir
        </Button>
        {props.toolbar !== undefined && (
          <Box sx={{ width: 210, flex: 'none', overflow: 'hidden' }}>{props.toolbar}</Box>
        )}
      </TamselCompactPerformanceStrip>
      {error !== null && (
        <Typography color="error" variant="body2" role="alert">
          {error}
        </Typography>
      )}
    </Box>
  );
});
