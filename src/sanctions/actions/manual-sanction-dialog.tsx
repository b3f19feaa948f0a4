// Adds a manual sanction: an active agent, a day, an amount above 0 and a reason.
import EventOutlined from '@mui/icons-material/EventOutlined';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import type { TamselService } from '../../data/service';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselFormatDate } from '../../performance/format/pay-formatters';
import type { TamselManualSanctionFormResult } from '../ledger/sanctions-panel-controller';
import { TamselSanctionAgentPicker } from './sanction-agent-picker';

/**
 * Stricter than Number alone, which would also take '1e3', '0x10' and an empty string. An optional
 * sign is followed by digits with an optional fraction, or by a bare fraction, so '12.' and '.5'
 * both pass.
 */
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The amount typed, a comma read as a point; a text that does not read counts 0. */
export function tamselManualSanctionAmount(text: string): number {
  // Every comma is replaced, not just the first: '1,2,3' becomes '1.2.3', which the pattern
  // refuses, so it counts 0. Only outer spaces go, so '5 000' counts 0 as well.
  const normalized = text.trim().replaceAll(',', '.');
  // The sign is kept, so '-3' gives -3; refusing amounts that are not above 0 is left to the
  // form's submit.
  return decimal.test(normalized) ? Number(normalized) : 0;
}

async function pickDate(
  scope: TamselModalRegistry | null,
  current: Temporal.PlainDate,
): Promise<Temporal.PlainDate | null> {
  const today = Temporal.Now.plainDateISO();
  // The first of January two years back: on 2026-05-01 the range starts at 2024-01-01. It ends
  // today, so a sanction cannot be dated in the future.
  const earliest = Temporal.PlainDate.from({ year: today.year - 2, month: 1, day: 1 });
  // A plain variable is enough, because the field is uncontrolled and nothing on screen depends on
  // the value. The change handler overwrites it, and it is read once the dialog has closed.
  let picked = current.toString();
  const answer = await tamselShowDialog<boolean>(scope, (close) => (
    <>
      <DialogTitle>Date de la sanction</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          defaultValue={picked}
          onChange={(event) => (picked = event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: earliest.toString(), max: today.toString() },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(true)}>
          OK
        </Button>
      </DialogActions>
    </>
  ));
  if (answer !== true) return null;
  try {
    const date = Temporal.PlainDate.from(picked, { overflow: 'reject' });
    // The min and max of a date input guide its picker but do not stop a typed date, so the range
    // is checked again, both ends included. A date outside it gives null, like a cleared field,
    // whose empty text makes PlainDate.from throw.
    const inRange =
      Temporal.PlainDate.compare(date, earliest) >= 0 && Temporal.PlainDate.compare(date, today) <= 0;
    return inRange ? date : null;
  } catch {
    return null;
  }
}

function TamselManualSanctionDialog(props: {
  readonly agents: readonly TamselAgentProfile[];
  readonly close: (result: TamselManualSanctionFormResult | null) => void;
}) {
  const masked = tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  // The first agent offered is chosen in advance. With an empty list this is null, and submit then
  // refuses to close the form.
  const [agentId, setAgentId] = useState<string | null>(props.agents[0]?.agentProfileId ?? null);
  const [date, setDate] = useState(() => Temporal.Now.plainDateISO());
  // The starting '0' is itself refused by submit, so an amount has to be entered.
  const [amount, setAmount] = useState('0');
  const [reason, setReason] = useState('');
  const submit = () => {
    const value = tamselManualSanctionAmount(amount);
    const trimmed = reason.trim();
    // If any of these is missing, the form stays open with its entries untouched. Amounts of 0 or
    // less stop here, and so does unreadable text, since it was read as 0.
    if (agentId === null || agentId.trim() === '' || !(value > 0) || trimmed === '') return;
    // Hands the entries back without saving anything; the caller does that with the result.
    props.close({ agentProfileId: agentId, date, amountFcfa: value, reason: trimmed });
  };
  return (
    <>
      <DialogTitle>Ajouter une sanction</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 440, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TamselSanctionAgentPicker agents={props.agents} chosenId={agentId} onChanged={setAgentId} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <EventOutlined />
            <Typography sx={{ flex: 1 }}>Date</Typography>
            <Typography>{tamselFormatDate(date)}</Typography>
            <Button
              onClick={() =>
                void pickDate(scope, date).then((picked) => {
                  // Null covers both a cancelled picker and an unusable date, and in either case
                  // the form keeps the day it had.
                  if (picked !== null) setDate(picked);
                })
              }
            >
              Changer
            </Button>
          </Box>
          <TextField
            label="Montant FCFA"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label="Raison"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            {...(masked
              ? { type: 'password', sx: { userSelect: 'none' } }
              : { multiline: true, minRows: 2, maxRows: 4 })}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)}>Annuler</Button>
        <Button variant="contained" startIcon={<Save />} onClick={submit}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

/** Reads the agents itself when none are given; only active agents that are not archived are offered. */
export async function showTamselManualSanctionDialog(
  agents: readonly TamselAgentProfile[] | null,
  scope: TamselModalRegistry | null,
  service: TamselService,
  workspaceId: string,
  isShown: () => boolean,
): Promise<TamselManualSanctionFormResult | null> {
  let list = agents;
  // Only null asks for a read. An empty list counts as given and is not fetched again.
  if (list === null) {
    // A failed read is turned into an empty list instead of an error, so the form still opens,
    // with no agent to choose.
    const fetched = await service.repository.agentProfiles
      .fetchAgentProfiles({ workspaceId })
      .catch(() => null);
    list = fetched?.agents ?? [];
  }
  // The read above may take a while, and the caller's screen can be gone by the time it ends.
  // Checking after the await keeps the form from opening over something else.
  if (!isShown()) return null;
  // Applied to a list passed in as well as to a fetched one, so callers need not filter.
  const offered = list.filter((agent) => agent.isActive && !agent.isArchived);
  return tamselShowDialog<TamselManualSanctionFormResult>(scope, (close) => (
    <TamselManualSanctionDialog agents={offered} close={close} />
  ));
}
