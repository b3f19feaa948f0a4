// The Excel scale the back end holds: its active rules, each "Excel :" amount changed one at a time.
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { TamselSanctionRule } from '../../data/models/attendance-sanctions';
import type { TamselService } from '../../data/service';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselFormatFcfa } from '../../performance/format/pay-formatters';

/**
 * Whole numbers gain a trailing ".0": 13 shows as "13.0" while 2.5 stays "2.5". The dialog starts
 * from the same text, and its parser reads "13.0" back as 13.
 */
const withDecimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * The percentage is tested first, then the hourly rate; the fixed amount comes last, where a rule
 * holding no amount at all shows as 0. The tests compare with null, so a stored 0 still picks its
 * own wording: percentSalary 0 gives "0.0 % du salaire".
 */
function amountText(rule: TamselSanctionRule): string {
  if (rule.percentSalary !== null) return `${withDecimal(rule.percentSalary)} % du salaire`;
  if (rule.amountPerHourFcfa !== null)
    return `${tamselFormatFcfa(rule.amountPerHourFcfa)} / heure, au prorata`;
  return tamselFormatFcfa(rule.amountFcfa ?? 0);
}

/**
 * Hands its result to close, the typed number or null for Annuler, and writes nothing itself; edit
 * in the card below does the saving.
 */
function ExcelRuleAmountDialog({
  rule,
  close,
}: {
  readonly rule: TamselSanctionRule;
  readonly close: (value: number | null) => void;
}) {
  const initial = rule.amountFcfa ?? rule.amountPerHourFcfa ?? rule.percentSalary ?? 0;
  // Held as text rather than as a number, so a half-typed "12," stays in the field until submit
  // parses it.
  const [text, setText] = useState(withDecimal(initial));
  const label =
    rule.percentSalary !== null
      ? 'Pourcentage du salaire'
      : rule.amountPerHourFcfa !== null
        ? 'FCFA par heure'
        : 'Montant fixe en FCFA';
  const submit = () => {
    const normalized = text.trim().replace(',', '.');
    // The pattern has to come before Number, because Number('') is 0 and a cleared field would
    // otherwise save 0. "12,5" gives 12.5, "1500." gives 1500 and ".5" gives 0.5, while "-5",
    // "1e3" and "2 500" give NaN.
    const value = /^(\d+(\.\d*)?|\.\d+)$/.test(normalized) ? Number(normalized) : Number.NaN;
    // NaN >= 0 is false, so unreadable text leaves the dialog open with what was typed. 0 is
    // accepted as an amount.
    if (value >= 0) close(value);
  };
  return (
    <>
      <DialogTitle>{rule.label ?? 'Règle de sanction'}</DialogTitle>
      <DialogContent>
        <TextField
          label={label}
          value={text}
          autoFocus
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button variant="contained" onClick={submit}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

export interface TamselExcelSanctionRulesCardProps {
  readonly rules: readonly TamselSanctionRule[];
  readonly service: TamselService;
  readonly workspaceId: string;
  readonly canEdit: boolean;
  readonly write: (operation: () => Promise<boolean>) => Promise<boolean | null>;
  readonly onReload: () => void;
}

/**
 * Keeps no copy of the rules: the rows are drawn from props.rules, so a changed amount shows up
 * once onReload has led the parent to pass a new list.
 */
export function TamselExcelSanctionRulesCard(props: TamselExcelSanctionRulesCardProps) {
  const scope = useTamselDialogScope();
  const bar = useTamselMessageBar();
  const edit = async (rule: TamselSanctionRule) => {
    const value = await tamselShowDialog<number>(scope, (close) => (
      <ExcelRuleAmountDialog rule={rule} close={close} />
    ));
    // Compared with null rather than tested for truthiness, since 0 is an amount that may be
    // saved.
    if (value === null) return;
    // The rule keeps its id, type, minute bounds and label, and the new value goes only where an
    // amount was already held. A rule with amountFcfa 500 and the other two null, changed to 600,
    // sends 600, null, null and so stays a fixed amount.
    const outcome = await props.write(() =>
      props.service.repository.sanctions.upsertLateSanctionRule({
        workspaceId: props.workspaceId,
        ruleId: rule.id,
        sanctionType: rule.type,
        minMinutes: rule.minMinutes,
        maxMinutes: rule.maxMinutes,
        amountFcfa: rule.amountFcfa === null ? null : value,
        percentSalary: rule.percentSalary === null ? null : value,
        amountPerHourFcfa: rule.amountPerHourFcfa === null ? null : value,
        label: rule.label,
      }),
    );
    // A write the panel could not run wrote nothing either.
    bar?.show(outcome === true ? 'Barème enregistré.' : 'Enregistrement refusé.');
    // After a refusal the rows still match the last read, so there is nothing to fetch again.
    if (outcome === true) props.onReload();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h3">
        Règles de sanctions · barème Excel
      </Typography>
      <Typography variant="body2">
        Chaque retard et départ est plafonné à 13,33 % du salaire. Les montants sont calculés à la minute et
        arrondis au franc de FCFA.
      </Typography>
      {props.rules
        .filter((rule) => rule.isActive)
        .map((rule) => (
          <Box key={rule.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{rule.label ?? rule.type}</Typography>
              <Typography variant="body2" color="text.secondary">
                {amountText(rule)}
              </Typography>
            </Box>
            {props.canEdit && (rule.label ?? '').startsWith('Excel :') && (
              <Tooltip title="Modifier ce montant">
                <IconButton aria-label="Modifier ce montant" onClick={() => void edit(rule)}>
                  <Edit />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        ))}
    </Box>
  );
}
