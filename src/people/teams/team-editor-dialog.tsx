// The one editor of a team: it creates a team when opened without one, and closes with a draft the opener saves.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useState } from 'react';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { TamselTeamApplicationChoices, TamselTeamVisualPicker } from './team-editor-parts';
import { loadTamselTeamApplications, type TamselTeamApplication } from './team-application';
import {
  tamselDefaultTeamColorHex,
  tamselDefaultTeamIconKey,
  type TamselWorkspaceTeam,
} from './workspace-team';

/**
 * Collects a team's name, description, look and allowed applications, and hands them back as a
 * draft without saving them. Mounting the dialog starts a catalogue load; accept then fits the
 * selection to what the catalogue offers, and the submit button stays disabled until a load has
 * succeeded. submit checks the name and closes with the draft, while the cancel button closes with
 * null. tamselCreateMemberTeam goes one step further and passes the draft on to the service.
 */
export interface TamselWorkspaceTeamDraft {
  readonly name: string;
  readonly description: string | null;
  /** Sorted. */
  readonly allowedProducts: readonly string[];
  readonly iconKey: string;
  readonly colorHex: string;
}

type Catalogue =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly applications: readonly TamselTeamApplication[] };

// Masked fields keep their text from the screen and from selection.
const maskedInput = { WebkitTextSecurity: 'disc', userSelect: 'none' } as const;

/**
 * Compares by UTF-16 code units and not by locale, so the order is the same on every machine: 'Z'
 * comes before 'a'.
 */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export function TamselWorkspaceTeamDialog({
  team,
  api,
  close,
}: {
  /**
   * Null means a new team. A team with a systemKey has a read-only name field, while its look and
   * description can still be edited.
   */
  readonly team: TamselWorkspaceTeam | null;
  readonly api: TamselApi;
  readonly close: (draft: TamselWorkspaceTeamDraft | null) => void;
}) {
  // Masking changes only the inputs' style and height. The state keeps the real text, so a draft
  // submitted while masked is complete.
  const masked = tamselWatchPrivacy();
  const shown = useShownRef();
  // For the owners team the application boxes are locked and accept removes nothing, so its stored
  // selection goes into the draft unchanged.
  const owners = team?.systemKey === 'owners';
  // The fields are filled from team on the first render only; a later change of the prop leaves
  // what was typed alone.
  const [name, setName] = useState(team?.name ?? '');
  const [description, setDescription] = useState(team?.description ?? '');
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(team?.allowedProducts ?? []));
  const [visual, setVisual] = useState({
    iconKey: team?.iconKey ?? tamselDefaultTeamIconKey,
    colorHex: team?.colorHex ?? tamselDefaultTeamColorHex,
  });
  const [catalogue, setCatalogue] = useState<Catalogue>({ status: 'loading' });
  const [nameError, setNameError] = useState<string | null>(null);

  const accept = (applications: readonly TamselTeamApplication[]) => {
    if (!shown.current) return;
    // Works on the selection as it stands when the answer is applied. Outside the owners team,
    // keys that are absent from the catalogue or not selectable drop out: with a, b and c
    // selected, b not selectable and c absent, only a is left. The deletions go to the copy, so
    // the state being looped over is not mutated.
    setSelected((current) => {
      const next = new Set(current);
      if (!owners) {
        for (const key of current) {
          if (!applications.some((app) => app.key === key && app.selectable)) next.delete(key);
        }
      }
      // A new team gets 'tamsel' if the catalogue lists it. This runs after the removal above,
      // which therefore cannot take the key out again.
      if (team === null && applications.some((app) => app.key === 'tamsel')) next.add('tamsel');
      return next;
    });
    setCatalogue({ status: 'loaded', applications });
  };
  // The failure handler is the second argument of then, so it answers a failed load but not an
  // error thrown in accept. The retry button runs this same function.
  const load = () =>
    loadTamselTeamApplications(api).then(accept, () => {
      if (shown.current) setCatalogue({ status: 'failed' });
    });
  // The effect event calls the latest load although the effect has no dependencies, so the
  // catalogue is read on mount and not again on each render.
  const start = useEffectEvent(() => void load());
  useEffect(() => {
    start();
  }, []);

  const submit = () => {
    const trimmed = name.trim();
    // Checked after trimming and counted in UTF-16 units: " A " has length 1 and is turned down,
    // "AB" passes, 120 passes and 121 does not. The dialog stays open on a refusal.
    if (trimmed.length < 2 || trimmed.length > 120) {
      setNameError('Utilisez entre 2 et 120 caractères.');
      return;
    }
    const text = description.trim();
    // The sort makes the same choice give the same list, whatever the order of the clicks.
    close({
      name: trimmed,
      description: text === '' ? null : text,
      allowedProducts: [...selected].sort(compareText),
      iconKey: visual.iconKey,
      colorHex: visual.colorHex,
    });
  };

  return (
    <>
      <DialogTitle>{team === null ? 'Créer une équipe' : "Modifier l'équipe"}</DialogTitle>
      <DialogContent dividers sx={{ width: 480, maxWidth: '100%' }}>
        <Stack spacing={2}>
          <TextField
            data-key="tamsel-team-name-field"
            label="Nom de l'équipe"
            value={name}
            autoFocus
            onChange={(event) => setName(event.target.value)}
            error={nameError !== null}
            helperText={nameError}
            slotProps={{
              input: { readOnly: team?.systemKey != null },
              htmlInput: { style: masked ? maskedInput : undefined },
            }}
          />
          <TamselTeamVisualPicker
            iconKey={visual.iconKey}
            colorHex={visual.colorHex}
            onChanged={(iconKey, colorHex) => setVisual({ iconKey, colorHex })}
          />
          {catalogue.status === 'loading' ? <LinearProgress aria-label="Chargement du catalogue" /> : null}
          {catalogue.status === 'failed' ? (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography color="error">Catalogue indisponible. Réessayez.</Typography>
              <Button onClick={() => void load()}>Réessayer</Button>
            </Stack>
          ) : null}
          {catalogue.status === 'loaded' ? (
            <TamselTeamApplicationChoices
              applications={catalogue.applications}
              locked={owners}
              selected={selected}
              onChanged={(key, chosen) =>
                setSelected((current) => {
                  // A copy is needed because React can skip the render when an updater returns the
                  // same object.
                  const next = new Set(current);
                  if (chosen) next.add(key);
                  else next.delete(key);
                  return next;
                })
              }
              onAll={(chosen) =>
                setSelected(
                  chosen
                    ? new Set(catalogue.applications.filter((app) => app.selectable).map((app) => app.key))
                    : new Set(),
                )
              }
            />
          ) : null}
          <TextField
            label="Description facultative"
            value={description}
            multiline
            minRows={masked ? 1 : 3}
            maxRows={masked ? 1 : 3}
            onChange={(event) => setDescription(event.target.value)}
            slotProps={{ htmlInput: { style: masked ? maskedInput : undefined } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button variant="contained" disabled={catalogue.status !== 'loaded'} onClick={submit}>
          {team === null ? 'Créer' : 'Enregistrer'}
        </Button>
      </DialogActions>
    </>
  );
}

export function tamselShowTeamDialog(
  scope: TamselModalRegistry | null,
  api: TamselApi,
  team: TamselWorkspaceTeam | null,
): Promise<TamselWorkspaceTeamDraft | null> {
  return tamselShowDialog<TamselWorkspaceTeamDraft>(
    scope,
    (close) => <TamselWorkspaceTeamDialog team={team} api={api} close={(draft) => close(draft)} />,
    { maxWidth: 600 },
  );
}

/** A team created from another panel: created only while the opener's check still passes. */
export async function tamselCreateMemberTeam(
  scope: TamselModalRegistry | null,
  stillCurrent: () => boolean,
  service: TamselScopedAccessSupabaseService,
  workspaceId: string,
): Promise<TamselWorkspaceTeam | null> {
  const draft = await tamselShowTeamDialog(scope, service.api, null);
  // The check comes after the wait, since the opener's situation may change while the dialog is
  // open. Null therefore means either a cancelled dialog or a check that no longer passes; a
  // rejection from the service reaches the caller.
  if (draft === null || !stillCurrent()) return null;
  return service.createWorkspaceTeam(workspaceId, draft.name, draft.description, draft.allowedProducts, {
    iconKey: draft.iconKey,
    colorHex: draft.colorHex,
  });
}
