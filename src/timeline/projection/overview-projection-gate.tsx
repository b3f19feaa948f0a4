// Decides whether the overview's heavy bucket projection may start: refused statistics, a team not known
// yet and a compact period that still stands for the detail all show the overview without buckets.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent } from 'react';
import { tamselIsAccessDenied } from '../../data/backend-error';
import { TamselStateError } from '../../data/models/state-error';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import {
  TamselCompactPeriodHost,
  useTamselCompactPeriodScope,
} from '../../history/compact-period/compact-period-host';
import { useListenable } from '../../platform/change-notifier';
import type { TamselDashboardOperationController } from '../../shell/operations/dashboard-operation-controller';
import type { TamselPlatformDayRefresh } from '../day-refresh/refresh-platform-bucket-day';
import { TamselPlatformBucketProjection } from './platform-bucket-projection';
import type { TamselPlatformBucketRangeLoad } from '../../productivity/bucket-range/platform-range-load';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselEmptyProjectionView, type TamselProjectionBuilder } from './projection-builder';

const tamselStatisticsDeniedText = 'Accès aux statistiques refusé.';

export interface TamselOverviewProjectionGateProps {
  readonly viewModel: AdminOrvaneVm;
  readonly platform: TamselAgentPlatformFilter;
  readonly scopeKey: string;
  readonly warmScopeKey: string;
  readonly operations: TamselDashboardOperationController;
  readonly builder: TamselProjectionBuilder;
  /** Forgets the overview's calendar facts and records the refusal. */
  readonly onDenied: () => void;
  readonly isDenied: () => boolean;
  /** The overview's section is the one shown; a section kept alive in the background does no work. */
  readonly shown?: boolean;
  /** The bucket loads; the data road's by default. */
  readonly loadRange?: (load: TamselPlatformBucketRangeLoad) => Promise<readonly TamselFiveMinuteBucket[]>;
  readonly loadDay?: (refresh: TamselPlatformDayRefresh) => Promise<readonly TamselFiveMinuteBucket[]>;
}

/** The refusal in place of the overview. */
function DeniedStatistics() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 4 }}>
      <Typography variant="bodyMedium">{tamselStatisticsDeniedText}</Typography>
    </Box>
  );
}

/** The refusal seen first by this build: recorded once it is on screen, again only for another scope. */
function ReportedDenial({
  scopeKey,
  onDenied,
}: {
  readonly scopeKey: string;
  readonly onDenied: () => void;
}) {
  const report = useEffectEvent(onDenied);
  useEffect(() => {
    report();
  }, [scopeKey]);
  return <DeniedStatistics />;
}

function GateBody(props: TamselOverviewProjectionGateProps & { readonly shown: boolean }) {
  const { viewModel: vm, operations, builder, onDenied, isDenied, shown } = props;
  useListenable(vm);
  useListenable(operations);
  const scope = useTamselCompactPeriodScope();
  const generation = operations.generation;
  const summary = scope?.summary ?? null;
  // A summary is settled once the current read certified it.
  const settled = scope?.provisional !== true;
  const denied = scope?.denied === true || (isDenied() && (summary === null || settled));
  const awaitingDetail = scope?.compact === true;
  const holding = denied || awaitingDetail;
  const settlesHere = shown && holding && generation > 0 && (denied || (summary !== null && !settled));

  // The projection will not run, so the gate settles the operation's generation itself.
  useEffect(() => {
    if (!settlesHere || operations.generation !== generation) return;
    operations.settlePrimaryDataGeneration(
      generation,
      denied ? { error: new TamselStateError(tamselStatisticsDeniedText) } : {},
    );
  }, [settlesHere, denied, generation, operations]);

  if (!shown) return builder(tamselEmptyProjectionView(false, false));
  const teamUnknown =
    !vm.requiresSelfScope &&
    vm.effectiveUserFilter === null &&
    vm.vmClean(vm.selectedWorkspaceId) !== null &&
    !vm.hasCurrentOverviewTargets &&
    !vm.hasDashboardData &&
    !denied;
  if (teamUnknown) {
    const failed = vm.dashboardError !== null;
    return builder({
      ...tamselEmptyProjectionView(!failed, false),
      error: failed ? new TamselStateError('Équipe indisponible.') : null,
      onRetry: () => void vm.refreshDashboardData({ forceNetwork: true }),
    });
  }
  if (holding) {
    if (denied) return <ReportedDenial scopeKey={props.scopeKey} onDenied={onDenied} />;
    return builder(tamselEmptyProjectionView(summary === null, false));
  }
  return (
    <TamselPlatformBucketProjection
      viewModel={vm}
      platform={props.platform}
      scopeKey={props.scopeKey}
      warmScopeKey={props.warmScopeKey}
      generation={generation}
      refreshDay={operations.refreshLocalDay}
      rangeStart={vm.activeRange.start}
      onGenerationSettled={(settledGeneration, options) =>
        operations.settlePrimaryDataGeneration(settledGeneration, options)
      }
      loadRange={props.loadRange}
      loadDay={props.loadDay}
      builder={(view) => {
        if (isDenied()) return <DeniedStatistics />;
        if (tamselIsAccessDenied(view.error)) {
          return <ReportedDenial scopeKey={props.scopeKey} onDenied={onDenied} />;
        }
        const timeout = view.complete ? null : (scope?.preparationTimeout ?? null);
        return builder(timeout === null ? view : { ...view, error: timeout });
      }}
    />
  );
}

export function TamselOverviewProjectionGate(props: TamselOverviewProjectionGateProps) {
  const shown = props.shown ?? true;
  useListenable(props.operations);
  return (
    <TamselCompactPeriodHost
      viewModel={props.viewModel}
      platform={props.platform}
      projectionScopeKey={props.scopeKey}
      warmScopeKey={props.warmScopeKey}
      primaryGeneration={props.operations.generation}
      enabled
      shown={shown}
    >
      <GateBody {...props} shown={shown} />
    </TamselCompactPeriodHost>
  );
}
