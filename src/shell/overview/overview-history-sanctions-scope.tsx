// The overview's shared history sanctions, reloaded with every dashboard operation and paused while the overview
// is hidden behind another section.
import type { ReactNode } from 'react';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselOverviewHistorySanctions } from '../../history/history-sanctions/overview-history-sanctions';
import { useListenable } from '../../platform/change-notifier';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { useTamselDashboardOperationOrNull } from '../operations/dashboard-operation-scope';
import { useTamselSectionIsShown } from '../unified/shown-section-scope';

/**
 * Turns two surrounding states into plain props: the operation generation, whose change calls for
 * a reload, and the visibility of the overview section.
 */
export function TamselOverviewHistorySanctionsScope(props: {
  readonly viewModel: AdminOrvaneVm;
  readonly cacheKey: TamselScopedCacheKey;
  readonly children: ReactNode;
}) {
  // Null is accepted here, so the overview also works outside an operation scope; its generation
  // is then a constant 0.
  const operations = useTamselDashboardOperationOrNull();
  useListenable(operations);
  // Hiding only flips the `paused` prop. The element tree stays the same, so the children remain
  // mounted and keep their state while another section is shown.
  const shown = useTamselSectionIsShown('overview');
  return (
    <TamselOverviewHistorySanctions
      viewModel={props.viewModel}
      cacheKey={props.cacheKey}
      generation={operations?.generation ?? 0}
      paused={!shown}
    >
      {props.children}
    </TamselOverviewHistorySanctions>
  );
}
