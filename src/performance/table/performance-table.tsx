// The month of every member in scope: toolbar, one of two layouts, totals of the included members, the
// column chooser, resizable columns, exclusions, the enlarged view and the PNG capture.
import { useCallback, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import type { Temporal } from 'temporal-polyfill';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselShowContextMenu } from '../../kit/overlays/context-menu';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCapturePerformancePng, tamselCopyPerformancePng } from '../exports/performance-export';
import type { TamselPerformanceRow } from '../records/performance-row';
import { showTamselPerformanceColumnDialog } from './performance-column-dialog';
import { TamselPerformanceTableToolbar } from './performance-table-toolbar';
import { useSteadyHandler } from '../../kit/use-steady-handler';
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

/**
 * The table keeps orientation, visible columns and column widths in its own state, seeded once
 * from the stored layout, and hands a complete layout to the parent after each change. Exclusions
 * belong to the parent: they arrive as props and change only through the callbacks. From the rows
 * and exclusions come the included rows, and from those the totals, while the layouts receive all
 * the rows with the excluded ids beside them. The capture reads the element held in the boundary
 * ref, so the body of the table must stay inside that box.
 */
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

/**
 * The excluded flag picks only the icon and label. Both directions call the same toggle with the
 * agent's id, so the receiver has to work out the new state itself. A menu that ends with any
 * other answer changes nothing.
 */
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
  // Only the first render uses this for the states below, because useState ignores later initial
  // values. A new initialPrefs on a mounted table therefore does not move its columns.
  const start = props.initialPrefs ?? tamselDefaultPerformanceTablePrefs;
  const [orientation, setOrientation] = useState(start.orientation);
  const [visible, setVisible] = useState<ReadonlySet<TamselPerformanceColumnKey>>(start.visibleKeys);
  const [widths, setWidths] = useState<ReadonlyMap<TamselPerformanceColumnKey, number>>(start.widths);
  const [showSalesReport, setShowSalesReport] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // The ref changes at once, while the capturing state waits for a render. It stops a second click
  // that comes before the toolbar has been redrawn; the state only feeds the toolbar.
  const capturingRef = useRef(false);

  // A state setter does not change the values of the running render, so the caller must pass the
  // field it just set. The other fields are filled from current state, and the exclusions come
  // from the props whatever is passed.
  const save = (next: Partial<TamselPerformanceTablePrefs>) =>
    props.onSavePrefs({
      visibleKeys: next.visibleKeys ?? visible,
      widths: next.widths ?? widths,
      orientation: next.orientation ?? orientation,
      excludedAgentProfileIds: props.excludedAgentProfileIds,
    });
  // The function changes identity only when the widths map is replaced, so a layout that compares
  // props sees a new one exactly when a width may have changed.
  const widthOf = useCallback(
    (key: TamselPerformanceColumnKey) => widths.get(key) ?? tamselDefaultPerformanceColumnWidth(key),
    [widths],
  );
  const salesShown = props.salesReportAvailable && showSalesReport;
  // Filtering the definitions keeps their order, whatever order the keys were chosen in. The sales
  // bonus column has two ways in: its key is in the visible set, or the sales report is available
  // and switched on. Switching the report off does not hide a column that was also chosen.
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
  // The summary is null when there are no rows or when all of them are excluded, so a layout must
  // be ready to draw rows without totals.
  const summary = useMemo(
    () => (included.length === 0 ? null : new TamselMonthlyPerformanceSummary(included)),
    [included],
  );
  // The owner switch needs editing rights and at least one known owner; an empty owner set hides
  // it even for an editor.
  const ownerSwitch = props.inclusionEditable && props.ownerAgentProfileIds.size > 0;
  const ownersIncluded = tamselPerformanceOwnersIncluded(
    props.ownerAgentProfileIds,
    props.excludedAgentProfileIds,
  );

  // Null or the orientation already shown leaves both the state and the stored layout alone, so
  // repeating a choice causes no save.
  const chooseOrientation = useSteadyHandler((next: TamselPerformanceTableOrientation | null) => {
    if (next === null || next === orientation) return;
    setOrientation(next);
    save({ orientation: next });
  });
  // The delta is added to the current width, stored or default, and held between 58 and 280: 270
  // plus 20 gives 280, and 60 minus 10 gives 58. A fresh map is needed because React and widthOf
  // notice a change by reference. Every call also saves.
  const resize = useSteadyHandler((key: TamselPerformanceColumnKey, delta: number) => {
    const next = new Map(widths);
    next.set(key, clamp(widthOf(key) + delta, 58, 280));
    setWidths(next);
    save({ widths: next });
  });
  const chooseColumns = useSteadyHandler(() => {
    void showTamselPerformanceColumnDialog(scope, visible).then((chosen) => {
      // The answer may come long after the click. Null leaves the columns as they were, and a
      // table no longer shown must neither set state nor save.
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
  // A null handler tells the layouts that there is no inclusion menu for a viewer who cannot edit.
  const inclusionMenu = props.inclusionEditable ? openInclusionMenu : null;
  const openDetails = useSteadyHandler(props.onOpenDetails);
  const expand = useSteadyHandler(() => props.onExpand?.());

  // One capture runs at a time, for copying and saving alike. Each path ends in a message, except
  // a cancelled save, which stays silent.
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
    // The lock is released before the shown check and after the catch, so neither a failure nor a
    // hidden table leaves it set. State and message bar are touched only while the table is still
    // shown.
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
    () => (
      <TamselPerformanceTableToolbar
        compact={compact}
        orientation={orientation}
        salesReportAvailable={salesReportAvailable}
        showSalesReport={showSalesReport}
        ownerSwitch={ownerSwitch}
        ownersIncluded={ownersIncluded}
        capturing={capturing}
        onOrientation={chooseOrientation}
        onToggleSales={toggleSales}
        onOwnersIncluded={setOwnersIncluded}
        onCapture={capture}
      />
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

  // Both layouts take this same set of props, so a change here reaches the two orientations
  // together; only maxHeight is given separately.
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
  // In the enlarged view the height follows the window: 900 gives 842, 200 gives the floor of 180,
  // and 1400 gives the ceiling of 1200. The window is read during render, so resizing it has no
  // effect until the next render. The transposed layout replaces the 640 with 696.
  const maxHeight = props.expanded ? clamp(window.innerHeight - 58, 180, 1200) : 640;
  // The toolbar sits outside the boundary box and so stays out of the element handed to the
  // capture. The message for an empty month is inside it.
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
