// The workspace's sanction scale: seven lateness amounts written at once for lateness and, as a mirror, early
// departure, and the fixed 13 % of an unauthorized absence; the Excel scale view when the back end holds one.
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tamselWorkspaceActionAllowed } from '../../data/access/workspace-action-allowed';
import type { TamselSanctionRule, TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import type { TamselService } from '../../data/service';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselFormatEuro } from '../../performance/format/pay-formatters';
import { TamselExcelSanctionRulesCard } from './excel-sanction-rules-card';
import {
  tamselApplySanctionRulesToControllers,
  tamselEmptySanctionRuleFields,
  tamselSanctionFieldAmount,
  tamselSaveSanctionRulesFromControllers,
  type TamselSanctionRuleField,
  type TamselSanctionRuleFields,
} from './sanction-rule-fields';

/**
 * The first two kinds show the same seven fields and differ in wording; switching between them
 * keeps what was typed. The third shows the fixed percentage.
 */
type Kind = 'lateness' | 'early_departure' | 'absence';

/**
 * Used for the euro hint under each field only; amounts are kept and sent in FCFA. 2500 FCFA shows
 * as 3.81 euros.
 */
const FCFA_PER_EURO = 655.957;
const unreadable = 'Montant illisible.';
/**
 * Drives the parsing, the checks before a save and the order of the inputs. The absence field is
 * left out because it cannot be edited.
 */
const amountFields: readonly TamselSanctionRuleField[] = [
  'm20',
  'm30',
  'm40',
  'm50',
  'm60',
  'hourly',
  'extraMinute',
];

export interface TamselSanctionRulesSettingsCardProps {
  readonly service: TamselService;
  /** Blank: nothing is read or written. */
  readonly workspaceId: string;
  /**
   * Not sufficient on its own: the access check also takes the workspace and the edit right found
   * in the loaded answer.
   */
  readonly canManage: boolean;
  /** Runs one write through the panel's bracket: its outcome, or null when it could not run. */
  readonly write: (operation: () => Promise<boolean>) => Promise<boolean | null>;
}

/**
 * The state is null until a first answer arrives. A read that answered null is stored as a scale
 * with no rules, no workspace and no edit right, which ends the loading display and shows the
 * access message.
 */
interface LoadedScale {
  readonly rules: readonly TamselSanctionRule[];
  readonly workspaceId: string | null;
  readonly canEdit: boolean;
}

/**
 * The default case cuts the leading letter from the key: "m20" with "Retard" gives "Retard de 20
 * minutes". It relies on receiving keys from amountFields.
 */
function fieldLabel(field: TamselSanctionRuleField, word: string): string {
  switch (field) {
    case 'hourly':
      return 'Après 60 min : par heure';
    case 'extraMinute':
      return 'Minute supplémentaire';
    default:
      return `${word} de ${field.slice(1)} minutes`;
  }
}

/**
 * The effect reads the scale, apply spreads the answer over the form fields and the access data,
 * and save parses the fields and sends them through write. When the scale holds an active "Excel
 * :" rule the form gives way to the card that edits rules one at a time.
 */
export function TamselSanctionRulesSettingsCard({
  service,
  workspaceId,
  canManage,
  write,
}: TamselSanctionRulesSettingsCardProps) {
  const bar = useTamselMessageBar();
  const [kind, setKind] = useState<Kind>('lateness');
  const [scale, setScale] = useState<LoadedScale | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fields, setFields] = useState<TamselSanctionRuleFields>(tamselEmptySanctionRuleFields);
  // A ref rather than state, so that a callback finishing after an await sees the current value
  // and not the one from its own render.
  const shown = useRef(true);
  // A workspace id of spaces counts as none. The trimmed value is the one read and the one
  // compared in the access check.
  const selected = workspaceId.trim();

  // Needs no dependencies, as it uses state setters and its argument; a stable identity keeps it
  // from setting off the effect again.
  const apply = useCallback((answer: TamselSanctionsResult | null) => {
    // A null answer leaves the typed text alone; only the scale below is reset.
    if (answer !== null) setFields(tamselApplySanctionRulesToControllers(answer.rules));
    setScale({
      rules: answer?.rules ?? [],
      workspaceId: answer === null || answer.workspaceId.trim() === '' ? null : answer.workspaceId,
      canEdit: answer?.canEdit ?? false,
    });
  }, []);

  // Its identity changes with the service or the workspace, and that change is what makes the
  // effect read again.
  const read = useCallback(
    () => service.repository.sanctions.fetchAttendanceSanctions({ workspaceId: selected }),
    [service, selected],
  );

  // Read once shown; no selected workspace reads nothing.
  useEffect(() => {
    // Set on each run because the cleanup of the previous run has just set it to false; without
    // this line, saves after a workspace change would be taken for saves of a closed card.
    shown.current = true;
    // Each read is this run's own: an answer for a workspace left meanwhile is dropped.
    let live = true;
    if (selected !== '') {
      void read().then((answer) => {
        if (live) apply(answer);
      });
    }
    return () => {
      live = false;
      shown.current = false;
    };
  }, [read, apply, selected]);

  // The reload handed to the Excel card, called after a stored change. It goes through apply like
  // the first read, so the new rules also decide again which of the two views is shown.
  const load = () =>
    void read().then((answer) => {
      if (shown.current) apply(answer);
    });

  // With no workspace selected there is nothing to wait for, so the card goes straight to the
  // access message instead of a progress bar.
  const loading = selected !== '' && scale === null;
  const canEdit =
    scale !== null && tamselWorkspaceActionAllowed(canManage, scale.workspaceId, scale.canEdit, selected);
  // Parsed again on each render, so the error beside a field and the checks in save work from the
  // same numbers.
  const amounts = Object.fromEntries(
    amountFields.map((field) => [field, tamselSanctionFieldAmount(fields[field])]),
  ) as Record<TamselSanctionRuleField, number | null>;

  const save = async () => {
    // The loose comparison covers both a scale not loaded yet and a loaded one without a
    // workspace, and lets target below be a plain string.
    if (!canEdit || scale?.workspaceId == null) return;
    // One unreadable field stops the whole save, even if it belongs to a tier the user did not
    // mean to change. This check must precede the sign check, as the cast after it assumes that no
    // null is left.
    if (amountFields.some((field) => amounts[field] === null)) {
      setError(unreadable);
      return;
    }
    const read = amounts as Record<TamselSanctionRuleField, number>;
    if (amountFields.some((field) => read[field] < 0)) {
      setError('Les montants doivent être positifs.');
      return;
    }
    setSaving(true);
    setError(null);
    // Taken from the loaded answer before the await, so the amounts go to the workspace whose
    // scale was read.
    const target = scale.workspaceId;
    const outcome = await write(() =>
      tamselSaveSanctionRulesFromControllers(service, target, {
        m20: read.m20,
        m30: read.m30,
        m40: read.m40,
        m50: read.m50,
        m60: read.m60,
        hourly: read.hourly,
        extraMinute: read.extraMinute,
      }),
    );
    // Once the card is gone there is no form left to update, and the message bar is not used
    // either.
    if (!shown.current) return;
    setSaving(false);
    // A write the panel could not run (its ledger loading or another write running) wrote nothing either.
    const saved = outcome === true;
    // Covers partial writes because the rules are sent as separate requests and one refusal makes
    // the outcome false. The typed amounts stay in the form for another attempt.
    const failure = 'Enregistrement partiel ou refusé par le backend.';
    setError(saved ? null : failure);
    bar?.show(saved ? 'Barèmes enregistrés.' : failure);
  };

  // One active rule with the "Excel :" prefix is enough to replace the whole form, the absence
  // view included. Inactive ones do not count, and the other card then lists the remaining active
  // rules as well.
  const excel =
    !loading &&
    scale !== null &&
    scale.workspaceId !== null &&
    scale.rules.some((rule) => rule.isActive && (rule.label ?? '').startsWith('Excel :'));
  if (excel) {
    return (
      <TamselExcelSanctionRulesCard
        rules={scale.rules}
        service={service}
        workspaceId={scale.workspaceId}
        canEdit={canEdit}
        write={write}
        onReload={load}
      />
    );
  }

  // Also takes the second value for the absence view, which does not use it.
  const word = kind === 'lateness' ? 'Retard' : 'Départ anticipé';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h3">
        Règles de sanctions
      </Typography>
      <Typography variant="body2">
        Barèmes workspace owner/admin. Les employés voient les sanctions appliquées, pas ces réglages.
      </Typography>
      {loading ? (
        <LinearProgress aria-label="Chargement des barèmes" />
      ) : !canEdit ? (
        <Typography>Accès réservé au propriétaire de la workspace.</Typography>
      ) : (
        <>
          {error !== null && <Typography color="error">{error}</Typography>}
          <ToggleButtonGroup
            size="small"
            exclusive
            value={kind}
            aria-label="Barème"
            onChange={(_, value: Kind | null) => value !== null && setKind(value)}
          >
            <ToggleButton value="lateness">Retard</ToggleButton>
            <ToggleButton value="early_departure">Départ anticipé</ToggleButton>
            <ToggleButton value="absence">Absence</ToggleButton>
          </ToggleButtonGroup>
          {kind === 'absence' ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>Absence non autorisée</Typography>
              <TextField label="Pourcentage du salaire" value={fields.absence} disabled />
              <Typography variant="body2">
                Le montant fixe est désactivé. Barème obligatoire : 13 %.
              </Typography>
            </>
          ) : (
            <>
              <Typography sx={{ fontWeight: 700 }}>{word}</Typography>
              <Box
                sx={{
                  display: 'grid',
                  gap: 1.5,
                  gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))',
                }}
              >
                {amountFields.map((field) => {
                  // A blank field is 0 here and shows a converted zero; the error state is kept
                  // for null, meaning text that does not read as a number.
                  const amount = amounts[field];
                  return (
                    <TextField
                      key={field}
                      label={fieldLabel(field, word)}
                      value={fields[field]}
                      disabled={saving}
                      error={amount === null}
                      helperText={
                        amount === null ? unreadable : tamselFormatEuro((amount ?? 0) / FCFA_PER_EURO)
                      }
                      onChange={(event) => setFields({ ...fields, [field]: event.target.value })}
                      slotProps={{
                        htmlInput: { inputMode: 'decimal' },
                        input: { endAdornment: <InputAdornment position="end">FCFA</InputAdornment> },
                      }}
                    />
                  );
                })}
              </Box>
              {kind === 'early_departure' && (
                <Typography variant="body2">
                  Le départ anticipé est enregistré comme miroir exact du retard.
                </Typography>
              )}
            </>
          )}
          <Box>
            <Button
              variant="contained"
              disabled={saving}
              startIcon={saving ? <CircularProgress size={16} aria-label="Enregistrement" /> : <Save />}
              onClick={() => void save()}
            >
              Enregistrer les barèmes
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
