// The performance section's buttons in the dashboard's top bar.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Box from '@mui/material/Box';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useListenable } from '../../platform/change-notifier';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import type { TamselPerformanceActionsController } from './performance-actions-controller';

/**
 * `busy` disables both buttons, while a null `onExport` disables the CSV button alone.
 */
export interface TamselPerformanceHeaderProps {
  readonly busy: boolean;
  readonly onRefresh: () => void;
  readonly onExport: (() => void) | null;
}

/**
 * Each button sits in a span because a disabled button fires no pointer events, and the tooltip
 * would then have nothing to listen to.
 */
export function TamselPerformanceHeader({ busy, onRefresh, onExport }: TamselPerformanceHeaderProps) {
  const refreshLabel = 'Actualiser la performance mensuelle';
  const exportLabel = 'Exporter le CSV du mois sélectionné';
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      <Tooltip title={refreshLabel}>
        <span>
          <IconButton
            key="tamsel-performance-refresh"
            aria-label={refreshLabel}
            disabled={busy}
            onClick={onRefresh}
          >
            <RefreshRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={exportLabel}>
        <span>
          <IconButton
            key="tamsel-performance-csv"
            aria-label={exportLabel}
            disabled={busy || onExport === null}
            onClick={() => onExport?.()}
          >
            <DownloadRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Binds the header to one section: its key goes into each controller call, so permission and
 * action concern the same cache entry.
 */
export function TamselPerformanceToolbarActions({
  controller,
  sectionKey,
}: {
  readonly controller: TamselPerformanceActionsController;
  readonly sectionKey: TamselScopedCacheKey;
}) {
  // The permissions below are read during render, so this subscription has to stay for the buttons
  // to follow the controller's changes.
  useListenable(controller);
  // `busy` is the opposite of `canRefresh`, so a section that refuses a refresh also has its
  // export disabled, even when `canExport` is true.
  return (
    <TamselPerformanceHeader
      busy={!controller.canRefresh(sectionKey)}
      onRefresh={() => controller.refresh(sectionKey)}
      onExport={controller.canExport(sectionKey) ? () => controller.export(sectionKey) : null}
    />
  );
}
