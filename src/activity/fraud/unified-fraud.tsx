// The anti-fraud section for internal owners: the fraud review of the selected workspace from the month of
// the dashboard's period, masked in tutorial mode; anyone else gets the owner-only notice.
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';
import { TamselFraudReviewApi } from '../../data/api/fraud-review-api';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselFraudReviewPanel } from '../../sanctions/fraud-review/fraud-review-panel';
import { TamselOwnerOnlyNotice } from '../../shell/toolbar/owner-only-notice';
import { TamselPrivateContent } from '../../shell/tutorial/private-content';

export function tamselBuildUnifiedFraud(vm: AdminOrvaneVm, scope: TamselAccessScope) {
  const workspaceId = vm.vmClean(vm.selectedWorkspaceId);
  if (
    !scope.canViewWorkspaceAntiFraud ||
    scope.actor !== TamselAccessActor.internalOwner ||
    workspaceId === null
  )
    return <TamselOwnerOnlyNotice />;
  return (
    <TamselPrivateContent message="Configuration sensible masquée en mode tutoriel">
      <TamselFraudReviewPanel
        api={new TamselFraudReviewApi(vm.service.repository.api, workspaceId)}
        initialMonth={vm.activeRange.start}
      />
    </TamselPrivateContent>
  );
}
