// The exports section: six copy buttons, one per CSV report of the scope and period, and a preview of the
// first rows of the reference export.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import type { Temporal } from 'temporal-polyfill';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselMemberPerformanceRow } from '../../dashboard/view-model/member-aggregates';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselAttendanceRecord } from '../../data/models/attendance';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselDeskTimeExportRow } from '../../data/models/desktime-export-row';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import { tamselFormatPercent } from '../../kit/format/format-number';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivateIdentity, tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCopyText } from '../../platform/clipboard';
import type { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import {
  tamselActivityCsv,
  tamselAttendanceCsv,
  tamselDailyCsv,
  tamselDeskTimeCsv,
  tamselInputSeriesCsv,
  tamselProductivityCsv,
} from './csv-reports';
import { useTamselExportExpectedWork } from './export-expected-work';

/**
 * Turns lists that are already loaded into CSV text when a button is clicked. TamselExportsSection
 * takes the lists from the view model, adds the expected work from its hook and passes them as
 * plain props, so TamselExportPanel can be rendered without a view model. The panel pairs each
 * list with its CSV builder in an array of actions, and ExportAction draws one card per entry. The
 * text then goes to the clipboard, and the message bar tells the outcome.
 */
export interface TamselExportPanelProps {
  readonly summaries: readonly TamselDailySummary[];
  readonly attendanceRecords: readonly TamselAttendanceRecord[];
  readonly memberRows: readonly TamselMemberPerformanceRow[];
  readonly inputSeries: readonly TamselInputSeriesPoint[];
  readonly activityRows: readonly TamselActivityRow[];
  readonly referenceRows: readonly TamselDeskTimeExportRow[];
  readonly scopeLabel: string;
  readonly expectedWork: readonly TamselExpectedWorkDay[] | null;
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
}

interface ExportActionProps {
  readonly title: string;
  readonly subtitle: string;
  readonly enabled: boolean;
  readonly onCopy: () => void;
}

/**
 * The visible text is the same on each button, so the aria-label adds the title. Screen readers
 * and the tests tell the buttons apart by it.
 */
function ExportAction({ title, subtitle, enabled, onCopy }: ExportActionProps) {
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
      <Box sx={{ flex: 1, minWidth: 200 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Button
        variant="contained"
        startIcon={<ContentCopyRounded />}
        disabled={!enabled}
        onClick={onCopy}
        aria-label={`Copier : ${title}`}
      >
        Copier
      </Button>
    </Card>
  );
}

/**
 * Limits the preview only. With twelve reference rows the table shows ten, and the copy still
 * receives all twelve.
 */
const previewLimit = 10;

/**
 * Shows rows in the order given, without sorting, and replaces the whole table with a sentence
 * when there are none. The id, name and groupId cells go through the masking helpers; the masking
 * state comes from the panel, so the heading and the table agree.
 */
function ReferencePreview({
  rows,
  masked,
}: {
  readonly rows: readonly TamselDeskTimeExportRow[];
  readonly masked: boolean;
}) {
  // Only null or undefined becomes dashes; an empty string is shown as it is.
  const dash = (text: string | null) => text ?? '--';
  // The test is for null and not for a falsy value, because 0 is a real percentage and must not
  // turn into dashes. 85.5 is shown as 85.5 %.
  const percent = (value: number | null) => (value === null ? '--' : tamselFormatPercent(value));
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h2">
        Aperçu export Excel
      </Typography>
      {rows.length === 0 ? (
        <Typography color="text.secondary">
          Aucune ligne compatible export de référence sur cette période.
        </Typography>
      ) : (
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="Aperçu export Excel">
            <TableHead>
              <TableRow>
                {[
                  'Date',
                  'id',
                  'Nom',
                  'groupId',
                  'Arrivée',
                  'Départ',
                  'Temps suivi',
                  'Productive Time',
                  'Productivité',
                  'Efficacité',
                ].map((column) => (
                  <TableCell key={column}>{column}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.slice(0, previewLimit).map((row, index) => (
                <TableRow key={index}>
                  <TableCell>{row.date}</TableCell>
                  <TableCell>{tamselPrivateIdentity(String(row.id), { enabled: masked })}</TableCell>
                  <TableCell>{tamselPrivatePerson(row.name, { enabled: masked })}</TableCell>
                  <TableCell>{tamselPrivateIdentity(String(row.groupId), { enabled: masked })}</TableCell>
                  <TableCell>{dash(row.arrived)}</TableCell>
                  <TableCell>{dash(row.left)}</TableCell>
                  <TableCell>{dash(row.desktimeTime)}</TableCell>
                  <TableCell>{dash(row.productiveTime)}</TableCell>
                  <TableCell>{percent(row.productivity)}</TableCell>
                  <TableCell>{percent(row.efficiency)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
    </Card>
  );
}

export function TamselExportPanel(props: TamselExportPanelProps) {
  const masked = tamselWatchPrivacy();
  // A ref rather than a plain value, because copy reads it after an await, when the panel may
  // already have left the screen.
  const shown = useShownRef();
  const messageBar = useTamselMessageBar();
  // The argument is built in the click handler before this runs, and the clipboard call starts
  // without waiting for anything. Browsers may tie clipboard writes to a recent user action, so a
  // slow step placed before it could make the copy fail.
  const copy = async (text: string) => {
    const copied = await tamselCopyText(text);
    // A refused clipboard is said, never passed off as a copy.
    if (shown.current)
      messageBar?.show(copied ? 'Export copie dans le presse-papiers.' : "L'export n'a pas pu être copié.");
  };
  // In each entry, enabled must test the same list that onCopy turns into CSV; otherwise a button
  // could copy a report without rows or block one that has some. Titles must stay unique, since
  // they serve as React keys and as button labels. The CSV builders sit inside the callbacks, so a
  // render costs no report building.
  const actions: readonly ExportActionProps[] = [
    {
      title: 'Copier export Excel de référence',
      subtitle: 'Colonnes Date, id, groupId, Productive Time, productivity, efficiency...',
      enabled: props.referenceRows.length > 0,
      // The full list is passed, not the previewed slice. The void operator drops the promise, as
      // onCopy returns nothing and the outcome is told by copy itself.
      onCopy: () => void copy(tamselDeskTimeCsv(props.referenceRows)),
    },
    {
      title: 'Copier la présence',
      subtitle: 'Contrôle arrivée, retard, sanction et photos.',
      enabled: props.attendanceRecords.length > 0,
      onCopy: () => void copy(tamselAttendanceCsv(props.attendanceRecords)),
    },
    {
      title: 'Copier la productivité détaillée',
      subtitle: 'Vue agrégations membre, souris, clavier, captures.',
      enabled: props.memberRows.length > 0,
      // The button depends on the member rows alone and does not wait for the expected work. While
      // that is loading, or after a failed read, null goes to the builder. This is the one report
      // that also receives the start and end of the period.
      onCopy: () =>
        void copy(tamselProductivityCsv(props.memberRows, props.expectedWork, props.start, props.end)),
    },
    {
      title: 'Copier la serie clavier / souris',
      subtitle: 'Buckets analytiques pour vérification minute / heure.',
      enabled: props.inputSeries.length > 0,
      onCopy: () => void copy(tamselInputSeriesCsv(props.inputSeries)),
    },
    {
      title: 'Copier le rapport activité et URL',
      subtitle: 'Applications, domaines, URL exactes et classes de productivité.',
      enabled: props.activityRows.length > 0,
      onCopy: () => void copy(tamselActivityCsv(props.activityRows)),
    },
    {
      title: 'Copier le rapport journalier',
      subtitle: 'Résumé par jour pour validation cross-check.',
      enabled: props.summaries.length > 0,
      // Takes the expected work, which may be null here too, but no period bounds.
      onCopy: () => void copy(tamselDailyCsv(props.summaries, props.expectedWork)),
    },
  ];
  // The scope label is masked like an identity, so in tutorial mode "membre" is replaced by
  // "Identité masquée" in the heading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: { xs: 1, sm: 2 } }}>
      <Typography variant="h6" component="h2">
        Portée actuelle : {tamselPrivateIdentity(props.scopeLabel, { enabled: masked })}
      </Typography>
      <Typography color="text.secondary">
        Le premier export reprend la forme Excel de référence avec des identifiants numériques stables. Les
        autres CSV restent disponibles pour audit et debug.
      </Typography>
      {actions.map((action) => (
        <ExportAction key={action.title} {...action} />
      ))}
      <ReferencePreview rows={props.referenceRows} masked={masked} />
    </Box>
  );
}

/** The exports section over the view model's lists of the selected scope and period. */
export function TamselExportsSection({ vm }: { readonly vm: AdminOrvaneVm }) {
  // The hook builds its key from the same vm.activeRange that is passed below as start and end, so
  // the planned days and the bounds given to the productivity report describe one period. Changing
  // only one of them would mix two periods in its figures.
  const expectedWork = useTamselExportExpectedWork(vm);
  const range = vm.activeRange;
  // A null user filter means the whole visible team; any other value gives the label for a single
  // member. The member's own name is not used as the label.
  return (
    <TamselExportPanel
      summaries={vm.summaries}
      attendanceRecords={vm.attendanceRecords}
      memberRows={vm.memberPerformanceRows}
      inputSeries={vm.inputSeries}
      activityRows={vm.activityRows}
      referenceRows={vm.deskTimeExportRows}
      scopeLabel={vm.effectiveUserFilter === null ? 'équipe visible' : 'membre'}
      expectedWork={expectedWork}
      start={range.start}
      end={range.end}
    />
  );
}
