// The settings bodies whose panels are not built yet: the invitation settings section and the members panel.
// Each keeps the inputs its panel takes and shows its name with the pending notice. The fraud review is the
// sanctions' own panel.
import type { TamselService } from '../../data/service';
import { TamselPendingSectionPanel } from '../../shell/sections/pending-section-panel';

export function TamselInvitationSettingsSection(_props: {
  readonly service: TamselService;
  readonly workspaceId: string | null;
}) {
  return <TamselPendingSectionPanel label="Invitations agents" />;
}

export function TamselWorkspaceMembersPanel(_props: { readonly workspaceId: string | null }) {
  return <TamselPendingSectionPanel label="Membres" />;
}

export { TamselFraudReviewPanel } from '../../sanctions/fraud-review/fraud-review-panel';
