// The settings bodies the navigation builds from other folders, and the fraud review, whose panel is not
// built yet: it keeps the inputs its panel takes and shows its name with the pending notice.
import type { TamselFraudReviewApi } from '../../data/api/fraud-review-api';
import { TamselPendingSectionPanel } from '../../shell/sections/pending-section-panel';

export { TamselInvitationSettingsSection } from '../../people/invitations/invitation-settings-section';

export { TamselWorkspaceMembersPanel } from '../../people/collaborators/workspace-members-panel';

export function TamselFraudReviewPanel(_props: { readonly api: TamselFraudReviewApi }) {
  return <TamselPendingSectionPanel label="Fraude" />;
}
