// The month of every member in scope: toolbar, one of two layouts, totals of the included members, the
// column chooser, resizable columns, exclusions, the enlarged view and the PNG capture.
import { useCallback, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import Person from '@mui/icons-material/Person';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import type { Temporal } from 'temporal-polyfill';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselShowContextMenu } from '../../kit/overlays/context-menu';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCapturePerformancePng, tamselCopyPerformancePng } from '../exports/performance-export';
import type { TamselPerformanceRow } from '../records/performance-row';
import { showTamselPerformanceColumnDialog } from './performance-column-dialog';
import { useSteadyHandler } from './use-steady-handler';
import {
  TamselPerformanceColumnKey as K,
  tamselDefaultPerformanceColumnWidth,
  tamselPerformanceColumnDefs,
  tamselSanitizePerformanceVisibleKeys,
  type TamselPerformanceColumnKey,
} from './performance-columns';
import {
  TamselMonthlyPerformanceSummary,
  tamselIncludedPerformanceRows,
  tamselPerformanceOwnersIncluded,
} from './performance-summary';
import {
  TamselPerformanceStandardTable,
  TamselPerformanceTransposedTable,
} from './performance-table-layouts';
import {
  TamselPerformanceTableOrientation,
  tamselDefaultPerformanceTablePrefs,
  type TamselPerformanceTablePrefs,
} from './performance-table-prefs';

export interface TamselPerformanceTableProps {
  readonly rows: readonly TamselPerformanceRow[];
  readonly onOpenDetails: (row: TamselPerformanceRow) => void;
  readonly onExpand: (() => void) | null;
  readonly monthStart: Temporal.PlainDate | null;
  readonly monthEnd: Temporal.PlainDate | null;
  readonly expanded: boolean;
  readonly toolbarHost: ((toolbar: ReactNode) => ReactNode) | null;
  readonly overtimeMaxPercent: number;
  readonly overtimeSalesCapEnabled: boolean;
  readonly salesReportAvailable: boolean;
  readonly inclusionEditable: boolean;
  readonly excludedAgentProfileIds: ReadonlySet<string>;
  readonly ownerAgentProfileIds: ReadonlySet<string>;
  readonly onToggleAgent: (agentProfileId: string) => void;
  readonly onOwnersIncludedChanged: (included: boolean) => void;
  /** The stored layout this table opens with, or none for the defaults. */
  readonly initialPrefs: TamselPerformanceTablePrefs | null;
  readonly onSavePrefs: (prefs: TamselPerformanceTablePrefs) => void;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function showTamselPerformanceInclusionMenu(
  excluded: boolean,
  onToggle: (agentProfileId: string) => void,
  position: { readonly x: number; readonly y: number },
  row: TamselPerformanceRow,
): Promise<void> {
  const label = excluded ? 'Réactiver dans la performance' : 'Désactiver de la performance';
  return tamselShowContextMenu(position, [
    {
      value: 'toggle',
      icon: excluded ? <PersonAddAlt1 /> : <PersonOffOutlined />,
      label: (
        <Box>
          <Typography>{label}</Typography>
          <Typography variant="caption">{tamselPrivatePerson(row.displayLabel)}</Typography>
        </Box>
      ),
    },
  ]).then((choice) => {
    if (choice === 'toggle') onToggle(row.agentProfileId);
  });
}

export function TamselPerformanceTable(props: TamselPerformanceTableProps) {
  tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  const bar = useTamselMessageBar();
  const shown = useShownRef();
  const boundary = useRef<HTMLDivElement | null>(null);
  const start = props.initialPrefs ?? tamselDefaultPerformanceTablePrefs;
  const [orientation, setOrientation] = useState(start.orientation);
  const [visible, setVisible] = useState<ReadonlySet<TamselPerformanceColumnKey>>(start.visibleKeys);
  const [widths, setWidths] = useState<ReadonlyMap<TamselPerformanceColumnKey, number>>(start.widths);
  const [showSalesReport, setShowSalesReport] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const capturingRef = useRef(false);

  const save = (next: Partial<TamselPerformanceTablePrefs>) =>
    props.onSavePrefs({
      visibleKeys: next.visibleKeys ?? visible,
      widths: next.widths ?? widths,
      orientation: next.orientation ?? orientation,
      excludedAgentProfileIds: props.excludedAgentProfileIds,
    });
  const widthOf = useCallback(
    (key: TamselPerformanceColumnKey) => widths.get(key) ?? tamselDefaultPerformanceColumnWidth(key),
    [widths],
  );
  const salesShown = props.salesReportAvailable && showSalesReport;
  const columns = useMemo(
    () =>
      tamselPerformanceColumnDefs.filter(
        (column) => visible.has(column.key) || (column.key === K.salesBonus && salesShown),
      ),
    [visible, salesShown],
  );
  const included = useMemo(
    () => tamselIncludedPerformanceRows(props.rows, props.excludedAgentProfileIds),
    [props.rows, props.excludedAgentProfileIds],
  );
  const summary = useMemo(
    () => (included.length === 0 ? null : new TamselMonthlyPerformanceSummary(included)),
    [included],
  );
  const ownerSwitch = props.inclusionEditable && props.ownerAgentProfileIds.size > 0;
  const ownersIncluded = tamselPerformanceOwnersIncluded(
    props.ownerAgentProfileIds,
    props.excludedAgentProfileIds,
  );

  const chooseOrientation = useSteadyHandler((next: TamselPerformanceTableOrientation | null) => {
    if (next === null || next === orientation) return;
    setOrientation(next);
    save({ orientation: next });
  });
  const resize = useSteadyHandler((key: TamselPerformanceColumnKey, delta: number) => {
    const next = new Map(widths);
    next.set(key, clamp(widthOf(key) + delta, 58, 280));
    setWidths(next);
    save({ widths: next });
  });
  const chooseColumns = useSteadyHandler(() => {
    void showTamselPerformanceColumnDialog(scope, visible).then((chosen) => {
      if (chosen === null || !shown.current) return;
      const next = tamselSanitizePerformanceVisibleKeys(chosen);
      setVisible(next);
      save({ visibleKeys: next });
    });
  });
  // Steady handlers: a new month bundle redraws only the rows whose member changed.
  const openInclusionMenu = useSteadyHandler(
    (row: TamselPerformanceRow, event: MouseEvent) =>
      void showTamselPerformanceInclusionMenu(
        props.excludedAgentProfileIds.has(row.agentProfileId),
        props.onToggleAgent,
        { x: event.clientX, y: event.clientY },
        row,
      ),
  );
  const inclusionMenu = props.inclusionEditable ? openInclusionMenu : null;
  const openDetails = useSteadyHandler(props.onOpenDetails);
  const expand = useSteadyHandler(() => props.onExpand?.());

  const capture = useSteadyHandler(async (copy: boolean) => {
    if (capturingRef.current) return;
    capturingRef.current = true;
    setCapturing(true);
    let message: string | null = null;
    try {
      if (copy) {
        message = (await tamselCopyPerformancePng(boundary.current))
          ? 'Capture PNG copiée.'
          : 'Copie d’image indisponible sur cet appareil.';
      } else {
        const outcome = await tamselCapturePerformancePng(boundary.current, props.monthEnd, props.monthStart);
        message =
          outcome === 'saved'
            ? 'Capture PNG enregistrée.'
            : outcome === 'cancelled'
              ? null
              : 'Capture indisponible sur cet appareil.';
      }
    } catch {
      message = 'Capture impossible. Veuillez réessayer.';
    }
    capturingRef.current = false;
    if (!shown.current) return;
    setCapturing(false);
    if (message !== null) bar?.show(message);
  });

  const toggleSales = useSteadyHandler(() => setShowSalesReport((value) => !value));
  const setOwnersIncluded = useSteadyHandler(props.onOwnersIncludedChanged);
  const compact = props.toolbarHost !== null;
  const salesReportAvailable = props.salesReportAvailable;
  // Kept while its own state stays, so that the card holding it is not drawn again with each new month bundle.
  const toolbar = useMemo(
    () =>
      compact ? (
        <Stack direction="row" sx={{ alignItems: 'center', gap: '4px', flexWrap: 'nowrap' }}>
          {(
            [
              [TamselPerformanceTableOrientation.agentsAsRows, 'Agents en lignes', ViewListOutlined],
              [TamselPerformanceTableOrientation.agentsAsColumns, 'Agents en colonnes', TableChartOutlined],
            ] as const
          ).map(([value, label, Icon]) => (
            <Tooltip key={value} title={label}>
              <IconButton
                size="small"
                aria-label={label}
                aria-pressed={orientation === value}
                onClick={() => chooseOrientation(value)}
                sx={{ width: 34, height: 40, bgcolor: orientation === value ? 'action.selected' : undefined }}
              >
                <Icon fontSize="small" />
              </IconButton>
            </Tooltip>
          ))}
          {salesReportAvailable && (
            <Tooltip title={showSalesReport ? 'Masquer le rapport ventes' : 'Afficher le rapport ventes'}>
              <IconButton
                size="small"
                aria-label={showSalesReport ? 'Masquer le rapport ventes' : 'Afficher le rapport ventes'}
                onClick={toggleSales}
                sx={{ width: 34, height: 40 }}
              >
                <PointOfSaleOutlined fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
          {ownerSwitch && (
            <Tooltip
              title={
                ownersIncluded
                  ? 'Exclure le propriétaire des totaux'
                  : 'Inclure le propriétaire dans les totaux'
              }
            >
              <IconButton
                size="small"
                aria-label={
                  ownersIncluded
                    ? 'Exclure le propriétaire des totaux'
                    : 'Inclure le propriétaire dans les totaux'
                }
                onClick={() => setOwnersIncluded(!ownersIncluded)}
                sx={{ width: 34, height: 40 }}
              >
                {ownersIncluded ? <Person fontSize="small" /> : <PersonOffOutlined fontSize="small" />}
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Télécharger la capture">
            <span>
              <IconButton
                size="small"
                aria-label="Télécharger la capture"
                disabled={capturing}
                onClick={() => void capture(false)}
                sx={{ width: 34, height: 40 }}
              >
                {capturing ? <CircularProgress size={16} /> : <DownloadRounded fontSize="small" />}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Copier la capture">
            <span>
              <IconButton
                size="small"
                aria-label="Copier la capture"
                disabled={capturing}
                onClick={() => void capture(true)}
                sx={{ width: 34, height: 40 }}
              >
                <ContentCopyRounded fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
      ) : (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <ToggleButtonGroup
            size="small"
            exclusive
            value={orientation}
            onChange={(_event, value: TamselPerformanceTableOrientation | null) => chooseOrientation(value)}
          >
            <ToggleButton value={TamselPerformanceTableOrientation.agentsAsRows}>
              <ViewListOutlined fontSize="small" sx={{ mr: 0.5 }} />
              Agents en lignes
            </ToggleButton>
            <ToggleButton value={TamselPerformanceTableOrientation.agentsAsColumns}>
              <TableChartOutlined fontSize="small" sx={{ mr: 0.5 }} />
              Agents en colonnes
            </ToggleButton>
          </ToggleButtonGroup>
          {salesReportAvailable && (
            <Chip
              icon={<PointOfSaleOutlined />}
              label="Rapport ventes"
              color={showSalesReport ? 'primary' : 'default'}
              variant={showSalesReport ? 'filled' : 'outlined'}
              onClick={toggleSales}
              aria-pressed={showSalesReport}
            />
          )}
          {ownerSwitch && (
            <Chip
              icon={ownersIncluded ? <Person /> : <PersonOffOutlined />}
              label={ownersIncluded ? 'Propriétaire inclus' : 'Propriétaire exclu'}
              variant={ownersIncluded ? 'filled' : 'outlined'}
              onClick={() => setOwnersIncluded(!ownersIncluded)}
            />
          )}
          <Button
            variant="contained"
            color="secondary"
            disabled={capturing}
            startIcon={capturing ? <CircularProgress size={16} /> : <PhotoCameraOutlined />}
            onClick={() => void capture(false)}
          >
            {capturing ? 'Capture…' : 'Télécharger la capture'}
          </Button>
          <Button
            variant="outlined"
            disabled={capturing}
            startIcon={<ContentCopyRounded />}
            onClick={() => void capture(true)}
          >
            Copier la capture
          </Button>
        </Stack>
      ),
    [
      compact,
      orientation,
      salesReportAvailable,
      showSalesReport,
      ownerSwitch,
      ownersIncluded,
      capturing,
      chooseOrientation,
      toggleSales,
      setOwnersIncluded,
      capture,
    ],
  );

  const layoutProps = {
    rows: props.rows,
    columns,
    widthOf,
    summary,
    excluded: props.excludedAgentProfileIds,
    salesCap: props.overtimeSalesCapEnabled,
    overtimePercent: props.overtimeMaxPercent,
    expanded: props.expanded,
    onOpenDetails: openDetails,
    onExpand: props.onExpand === null ? null : expand,
    onInclusionMenu: inclusionMenu,
    onResize: resize,
    onColumnMenu: chooseColumns,
  };
  const maxHeight = props.expanded ? clamp(window.innerHeight - 58, 180, 1200) : 640;
  return (
    <Stack sx={{ gap: 1, minWidth: 0 }}>
      {props.toolbarHost === null ? toolbar : props.toolbarHost(toolbar)}
      <Box ref={boundary} sx={{ bgcolor: 'background.default', minWidth: 0 }}>
        {props.rows.length === 0 ? (
          <Card variant="outlined" sx={{ p: 2 }}>
            <Typography>Aucune performance sur ce mois.</Typography>
          </Card>
        ) : orientation === TamselPerformanceTableOrientation.agentsAsColumns ? (
          <TamselPerformanceTransposedTable {...layoutProps} maxHeight={props.expanded ? maxHeight : 696} />
        ) : (
          <TamselPerformanceStandardTable {...layoutProps} maxHeight={maxHeight} />
        )}
      </Box>
    </Stack>
  );
}
