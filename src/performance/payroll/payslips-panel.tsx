// The payslips section: the month's payroll preview as payslip drafts, one PDF per member on demand.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useListenable } from '../../platform/change-notifier';
import type { TamselService } from '../../data/service';
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import { TamselCachedPanelStatus } from '../../stores/page-cache/views/cached-panel-status';
import { tamselFormatFcfa } from '../format/pay-formatters';
import {
  tamselLoadPayrollPreview,
  type TamselStatTeamResult,
  type TamselStatTeamRow,
} from './payroll-preview';
import { tamselSharePayslipDraft } from './payslip-draft';

export interface TamselPayslipsPanelProps {
  readonly service: TamselService;
  readonly workspaceId: string | null;
  readonly pageCache: TamselPageDataCache;
  readonly sectionKey: TamselScopedCacheKey;
  readonly canEdit: boolean;
}

const money = (value: number | null) => (value === null ? '—' : tamselFormatFcfa(value));

const columns = [
  'Agent',
  'Salaire note',
  'Prime vente',
  'Prime performance',
  'SAV',
  'Prime relance',
  'Sanctions',
  'Net estimé',
  'PDF',
];

export function TamselPayrollTable(props: {
  readonly result: TamselStatTeamResult | null;
  readonly onExport: (line: TamselStatTeamRow) => void;
  readonly exportEnabled: boolean;
}) {
  tamselWatchPrivacy();
  const rows = props.result?.rows ?? [];
  if (rows.length === 0) return <Typography>Aucun bulletin.</Typography>;
  return (
    <TableContainer sx={{ maxHeight: 530 }}>
      <Table size="small" stickyHeader aria-label="Bulletins de paie">
        <TableHead>
          <TableRow>
            {columns.map((title) => (
              <TableCell key={title} sx={{ fontWeight: 800 }}>
                {title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((line) => (
            <TableRow key={line.agent_profile_id}>
              <TableCell>{tamselPrivateIdentity(line.display_label, { placeholder: 'Membre' })}</TableCell>
              <TableCell>{money(line.salary_by_note_fcfa)}</TableCell>
              <TableCell>{money(line.sales_bonus_fcfa)}</TableCell>
              <TableCell>{money(line.performance_bonus_fcfa)}</TableCell>
              <TableCell>{tamselFormatFcfa(0)}</TableCell>
              <TableCell>{line.recallsKnown ? money(line.recalls_bonus_fcfa) : '—'}</TableCell>
              <TableCell>
                {line.sanctions_fcfa === null ? '—' : tamselFormatFcfa(-line.sanctions_fcfa)}
              </TableCell>
              <TableCell>{money(line.net_fcfa)}</TableCell>
              <TableCell>
                <Tooltip title="Générer le brouillon PDF">
                  <span>
                    <IconButton
                      aria-label={`Générer le brouillon PDF · ${tamselPrivateIdentity(line.display_label, { placeholder: 'Membre' })}`}
                      disabled={!props.exportEnabled || line.net_fcfa === null}
                      onClick={() => props.onExport(line)}
                    >
                      <PictureAsPdfOutlined />
                    </IconButton>
                  </span>
                </Tooltip>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

export function TamselPayslipsPanel(props: TamselPayslipsPanelProps) {
  const bar = useTamselMessageBar();
  const [controller] = useState(
    () => new TamselPanelCacheController<TamselStatTeamResult>({ historicalMaxAgeMs: 45_000 }),
  );
  useListenable(controller);
  const [exporting, setExporting] = useState(false);
  const mounted = useRef(false);
  const key = props.sectionKey.forPage(TamselPageId.bulletins, { source: 'monthly-payroll-recalls-v2' });
  const keyId = key.slotId;
  const month = tamselTimelineWallClock(key.rangeStart, key.timezone).toPlainDate().with({ day: 1 });

  const load = (force: boolean) => {
    controller.bind(props.pageCache, key);
    const workspaceId = props.workspaceId;
    if (workspaceId === null) return;
    const memberId = props.sectionKey.scope.startsWith('member:') ? props.sectionKey.scope.slice(7) : null;
    void controller.refresh(
      () =>
        tamselLoadPayrollPreview({
          month,
          repository: props.service.repository,
          memberId,
          timezone: props.sectionKey.timezone,
          workspaceId,
        }),
      force,
    );
  };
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
  const ready =
    props.canEdit &&
    result !== null &&
    result.turnoverVisible &&
    !exporting &&
    !controller.loading &&
    controller.error === null;
  const exportLine = async (line: TamselStatTeamRow) => {
    if (!ready || result.workspaceId !== props.workspaceId || line.net_fcfa === null) return;
    setExporting(true);
    try {
      await tamselSharePayslipDraft(line, result.monthStart, result.monthEnd);
    } catch {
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
        />
      </Box>
    </Stack>
  );
}
