// The dialog that edits one website-usage rule: domain, how it matches, seconds before the sanction, amount,
// label and whether it is active; it gives the form, or null when cancelled.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import GavelRounded from '@mui/icons-material/GavelRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import { tamselNormalizeWebsiteDomain } from '../data/models/website-domain';
import { TamselWebsiteMatchMode, type TamselWebsiteSanctionRule } from '../data/models/website-sanction-rule';
import { tamselShowDialog } from '../kit/overlays/dialogs';
import type { TamselModalClose, TamselModalRegistry } from '../kit/overlays/modal-registry';
import { tamselWatchPrivacy } from '../kit/privacy-masking';
import { tamselParseNullableDouble } from '../data/parse';

/**
 * Built by `tamselCheckWebsiteSanctionForm` when its checks pass, so the domain is normalized, the
 * threshold is a whole number from 5 to 86400, the amount is finite and not negative, and a blank
 * label has become null. It holds no workspace id; the rules panel adds one before it saves.
 */
export interface TamselWebsiteSanctionFormResult {
  /** The rule being edited; null for a new rule. */
  readonly ruleId: string | null;
  readonly domainPattern: string;
  readonly matchMode: TamselWebsiteMatchMode;
  readonly thresholdSeconds: number;
  /** Francs CFA. */
  readonly amountFcfa: number;
  readonly isActive: boolean;
  readonly label: string | null;
}

/**
 * `existingRules` is searched twice over: when the dialog opens and again at each change of match
 * mode. The panel passes a blank `domain` for a new rule, which also selects the "Ajouter un site"
 * title.
 */
export interface TamselWebsiteSanctionDialogInputs {
  readonly domain: string;
  /** Used for a rule that does not exist yet. */
  readonly initialActive: boolean;
  readonly existingRules: readonly TamselWebsiteSanctionRule[];
  readonly initialMatchMode: TamselWebsiteMatchMode;
}

/** Whole amounts without decimals, others with two; no grouping. */
export function tamselWebsiteSanctionAmountText(amount: number): string {
  // 2500 gives "2500" and 12.5 gives "12.50". The same text fills the amount field and the panel's
  // chips, so it has to stay a form that the check of the submitted amount can read back.
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/**
 * Threshold and amount stay as typed text, so a half-written number is kept as it is until the
 * form is submitted. `ruleId` travels with them: it says which rule the values came from, and so
 * which rule a save will change.
 */
interface FormFields {
  readonly ruleId: string | null;
  readonly threshold: string;
  readonly amount: string;
  readonly label: string;
  readonly active: boolean;
}

/**
 * Fills the form for one pair of domain and mode: from the first existing rule that matches both,
 * or from the defaults when there is none.
 */
function fieldsFor(
  inputs: TamselWebsiteSanctionDialogInputs,
  domain: string,
  mode: TamselWebsiteMatchMode,
): FormFields {
  // Text that does not normalize is still trimmed and lower-cased, so the search below has
  // something to compare while the domain is incomplete.
  const normalized = tamselNormalizeWebsiteDomain(domain) ?? domain.trim().toLowerCase();
  // Both sides are normalized before they are compared, so a difference in spelling alone does not
  // hide a rule. The mode is part of the key because one domain can have a rule for each mode.
  const rule = inputs.existingRules.find(
    (candidate) =>
      (tamselNormalizeWebsiteDomain(candidate.domainPattern) ?? candidate.domainPattern) === normalized &&
      candidate.matchMode === mode,
  );
  if (rule === undefined) {
    // The default threshold and amount pass the submit checks unchanged, so a new rule needs only
    // a valid domain. The null id marks it as new.
    return { ruleId: null, threshold: '10', amount: '10000', label: '', active: inputs.initialActive };
  }
  return {
    ruleId: rule.id,
    threshold: String(rule.thresholdSeconds),
    amount: tamselWebsiteSanctionAmountText(rule.amountFcfa),
    label: rule.label ?? '',
    active: rule.isActive,
  };
}

/**
 * Looked up with the mode object itself, which works because the modes are shared instances; the
 * `===` on `matchMode` in `fieldsFor` relies on the same thing.
 */
const modeHelp = new Map<TamselWebsiteMatchMode, string>([
  [
    TamselWebsiteMatchMode.exactRoot,
    'exemple.com, www.exemple.com et m.exemple.com sont équivalents ; une page, une photo ou une vidéo de ce site ne correspond pas.',
  ],
  [
    TamselWebsiteMatchMode.containsDomain,
    'exemple.com, ses sous-domaines et leurs pages correspondent ; un domaine voisin comme notexemple.com reste toujours exclu.',
  ],
]);

/** The checks of a submitted form, in order; the error line's text, or the form to give back. */
export function tamselCheckWebsiteSanctionForm(
  domainText: string,
  mode: TamselWebsiteMatchMode,
  fields: FormFields,
): TamselWebsiteSanctionFormResult | string {
  // The first failed check returns its message, so a form with several mistakes shows them one at
  // a time, the domain first.
  const domain = tamselNormalizeWebsiteDomain(domainText);
  if (domain === null) return 'Saisissez un domaine valide.';
  const thresholdText = fields.threshold.trim();
  // The pattern comes before `Number`, which alone would read a blank text as 0 and "1e3" as 1000.
  // A sign is let through: "+10" becomes 10, while "-5" is read and then refused by the range.
  const threshold = /^[+-]?\d+$/.test(thresholdText) ? Number(thresholdText) : Number.NaN;
  // Both ends are allowed: 5 and 86400 pass, 4 and 86401 do not. NaN from unreadable text fails
  // the `isInteger` test.
  if (!Number.isInteger(threshold) || threshold < 5 || threshold > 86_400) {
    return 'Le délai doit être compris entre 5 et 86 400 secondes.';
  }
  // Accepts the French way of writing amounts: "10 000,5" loses its space, then its comma becomes
  // a point, giving "10000.5". `\s` also covers the no-break spaces often used between thousands.
  const amountText = fields.amount.replace(/\s/g, '').replace(',', '.');
  // Text that is not a number becomes NaN and is refused by the same test as an infinite amount.
  // Zero is accepted.
  const amount = tamselParseNullableDouble(amountText) ?? Number.NaN;
  if (!Number.isFinite(amount) || amount < 0) return 'Le montant doit être positif ou nul.';
  const label = fields.label.trim();
  // The id goes back unchanged even when the domain text was edited, so changing the domain of an
  // opened rule updates that rule and does not create a second one.
  return {
    ruleId: fields.ruleId,
    domainPattern: domain,
    matchMode: mode,
    thresholdSeconds: threshold,
    amountFcfa: amount,
    isActive: fields.active,
    label: label === '' ? null : label,
  };
}

/**
 * The state is seeded from `inputs` on the first render only; later edits live here and reach the
 * opener only through `close`.
 */
function TamselWebsiteSanctionDialog({
  inputs,
  close,
}: {
  readonly inputs: TamselWebsiteSanctionDialogInputs;
  readonly close: TamselModalClose<TamselWebsiteSanctionFormResult>;
}) {
  const masked = tamselWatchPrivacy();
  const [mode, setMode] = useState(inputs.initialMatchMode);
  // Normalized once at opening. After that the field keeps exactly what is typed, and the submit
  // check normalizes it again.
  const [domain, setDomain] = useState(
    () => tamselNormalizeWebsiteDomain(inputs.domain) ?? inputs.domain.trim().toLowerCase(),
  );
  // Uses the cleaned `domain` from the state above, so this line has to come after it.
  const [fields, setFields] = useState(() => fieldsFor(inputs, domain, inputs.initialMatchMode));
  const [error, setError] = useState<string | null>(null);
  // Under privacy masking the domain and label inputs become password fields whose text cannot be
  // selected. Threshold and amount identify no site and stay readable.
  const obscured = masked ? { type: 'password', style: { userSelect: 'none' as const } } : {};
  // A string is an error and keeps the dialog open; an object is the finished form and closes it.
  const submit = () => {
    const checked = tamselCheckWebsiteSanctionForm(domain, mode, fields);
    if (typeof checked === 'string') setError(checked);
    else close(checked);
  };
  return (
    <>
      <DialogTitle>{inputs.domain.trim() !== '' ? 'Sanctionner un site' : 'Ajouter un site'}</DialogTitle>
      <DialogContent
        sx={{ maxWidth: 560, display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label="Domaine"
          placeholder="exemple.com"
          value={domain}
          onChange={(event) => setDomain(event.target.value)}
          slotProps={{
            htmlInput: obscured,
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LanguageRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          select
          label="Correspondance"
          value={mode.apiValue}
          helperText={modeHelp.get(mode)}
          onChange={(event) => {
            // `next` is passed on directly because `mode` still holds the old value during this
            // handler. The lookup replaces all the fields, including the rule id, so unsaved
            // threshold, amount, label and switch edits give way to the other mode's rule or to
            // the defaults. Typing in the domain field triggers no such lookup.
            const next = TamselWebsiteMatchMode.fromApi(event.target.value);
            setMode(next);
            setFields(fieldsFor(inputs, domain, next));
          }}
        >
          {TamselWebsiteMatchMode.values.map((value) => (
            <MenuItem key={value.apiValue} value={value.apiValue}>
              {value.label}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TextField
            label="Délai (secondes)"
            value={fields.threshold}
            onChange={(event) => setFields({ ...fields, threshold: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            label="Montant (FCFA)"
            value={fields.amount}
            onChange={(event) => setFields({ ...fields, amount: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
        </Box>
        <TextField
          label="Libellé facultatif"
          placeholder="Fil d’actualité exemple.com"
          value={fields.label}
          onChange={(event) => setFields({ ...fields, label: event.target.value })}
          slotProps={{ htmlInput: obscured }}
        />
        <FormControlLabel
          control={
            <Switch
              checked={fields.active}
              onChange={(event) => setFields({ ...fields, active: event.target.checked })}
            />
          }
          label={
            <Box>
              <Typography>Règle active</Typography>
              <Typography variant="body2" color="text.secondary">
                Une sanction en attente est créée au maximum une fois par membre, règle et journée.
              </Typography>
            </Box>
          }
        />
        {error !== null && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        <Typography sx={{ fontWeight: 700 }}>
          La sanction reste en attente pour validation. Aucun montant n’est retiré automatiquement.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button variant="contained" startIcon={<GavelRounded />} onClick={submit}>
          Enregistrer la règle
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the rule dialog from `scope` (the opener's dialog scope, or null). */
export function tamselShowWebsiteSanctionDialog(
  scope: TamselModalRegistry | null,
  inputs: TamselWebsiteSanctionDialogInputs,
): Promise<TamselWebsiteSanctionFormResult | null> {
  return tamselShowDialog<TamselWebsiteSanctionFormResult>(scope, (close) => (
    <TamselWebsiteSanctionDialog inputs={inputs} close={close} />
  ));
}
