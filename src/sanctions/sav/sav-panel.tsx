// The after-sales section: per agent, what the back end drew from the workspace's after-sales forms over its
// last 30 days (category, average rating, answers, bonus), read through the page cache.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import PaidOutlined from '@mui/icons-material/PaidOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { TamselSavResult, TamselSavRow } from '../../data/models/sav-summary';
import type { TamselService } from '../../data/service';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useTamselAgentDisplayIds } from '../../people/agents/agent-display-scope';
import { TamselInlineMetric } from '../../performance/format/inline-metric';
import { TamselMatrixTable } from '../../performance/matrix/matrix-table';
import { tamselFormatFcfa } from '../../performance/format/pay-formatters';
import { useListenable } from '../../platform/change-notifier';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import { TamselCachedPanelLoadException } from '../../stores/page-cache/panel/panel-cache-load';
import { TamselCachedPanelStatus } from '../../stores/page-cache/views/cached-panel-status';

/**
 * Shows the after-sales figures through a cache controller that the panel keeps for as long as it
 * is mounted. Each load binds the controller to the slot for the current key, then asks it to
 * refresh; the controller decides whether a read is needed and notifies the panel of data, loading
 * and error. The rows are then narrowed to the agents of the display scope, and the bonus total
 * follows that selection, while the forms count stays that of the workspace.
 */
export interface TamselSavPanelProps {
  readonly service: TamselService;
  readonly workspaceId: string | null;
  readonly pageCache: TamselPageDataCache;
  /** The dashboard's key; the panel keeps its figures under the "sav" page of the last 30 days. */
  readonly cacheKey: TamselScopedCacheKey;
}

const emptyText = 'Aucune réponse SAV pour cette période.';
/**
 * The order must match the cell arrays built in SavTable, which are matched to these titles by
 * position.
 */
const columns = ['Agent', 'Catégorie', 'Note', 'Réponses', 'Prime'];

function SavHeader({ loading, onRefresh }: { readonly loading: boolean; readonly onRefresh: () => void }) {
  // The span is needed because a disabled button fires no pointer events; the tooltip listens on
  // the span and still opens during a load.
  return (
    <Tooltip title="Actualiser le SAV">
      <span>
        <IconButton aria-label="Actualiser le SAV" disabled={loading} onClick={onRefresh}>
          <RefreshRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function SavTable({ rows }: { readonly rows: readonly TamselSavRow[] }) {
  tamselWatchPrivacy();
  // Covers a failed or pending first read as well as a selection without answers, since the panel
  // passes an empty list in each case.
  if (rows.length === 0) {
    return (
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography>{emptyText}</Typography>
      </Paper>
    );
  }
  // Cells are plain texts: a rating of 4.5 becomes "4.50", and a missing agent code becomes "-",
  // as in "Brice Ndongo (-)".
  return (
    <TamselMatrixTable
      columns={columns}
      emptyMessage={emptyText}
      rows={rows.map((row) => [
        tamselPrivateIdentity(`${row.displayLabel} (${row.agentCode ?? '-'})`, { placeholder: 'Membre' }),
        row.category,
        row.ratingAvg.toFixed(2),
        String(row.responsesCount),
        tamselFormatFcfa(row.bonusFcfa),
      ])}
    />
  );
}

export function TamselSavPanel({ service, workspaceId, pageCache, cacheKey }: TamselSavPanelProps) {
  // The figures are always the back end's last 30 days: without a history age limit a past dashboard period
  // would keep them cached for good.
  const [controller] = useState(
    () => new TamselPanelCacheController<TamselSavResult>({ historicalMaxAgeMs: 45_000 }),
  );
  // The controller is a mutable object held in state, so React does not see it change; this
  // subscription is what renders the panel again when data, loading or error move.
  useListenable(controller);
  const agentIds = useTamselAgentDisplayIds();
  // Gives the figures a slot apart from the dashboard's own page. The dashboard range still counts
  // in it, so another period means another slot and a new read.
  const key = cacheKey.forPage(TamselPageId.sav, { period: '30d' });
  const keyId = key.slotId;
  const sav = service.repository.sav;

  // Shared by the effect, the refresh button and the retry. Binding comes first, so that the
  // refresh works on the slot of the current key and not on the previous one.
  const load = () => {
    controller.bind(pageCache, key);
    void controller.refresh(async () => {
      const summary = await sav.fetchSavSummary(workspaceId);
      // The repository signals failure with null, which would otherwise pass for an answer.
      // Throwing makes the controller record an error, and the status line then offers a retry.
      if (summary === null) throw new TamselCachedPanelLoadException();
      return summary;
    });
  };
  useEffect(() => {
    load();
    // Runs before the next load when the slot, workspace, cache or repository changes, and on
    // unmount, so the load for the old scope is cancelled first.
    return () => controller.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the key's slot, the workspace and the cache
  }, [keyId, workspaceId, pageCache, sav]);

  const result = controller.data;
  // Without a result the list is empty, and a null id set means no restriction. Filtering happens
  // here and not in the cached data, so a change of selection needs no new read.
  const rows = (result?.rows ?? []).filter((row) => agentIds === null || agentIds.has(row.agentProfileId));
  const bonus = rows.reduce((sum, row) => sum + row.bonusFcfa, 0);
  return (
    <Stack sx={{ gap: 1, minWidth: 0, p: { xs: 1, sm: 2 } }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <SavHeader loading={controller.loading} onRefresh={load} />
        <TamselInlineMetric
          icon={<AssignmentOutlined />}
          label="Formulaires SAV · espace"
          value={String(result?.pellickFormsDetected ?? 0)}
        />
        <TamselInlineMetric icon={<PaidOutlined />} label="Prime SAV" value={tamselFormatFcfa(bonus)} />
      </Box>
      <TamselCachedPanelStatus
        loading={controller.loading}
        hasData={result !== null}
        error={controller.error}
        onRetry={load}
      />
      {controller.loading && result === null && <LinearProgress aria-label="Chargement du SAV" />}
      <SavTable rows={rows} />
    </Stack>
  );
}
