// The arrival and departure observations of the shift procedure for the displayed range, read once per
// request key; a failure shows one line above the child, which then gets no rows.
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselOverviewScopeComing } from '../../dashboard/view-model/overview-scope-coming';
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
  // The team's members, or their history check, on their way: read once they are known.
  const coming = tamselOverviewScopeComing(vm);
  const key = [viewer, workspace, member, team, startDay, endDay, generation, coming].map(String).join('|');
  const [outcome, setOutcome] = useState<Outcome>({ key, rows: null, failed: false });

  useEffect(() => {
    if (workspace === null || viewer === null || coming) return;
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
          if (current) setOutcome({ key, rows, failed: false });
        },
        () => {
          if (current) setOutcome({ key, rows: null, failed: true });
        },
      );
    return () => {
      current = false;
    };
    // The key holds every input of the read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const own = outcome.key === key ? outcome : null;
  return (
    <>
      {own?.failed === true && (
        <Typography variant="body2" color="error">
          Horaires du service indisponibles. Actualisez pour réessayer.
        </Typography>
      )}
      {props.builder(own?.rows ?? noRows)}
    </>
  );
}
