/*
 * Loads an account's capabilities for one workspace and turns them, together with the account's
 * own membership there, into a status sentence and a list of permissions. Each load belongs to a
 * numbered round; the refresh button raises the number, which reruns the effect and shows the
 * progress bar until that round has finished. A failed request, an answer the parser refuses and a
 * membership that cannot be resolved all end in the same alert, with the refresh button still at
 * hand.
 */
import { useEffect, useState } from 'react';
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import type { TamselIdentityAccount } from '../models/identity-account';
import type { TamselIdentityWorkspace } from '../models/identity-directory';
import { TamselWorkspaceCapabilities } from '../models/workspace-capabilities';
import type { TamselIdentityApi } from '../protocol/identity-api';
import { TamselOperationalIdentityCard } from '../consent/operational-identity-card';
import { PermissionRows } from './permission-rows';

export interface TamselWorkspaceAccessPanelProps {
  readonly api: TamselIdentityApi;
  readonly workspace: TamselIdentityWorkspace;
  readonly account: TamselIdentityAccount;
}

/**
 * Only `failed` and `done` are ever stored; `running` is derived during render from the lack of a
 * result for the current round.
 */
type CapabilityLoad =
  | { readonly state: 'running' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly value: TamselWorkspaceCapabilities };

interface AccessContent {
  readonly status: string;
  readonly permissions: readonly string[];
}

/**
 * Revocation wins over everything the capabilities say. With an active membership, managed and
 * assigned gives the first managed sentence and its applications; managed but unassigned gives the
 * second and an empty list. Without managed membership the applications stay listed even when the
 * assigned flag is false.
 */
function accessContent(
  capabilities: TamselWorkspaceCapabilities,
  account: TamselIdentityAccount,
  workspaceId: string,
): AccessContent {
  const membership = account.membershipFor(workspaceId);
  // No membership at all is not a revocation: the status then follows the capabilities alone and
  // the permission list falls back to empty.
  const revoked = membership !== null && !membership.active;
  const assigned = capabilities.applicationAssigned && !revoked;
  const hidden = revoked || (capabilities.managedMembership && !assigned);
  let status: string;
  if (revoked) status = 'Votre accès à cet espace a été révoqué.';
  else if (capabilities.managedMembership)
    status = assigned ? 'Orvane : autorisation attribuée.' : 'Orvane : autorisation non attribuée.';
  else status = 'Vos droits Orvane actuels restent vérifiés à l’ouverture de l’application.';
  return { status, permissions: hidden ? [] : (membership?.applications ?? []) };
}

/** What the signed-in account may do in one workspace, re-read from the identity service on demand. */
export function TamselWorkspaceAccessPanel({ api, workspace, account }: TamselWorkspaceAccessPanelProps) {
  const [round, setRound] = useState(0);
  const [finished, setFinished] = useState<{ readonly round: number; readonly load: CapabilityLoad } | null>(
    null,
  );
  // After a refresh moves `round` from 0 to 1, the result stored for round 0 no longer matches, so
  // the panel counts as running without a separate reset.
  const load: CapabilityLoad = finished?.round === round ? finished.load : { state: 'running' };
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off on unmount and before a rerun,
    // so a late answer for an earlier workspace or round cannot overwrite the newer one.
    let current = true;
    const workspaceId = workspace.workspaceId;
    // Parsing sits inside the chain so that an answer it refuses, such as one for another
    // workspace, reaches the same failure handler as a rejected request.
    api
      .capabilities(workspaceId)
      .then((answer) => TamselWorkspaceCapabilities.fromResponse(answer, workspaceId))
      .then(
        (value) => {
          if (current) setFinished({ round, load: { state: 'done', value } });
        },
        () => {
          if (current) setFinished({ round, load: { state: 'failed' } });
        },
      );
    return () => {
      current = false;
    };
  }, [api, workspace.workspaceId, round]);
  const refresh = (
    <Button variant="text" onClick={() => setRound((value) => value + 1)}>
      Actualiser les autorisations
    </Button>
  );

  if (load.state === 'running') return <LinearProgress aria-label="Autorisations de cet espace" />;
  let content: AccessContent | null = null;
  if (load.state === 'done') {
    // This runs during render, where an uncaught throw would take down the tree around the panel.
    // The account data can be inconsistent, for example with the same membership listed twice, and
    // that is shown as unconfirmed.
    try {
      content = accessContent(load.value, account, workspace.workspaceId);
    } catch {
      content = null;
    }
  }
  if (content === null) {
    return (
      <Stack spacing={1}>
        <Typography role="alert" variant="body2">
          Impossible de confirmer les autorisations de cet espace.
        </Typography>
        {refresh}
      </Stack>
    );
  }
  // The operational card is keyed by workspace, so switching workspace mounts a new card instead
  // of carrying over the state of the previous one.
  return (
    <Stack spacing={1}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 800 }}>
        {`Autorisations de ${workspace.name}`}
      </Typography>
      <Typography variant="body2">{content.status}</Typography>
      <PermissionRows labels={content.permissions} />
      <Box sx={{ height: 12 }} />
      <TamselOperationalIdentityCard
        key={`access-${workspace.workspaceId}`}
        api={api.operational}
        workspaceId={workspace.workspaceId}
      />
      {refresh}
    </Stack>
  );
}
