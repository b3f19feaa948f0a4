// The fraud review of one member's service day, opened from the overview: the day's cases, read only.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Temporal } from 'temporal-polyfill';
import { TamselFraudServiceReviewApi } from '../data/api/fraud-review-api';
import { tamselIsJsonMap, type TamselDateTime } from '../data/parse';
import type { TamselApi } from '../data/tamsel-api';
import { tamselShowDialog } from '../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../kit/overlays/modal-registry';

const statusLabels: Readonly<Record<string, string>> = {
  validated: 'Confirmée',
  dismissed: 'Écartée',
  restored: 'Annulée après justification',
  superseded: 'Signal résolu',
};

const kindLabels: Readonly<Record<string, string>> = {
  arrival_activity: 'Arrivée à vérifier',
  excess_break: 'Interruption à vérifier',
};

function caseLine(fraudCase: unknown): { id: string; kind: string; status: string } {
  const row = tamselIsJsonMap(fraudCase) ? fraudCase : {};
  const kind = typeof row.kind === 'string' ? row.kind : '';
  const status = typeof row.status === 'string' ? row.status : '';
  return {
    id: typeof row.id === 'string' ? row.id : `${kind}|${status}`,
    kind: kindLabels[kind] ?? 'Service à vérifier',
    status: statusLabels[status] ?? 'À examiner — aucune retenue',
  };
}

type Loaded = { readonly cases: readonly unknown[] } | 'failed' | null;

function ServiceDayCases({ api }: { readonly api: TamselFraudServiceReviewApi }) {
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let current = true;
    api.load().then(
      (answer) => {
        if (current) setLoaded({ cases: Array.isArray(answer.cases) ? answer.cases : [] });
      },
      () => {
        if (current) setLoaded('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [api]);
  if (loaded === null) return <CircularProgress aria-label="Chargement du dossier" />;
  if (loaded === 'failed')
    return (
      <Typography role="alert">Dossier indisponible. Vérifiez votre session puis actualisez.</Typography>
    );
  if (loaded.cases.length === 0) return <Typography>Aucun dossier pour ce service.</Typography>;
  return (
    <Box component="ul" sx={{ m: 0, pl: 2 }}>
      {loaded.cases.map(caseLine).map((line) => (
        <li key={line.id}>
          <Typography variant="bodyMedium">
            {line.kind} · {line.status}
          </Typography>
        </li>
      ))}
    </Box>
  );
}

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
  return <ServiceDayCases api={api} />;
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
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>Fraude · service du {api.serviceDate}</Box>
        <Button onClick={() => close(null)}>Fermer</Button>
      </DialogTitle>
      <DialogContent sx={{ minHeight: '40vh' }}>
        <SessionBoundCases
          key={`${api.actorUid ?? ''}|${workspaceId}|${userUid}|${api.serviceDate}`}
          client={client}
          api={api}
        />
      </DialogContent>
    </>
  ));
}
