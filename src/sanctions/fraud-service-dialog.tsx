// The fraud review of one member's service day, opened from the overview: the review panel of that day, for
// as long as the user who opened it stays signed in.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { Temporal } from 'temporal-polyfill';
import { TamselFraudServiceReviewApi } from '../data/api/fraud-review-api';
import type { TamselDateTime } from '../data/parse';
import type { TamselApi } from '../data/tamsel-api';
import { tamselShowDialog } from '../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../kit/overlays/modal-registry';
import { TamselFraudReviewPanel } from './fraud-review/fraud-review-panel';

function SessionBoundCases(props: { readonly client: TamselApi; readonly api: TamselFraudServiceReviewApi }) {
  const { client, api } = props;
  const [userId, setUserId] = useState(() => client.currentUserId());
  useEffect(() => {
    // Registered after the session tracker, so the tracked id is already the new one.
    const { data } = client.client.auth.onAuthStateChange(() => setUserId(client.currentUserId()));
    return () => data.subscription.unsubscribe();
  }, [client]);
  if (api.actorUid === null || userId !== api.actorUid)
    return <Typography role="alert">La session a changé. Fermez ce dossier.</Typography>;
  return <TamselFraudReviewPanel api={api} serviceDate={api.serviceDay} memberUid={api.userUid} />;
}

/** Opens the review of the member's service day; completes when the dialog closes. */
export async function showTamselFraudServiceDialog(
  scope: TamselModalRegistry | null,
  client: TamselApi,
  serviceDate: TamselDateTime | Temporal.PlainDate,
  userUid: string,
  workspaceId: string,
): Promise<void> {
  const api = new TamselFraudServiceReviewApi(client, workspaceId, userUid, serviceDate);
  await tamselShowDialog(scope, (close) => (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button onClick={() => close(null)}>Fermer</Button>
      </Box>
      <DialogContent sx={{ height: '85vh', width: 600, maxWidth: '100%', pt: 0 }}>
        <SessionBoundCases
          key={`${api.actorUid ?? ''}|${workspaceId}|${userUid}|${api.serviceDate}`}
          client={client}
          api={api}
        />
      </DialogContent>
    </>
  ));
}
