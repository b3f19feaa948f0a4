// The payslips section: the month's payroll preview as payslip drafts, one PDF per member on demand.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useListenable } from '../../platform/change-notifier';
import type { TamselService } from '../../data/service';
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import { TamselCachedPanelStatus } from '../../stores/page-cache/views/cached-panel-status';
import type { TamselStatTeamResult, TamselStatTeamRow } from './payroll-preview';
import { TamselPayrollTable } from './payroll-table';
import { tamselSharePayslipDraft } from './payslip-draft';
import { tamselSharedPayrollPreview } from './shared-payroll-preview';

/**
 * Shows the month's payslip drafts and exports one at a time as a PDF. The effect binds a cache
 * controller to the section's key and loads the shared preview; the controller's data, loading and
 * error states then drive both the table and the export buttons. Refresh and retry go through the
 * same `load`, with force set. An export runs from the result on screen and blocks further ones
 * until it settles.
 */
export interface TamselPayslipsPanelProps {
  readonly service: TamselService;
  readonly workspaceId: string | null;
  readonly pageCache: TamselPageDataCache;
  readonly sectionKey: TamselScopedCacheKey;
  readonly canEdit: boolean;
}

export function TamselPayslipsPanel(props: TamselPayslipsPanelProps) {
  const bar = useTamselMessageBar();
  // The initializer runs once, so the same controller serves the panel over its renders; its cache
  // and key are given later, in `load`.
  const [controller] = useState(
    () => new TamselPanelCacheController<TamselStatTeamResult>({ historicalMaxAgeMs: 45_000 }),
  );
  useListenable(controller);
  const [exporting, setExporting] = useState(false);
  // A ref and not state, because an export still awaiting must read the current value after the
  // panel has gone.
  const mounted = useRef(false);
  const key = props.sectionKey.forPage(TamselPageId.bulletins, { source: 'monthly-payroll-recalls-v2' });
  // The key is derived again at each render, so the effect depends on this id and not on the key
  // itself.
  const keyId = key.slotId;
  // The range start is read on the wall clock of the key's timezone before the day is set to 1, so
  // a range starting on 15 April gives 1 April.
  const month = tamselTimelineWallClock(key.rangeStart, key.timezone).toPlainDate().with({ day: 1 });

  // Binding comes before the refresh so that the load runs against the current key. Without a
  // workspace the controller is still bound to the new key, but nothing is requested.
  const load = (force: boolean) => {
    controller.bind(props.pageCache, key);
    const workspaceId = props.workspaceId;
    if (workspaceId === null) return;
    void controller.refresh(
      () =>
        tamselSharedPayrollPreview({
          pageCache: props.pageCache,
          force,
          month,
          repository: props.service.repository,
          sectionKey: props.sectionKey,
          timezone: props.sectionKey.timezone,
          workspaceId,
        }),
      force,
    );
  };
  // The cleanup also runs when a dependency changes, not just on unmount, so the flag has to be
  // set to true again here; otherwise later exports would never clear their busy state.
  useEffect(() => {
    mounted.current = true;
    load(false);
    return () => {
      mounted.current = false;
      controller.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the key's slot and the workspace
  }, [keyId, props.workspaceId, props.pageCache]);

  const result = controller.data;
  // A result can still be on screen during a reload or after a failed one, so having data is not
  // enough to allow an export.
  const ready =
    props.canEdit &&
    result !== null &&
    result.turnoverVisible &&
    !exporting &&
    !controller.loading &&
    controller.error === null;
  const exportLine = async (line: TamselStatTeamRow) => {
    // The workspace comparison covers a result still held from the previous workspace after the
    // prop has changed.
    if (!ready || result.workspaceId !== props.workspaceId || line.net_fcfa === null) return;
    setExporting(true);
    try {
      // The dates come from the result and not from the current key, so the printed period matches
      // the line being exported.
      await tamselSharePayslipDraft(line, result.monthStart, result.monthEnd);
    } catch {
      // Build and share failures both end here. Nothing is rethrown, so the busy state below is
      // cleared in either case.
      if (mounted.current) bar?.show('Le PDF n’a pas pu être généré. Veuillez réessayer.');
    }
    if (mounted.current) setExporting(false);
  };
  return (
    <Stack sx={{ gap: 1, minWidth: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="h6" component="h2">
          Bulletins de paie · brouillons
        </Typography>
        <Button
          variant="outlined"
          startIcon={<RefreshRounded />}
          disabled={controller.loading}
          onClick={() => load(true)}
        >
          Actualiser
        </Button>
      </Stack>
      <Typography>Brouillons · non validés et non payés</Typography>
      {result !== null && (
        <Typography>{`Mois : ${String(result.monthStart.month).padStart(2, '0')}/${result.monthStart.year}`}</Typography>
      )}
      <TamselCachedPanelStatus
        loading={controller.loading}
        hasData={result !== null}
        error={controller.error}
        onRetry={() => load(true)}
      />
      {((controller.loading && result === null) || exporting) && (
        <LinearProgress aria-label="Préparation des bulletins" />
      )}
      <Box sx={{ minWidth: 0 }}>
        <TamselPayrollTable
          result={result}
          onExport={(line) => void exportLine(line)}
          exportEnabled={ready}
          payslips
        />
      </Box>
    </Stack>
  );
}
