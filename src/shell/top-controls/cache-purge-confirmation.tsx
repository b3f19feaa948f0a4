// The local cache purge: its button and the confirmation that must answer yes before anything is cleared.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import { tamselErrorTypeName } from '../../data/api-log';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { useListenable } from '../../platform/change-notifier';
import { tamselDebugLog } from '../../platform/log';
import type { TamselDashboardOperationController } from '../operations/dashboard-operation-controller';
import { useTamselDashboardOperationOrNull } from '../operations/dashboard-operation-scope';

const title = 'Vider le cache local Orvane';

function running(operations: TamselDashboardOperationController | null): boolean {
  return operations?.isRunning === true;
}

/**
 * Asks before purging and starts `purge` only on a yes. While another dashboard operation runs the purge
 * would be refused, so the question is not asked and nothing starts. Completes normally in every case.
 */
export async function tamselConfirmCachePurge(
  scope: TamselModalRegistry | null,
  operations: TamselDashboardOperationController | null,
  purge: () => Promise<void>,
): Promise<void> {
  if (running(operations)) return;
  const confirmed = await tamselShowDialog<boolean>(scope, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Vider les caches locaux et recharger cette vue ? Les données serveur ne seront pas modifiées.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" startIcon={<CleaningServicesOutlined />} onClick={() => close(true)}>
          Vider et recharger
        </Button>
      </DialogActions>
    </>
  ));
  // An operation may have started while the question was open.
  if (confirmed !== true || running(operations)) return;
  try {
    await purge();
  } catch (error) {
    // The operation's banner tells the user that the purge failed.
    tamselDebugLog(`[TAMSEL][CACHE] purge error=${tamselErrorTypeName(error)}`);
  }
}

/** Whether a dashboard operation runs now; the caller redraws when that changes. */
export function useTamselOperationRunning(): {
  readonly operations: TamselDashboardOperationController | null;
  readonly running: boolean;
} {
  const operations = useTamselDashboardOperationOrNull();
  useListenable(operations);
  return { operations, running: running(operations) };
}

export function TamselCachePurgeButton({
  disabled,
  onPressed,
}: {
  readonly disabled: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          data-key="tamsel-cache-purge"
          aria-label={title}
          disabled={disabled}
          onClick={onPressed}
          sx={(theme) => ({ bgcolor: theme.tamselScheme.surfaceContainerHighest, borderRadius: '12px' })}
        >
          <CleaningServicesOutlined />
        </IconButton>
      </span>
    </Tooltip>
  );
}
