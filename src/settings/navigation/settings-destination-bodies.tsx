// The settings bodies that belong to the people and fraud-review panels. Each keeps the inputs its panel takes,
// so that the panel replaces it here alone; until then each shows its name with the pending notice.
import type { ReactNode } from 'react';
import type { TamselFraudReviewApi } from '../../data/api/fraud-review-api';
import type { TamselService } from '../../data/service';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselPendingSectionPanel } from '../../shell/sections/pending-section-panel';

export function TamselInvitationSettingsSection(_props: {
  readonly service: TamselService;
  readonly workspaceId: string | null;
}) {
  return <TamselPendingSectionPanel label="Invitations agents" />;
}

export function TamselScopedInvitesPanel({
  children = null,
}: {
  readonly workspaceId: string | null;
  readonly workspaceLabel: string;
  readonly children?: ReactNode;
}) {
  return children ?? <TamselPendingSectionPanel label="Invitations agents" />;
}

export function TamselWorkspaceMemberDirectoryPanel(_props: { readonly workspaceId: string | null }) {
  return <TamselPendingSectionPanel label="Membres" />;
}

export function TamselWorkspaceMembersPanel(_props: { readonly workspaceId: string | null }) {
  return <TamselPendingSectionPanel label="Membres" />;
}

export function TamselWorkspaceTeamsPanel(_props: { readonly workspaceId: string | null }) {
  return <TamselPendingSectionPanel label="Équipes" />;
}

/** Empty unless selected with a workspace. */
export function tamselOfficeAccessBody(
  _client: TamselApi,
  selected: boolean,
  workspaceId: string | null,
): ReactNode {
  if (!selected || workspaceId === null) return null;
  return <TamselPendingSectionPanel label="Accès bureau" />;
}

export function TamselFraudReviewPanel(_props: { readonly api: TamselFraudReviewApi }) {
  return <TamselPendingSectionPanel label="Fraude" />;
}
