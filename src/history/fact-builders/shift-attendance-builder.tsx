// The arrival and departure observations of the shift procedure for the displayed range, read once per
// request key; a failure shows one line above the child, which then gets no rows.
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselShiftAttendanceApi } from '../../data/api/shift-attendance-api';
import type { TamselDailySummary } from '../../data/models/daily-summary';

type Rows = readonly TamselDailySummary[];

const noRows: Rows = Object.freeze([]);

export interface TamselShiftAttendanceBuilderProps {
  readonly viewModel: AdminOrvaneVm;
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  /** The dashboard operation generation; 0 without an operation controller. */
  readonly generation: number;
  readonly builder: (rows: Rows) => ReactNode;
}

interface Outcome {
  readonly key: string;
  /** The key without the generation: the selection the rows belong to. */
  readonly selection: string;
  readonly rows: Rows | null;
  readonly failed: boolean;
}

export function TamselShiftAttendanceBuilder(props: TamselShiftAttendanceBuilderProps) {
  const { viewModel: vm, generation } = props;
  const api = vm.service.repository.api;
  const viewer = api.currentUserId();
  const workspace = vm.vmClean(vm.selectedWorkspaceId);
  const member = vm.effectiveUserFilter ?? (vm.requiresSelfScope ? viewer : null);
  const team = vm.effectiveGroupFilter;
  const startDay = props.start.toString().slice(0, 10);
  const endDay = props.end.toString().slice(0, 10);
  const selection = [viewer, workspace, member, team, startDay, endDay].map(String).join('|');
  const key = `${selection}|${generation}`;
  const [outcome, setOutcome] = useState<Outcome>({ key, selection, rows: null, failed: false });

  useEffect(() => {
    if (workspace === null || viewer === null) return;
    let current = true;
    new TamselShiftAttendanceApi(api)
      .fetchShiftAttendance({
        workspaceId: workspace,
        start: startDay,
        end: endDay,
        userUid: member,
        groupId: team,
      })
      .then(
        (rows) => {
          if (current) setOutcome({ key, selection, rows, failed: false });
        },
        () => {
          if (current) setOutcome({ key, selection, rows: null, failed: true });
        },
      );
    return () => {
      current = false;
    };
    // The key holds every input of the read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const own = outcome.key === key ? outcome : null;
  // A data refresh of the same selection keeps the rows it had until the new ones arrive: every day of the
  // calendar would otherwise lose its observed arrival and get it back a moment later.
  const rows = own?.rows ?? (outcome.selection === selection && workspace !== null ? outcome.rows : null);
  return (
    <>
      {own?.failed === true && (
        <Typography variant="body2" color="error">
          Horaires du service indisponibles. Actualisez pour réessayer.
        </Typography>
      )}
      {props.builder(rows ?? noRows)}
    </>
  );
}
