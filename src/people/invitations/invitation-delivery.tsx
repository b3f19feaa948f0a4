// How far the e-mail of a new invitation got, read again 3 s after each read while it is on its way.
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { tamselTextForm } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselTeamAvatar } from '../teams/team-visuals';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';
import type { TamselScopedInvite } from './scoped-invite';

export const tamselDeliveryReadTimeoutMs = 8_000;
export const tamselDeliveryPollDelayMs = 3_000;
/**
 * Bounds the chain for an e-mail that never leaves the queue. If each read took its full 8 s, 40
 * reads and the 39 pauses of 3 s between them would last 320 + 117 = 437 s.
 */
export const tamselDeliveryMaxReads = 40;

export type TamselDeliveryReader = () => Promise<string>;

/** The reader of one invitation's delivery state; none without a back-end handle. */
export function tamselInvitationDeliveryReader(
  api: TamselApi | null,
  workspaceId: string,
  inviteId: string,
): TamselDeliveryReader | null {
  if (api === null) return null;
  // A new function is returned on each call, and useTamselDeliveryState restarts when its reader
  // changes, so a caller should keep the reader between renders instead of building it inline.
  return async () => {
    const answer = await api.rpc(
      'tamsel_invitation_delivery_state_v1',
      { p_workspace_id: workspaceId, p_invite_id: inviteId },
      { schema: null, timeoutMs: tamselDeliveryReadTimeoutMs },
    );
    // An empty answer becomes "unknown", which is not a pending state and therefore ends the
    // polling.
    return answer === null || answer === undefined ? 'unknown' : tamselTextForm(answer);
  };
}

/**
 * Only these two states keep the chain going; any other text, known or not, is final.
 */
const pending = (state: string) => state === 'queued' || state === 'sending';

/** The last state read and how many reads completed; a chain of reads, never two at once. */
export function useTamselDeliveryState(reader: TamselDeliveryReader | null): {
  state: string;
  reads: number;
} {
  const [progress, setProgress] = useState({ state: 'queued', reads: 0 });
  useEffect(() => {
    // Without a reader nothing is read and progress keeps what it holds, at first "queued" with 0
    // reads.
    if (reader === null) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let reads = 0;
    // The next read is scheduled only once the current one has settled, which is why two never
    // overlap. A rejected read counts as "unknown", so a single failure stops the chain instead of
    // being retried.
    const refresh = () => {
      reader()
        .catch(() => 'unknown')
        .then(
          (state) => {
            // The cleanup can cancel a waiting timer but not a read under way. This check keeps
            // such a read from storing its state or scheduling another one after the cleanup.
            if (!live) return;
            reads += 1;
            setProgress({ state, reads });
            // reads already includes the read just finished, so the 40th schedules nothing and its
            // state stays on show.
            if (pending(state) && reads < tamselDeliveryMaxReads)
              timer = setTimeout(refresh, tamselDeliveryPollDelayMs);
          },
          () => undefined,
        );
    };
    refresh();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [reader]);
  return progress;
}

export function TamselScopedInviteSuccess({
  invite,
  team,
  reader,
}: {
  readonly invite: TamselScopedInvite;
  readonly team: TamselWorkspaceTeam | null;
  readonly reader: TamselDeliveryReader | null;
}) {
  const masked = tamselWatchPrivacy();
  const { state } = useTamselDeliveryState(reader);
  const accepted = state === 'accepted';
  // The fallback for states that are neither accepted nor pending, including the "unknown" of a
  // failed read. It claims no failure, since the e-mail may still have left.
  let progress = 'Envoi non confirmé. Consultez les invitations effectuées.';
  if (accepted) progress = 'Demandez-lui de consulter la boîte mail de cette adresse.';
  else if (pending(state)) progress = 'Envoi par e-mail en cours.';
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
      {/* Inside a dialog this headline names it. */}
      <DialogTitle variant="h5" sx={{ p: 0 }}>
        {accepted ? 'Invitation envoyée' : 'Invitation créée'}
      </DialogTitle>
      {accepted ? <MarkEmailReadOutlined sx={{ fontSize: 32 }} /> : <OutboxOutlined sx={{ fontSize: 32 }} />}
      <Typography>{tamselPrivateIdentity(invite.invitedEmail, { enabled: masked })}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TamselTeamAvatar team={team} radius={9} />
        <Typography>
          {tamselPrivateIdentity(`${invite.teamName} • ${invite.jobTitle}`, { enabled: masked })}
        </Typography>
      </Box>
      <Typography role="status">{progress}</Typography>
    </Stack>
  );
}
