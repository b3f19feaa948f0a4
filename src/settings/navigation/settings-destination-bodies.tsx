// The settings bodies whose panels are not built yet: the invitation settings section, the members panel and
// the fraud review. Each keeps the inputs its panel takes and shows its name with the pending notice.
import type { TamselFraudReviewApi } from '../../data/api/fraud-review-api';
import type { TamselService } from '../../data/service';
import { TamselPendingSectionPanel } from '../../shell/sections/pending-section-panel';

export function TamselInvitationSettingsSection(_props: {
  readonly service: TamselService;
  readonly workspaceId: string | null;
}) {
  return <TamselPendingSectionPanel label="Invitations agents" />;
}

export { TamselWorkspaceMembersPanel } from '../../people/collaborators/workspace-members-panel';

export function TamselFraudReviewPanel(_props: { readonly api: TamselFraudReviewApi }) {
  return <TamselPendingSectionPanel label="Fraude" />;
}
