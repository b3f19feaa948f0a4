// The office access tab of the settings: the workspace's mode, each employee's seat with its emergency
// actions, and the recent journal.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselOfficeAccessApi } from '../../data/api/office-access-api';
import { tamselIsAccessDenied } from '../../data/backend-error';
import type { TamselOfficeAccessOverview } from '../../data/models/office-access';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselOfficeAccessEmployeeTile } from './office-access-employee-tile';
import {
  TamselOfficeAccessLabels,
  tamselOfficeModeLooks,
  type TamselOfficeMode,
} from './office-access-labels';
import { TamselOfficeModeButtons } from './office-mode-buttons';

/**
 * Sent as the reason with both kinds of write, mode changes and employee actions.
 */
const officeReason = 'Orvane Web';
/**
 * Caps the rendered rows; the overview may hold more.
 */
const journalShown = 25;

/**
 * Resolves to true for the confirm button and false for cancel. Callers test for exactly true, so
 * any other way of closing counts as a refusal.
 */
function confirm(scope: TamselModalRegistry | null, title: string, text: string, key: string) {
  return tamselShowDialog<boolean>(scope, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button data-key={key} variant="contained" onClick={() => close(true)}>
          Confirmer
        </Button>
      </DialogActions>
    </>
  ));
}

/** Only the owner may change office access; any other failure asks to try again. */
export function tamselOfficeActionRefusal(error: unknown): string {
  // Name, message and string form are searched together, because the word may sit in any of them;
  // lowercasing makes "Forbidden" match too. Values that aren't Error objects are covered by their
  // string form.
  const text = error instanceof Error ? `${error.name} ${error.message} ${String(error)}` : String(error);
  return text.toLowerCase().includes('forbidden') || tamselIsAccessDenied(error)
    ? 'Seul le propriétaire de l’espace peut modifier l’accès bureau.'
    : 'Le serveur n’a pas pu enregistrer l’action. Réessayez.';
}

/**
 * Loads the overview, then sends every change through the same path: confirm, write, reload. The
 * screen is not updated ahead of the server; what it shows comes from the last loaded overview.
 */
export function TamselOfficeAccessPanel({ api }: { readonly api: TamselOfficeAccessApi }) {
  const scope = useTamselDialogScope();
  // Checked after each load and after a failed write, as the panel may be gone when the answer
  // arrives.
  const shown = useShownRef();
  // Null until the first successful load, which is what selects the waiting screen. From then on
  // the last overview stays in place while a reload runs.
  const [overview, setOverview] = useState<TamselOfficeAccessOverview | null>(null);
  // Starts true because the first load begins right after mounting, without going through reload.
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);

  // Handles both outcomes itself, so a failed load doesn't reject and callers may discard the
  // promise. It doesn't raise busy; that is left to reload and run.
  const fetchOverview = () =>
    api.load().then(
      (loaded) => {
        if (!shown.current) return;
        setOverview(loaded);
        setFailed(false);
        setBusy(false);
      },
      () => {
        if (!shown.current) return;
        setFailed(true);
        setBusy(false);
      },
    );
  // Shared by the retry button, the refresh button and the end of a successful write.
  const reload = () => {
    setBusy(true);
    return fetchOverview();
  };
  useEffect(() => {
    void fetchOverview();
    // The panel is keyed by its workspace: one first load per panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  // Runs one write with the controls disabled. On success busy stays on until the reload settles,
  // so no action can start from outdated rows; on failure a dialog gives the reason and nothing is
  // reloaded.
  const run = async (step: () => Promise<void>) => {
    setBusy(true);
    try {
      await step();
    } catch (error) {
      if (!shown.current) return;
      // Released before the dialog is awaited; otherwise the controls would stay disabled until
      // the user closes it.
      setBusy(false);
      await tamselShowDialog(scope, (close) => (
        <>
          <DialogTitle>Action refusée</DialogTitle>
          <DialogContent>
            <DialogContentText>{tamselOfficeActionRefusal(error)}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(null)}>Fermer</Button>
          </DialogActions>
        </>
      ));
      return;
    }
    await reload();
  };

  const changeMode = async (mode: TamselOfficeMode) => {
    const look = tamselOfficeModeLooks[mode];
    // Asked before run, so a cancelled change neither disables the controls nor reaches the
    // server.
    if ((await confirm(scope, look.label, look.confirm, 'office_access_confirm_mode')) !== true) return;
    await run(() => api.setMode(mode, officeReason));
  };

  // After the first success this branch is not taken again, so a refresh shows the small spinner
  // beside the counters instead of emptying the panel.
  if (overview === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, gap: '12px' }}>
        {failed ? (
          <Box sx={{ textAlign: 'center' }}>
            <Typography role="alert">Accès bureau indisponible pour le moment.</Typography>
            <Button onClick={() => void reload()}>Réessayer</Button>
          </Box>
        ) : (
          <CircularProgress aria-label="Chargement de l’accès bureau" />
        )}
      </Box>
    );
  }
  // Journal entries carry a user id only; this map gives them the names from the same overview.
  const names = new Map(overview.employees.map((employee) => [employee.userId, employee.name]));
  // Counted here from the rows, while the blocked figure next to it comes from the overview as it
  // is.
  const inSlot = overview.employees.filter((employee) => employee.inSlot).length;
  // Only enforce really blocks. In the other modes the figure is hypothetical, so 1 reads "1
  // seraient bloqués".
  const blocked = overview.mode === 'enforce' ? ' bloqué(s) maintenant' : ' seraient bloqués';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
          Accès bureau
        </Typography>
        <Tooltip title="Actualiser">
          <IconButton aria-label="Actualiser" onClick={() => void reload()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <TamselOfficeModeButtons
        current={overview.mode}
        enabled={!busy}
        onSelect={(mode) => void changeMode(mode)}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '16px' }}>
        <Typography>{`${overview.employees.length} employé(s)`}</Typography>
        <Typography>{`${inSlot} en créneau`}</Typography>
        <Typography>{`${overview.blockedNow}${blocked}`}</Typography>
        {busy && <CircularProgress size={16} aria-label="Mise à jour" />}
      </Box>
      <Box>
        {overview.employees.map((employee) => (
          <TamselOfficeAccessEmployeeTile
            key={employee.userId}
            employee={employee}
            enabled={!busy}
            onAction={(action) =>
              void (async () => {
                const text = `${employee.name} — action enregistrée dans le journal de l’espace.`;
                if ((await confirm(scope, action.label, text, 'office_access_confirm_action')) !== true)
                  return;
                // Starts after the confirmation. Minutes go through as they are, null included,
                // and the tile's action object is otherwise left behind.
                await run(() => api.act(employee.userId, action.action, action.minutes, officeReason));
              })()
            }
          />
        ))}
      </Box>
      {overview.journal.length > 0 && (
        <Box>
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
            Journal récent
          </Typography>
          {overview.journal.slice(0, journalShown).map((event, index) => {
            // No id means the event concerns the workspace itself. An id missing from the employee
            // list still gets a row, under a general name.
            const who = event.userId === null ? 'Espace' : (names.get(event.userId) ?? 'Autre compte');
            return (
              <Box
                key={index}
                data-key="office-access-journal-row"
                sx={{ display: 'flex', alignItems: 'center', py: '4px' }}
              >
                <Box sx={{ flex: 1 }}>
                  <Typography variant="body2">{TamselOfficeAccessLabels.event(event.event)}</Typography>
                  <Typography variant="caption">{who}</Typography>
                </Box>
                <Typography variant="caption">{TamselOfficeAccessLabels.time(event.at)}</Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** The settings' office tab: a panel per workspace while the tab is the selected one, else nothing. */
export function tamselOfficeAccessBody(
  client: SupabaseClient,
  selected: boolean,
  workspaceId?: string | null,
) {
  // Undefined, null and blank all become an empty string and take the same exit below; " w1 "
  // becomes "w1", so stray spaces don't create a second key.
  const workspace = (workspaceId ?? '').trim();
  // Leaving the tab unmounts the panel, so coming back loads a fresh overview.
  if (workspace === '' || !selected) return <Box />;
  // The key forces a remount when the workspace changes. Without it the state below would keep the
  // API of the previous workspace.
  return <OfficeAccessBody key={`office-access:${workspace}`} client={client} workspaceId={workspace} />;
}

function OfficeAccessBody({
  client,
  workspaceId,
}: {
  readonly client: SupabaseClient;
  readonly workspaceId: string;
}) {
  // Built once per mount and kept in state, so its identity is stable across renders. The panel's
  // load effect depends on it, and a new object at each render would start a load each time.
  const [api] = useState(() => new TamselOfficeAccessApi(client, workspaceId));
  return <TamselOfficeAccessPanel api={api} />;
}
