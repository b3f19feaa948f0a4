// Manual retries the overview offers when part of it failed to load.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselOverviewCompactPriority } from '../../dashboard/view-model/overview-compact-priority';
import { tamselCalculationPending } from '../../data/models/daily-summary';
import { useListenable } from '../../platform/change-notifier';
import { TamselCompactPeriodPreparationTimeout } from '../../productivity/compact/compact-preparation-timeout';

/**
 * Offers two retry buttons. The first follows the view model's changes and decides for itself
 * whether to show; a press asks that same view model to load again. The second has no condition of
 * its own: its parent decides when to render it, and it takes its label from the error's class and
 * hands the press on.
 */
export function TamselOverviewEnrichmentRetry({ viewModel: vm }: { readonly viewModel: AdminOrvaneVm }) {
  useListenable(vm);
  // Pending figures count once loading is over; an error, tested below, counts during a load too.
  const pendingFigures =
    !vm.isLoading && vm.summaries.some((summary) => summary.algorithmVersion === tamselCalculationPending);
  const onlineUsersMissing = !vm.isLoadingOnlineUsers && !vm.onlineUsersLoaded;
  const shown =
    TamselOverviewCompactPriority.forOwner(vm).enabled &&
    (vm.dashboardError !== null || pendingFigures || onlineUsersMissing);
  if (!shown) return <Box />;
  const retry = () => {
    void vm.refreshDashboardData({ forceNetwork: true });
    // Read at the press, not at the render, so users loaded in between are not fetched again.
    if (!vm.onlineUsersLoaded) void vm.refreshOnlineUsers();
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Button variant="text" startIcon={<RefreshIcon />} onClick={retry}>
        Détails complémentaires indisponibles. Réessayer
      </Button>
    </Box>
  );
}

export function TamselPeriodLoadRetry(props: { readonly error: unknown; readonly onRetry: () => void }) {
  // instanceof accepts any value, so null or a plain string falls through to the device filter
  // label.
  const label =
    props.error instanceof TamselCompactPeriodPreparationTimeout
      ? 'Calcul de la période indisponible. Réessayer'
      : 'Réessayer le filtre appareil';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="text" startIcon={<RefreshIcon />} onClick={props.onRetry}>
        {label}
      </Button>
    </Box>
  );
}
