// The one view in which fraud cases are read and decided: a workspace's cases of a month page by page and by
// status, with the review policy when the reader may configure it; or, in a dialog, one member's service day.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Temporal } from 'temporal-polyfill';
import type { TamselFraudReviewApi } from '../../data/api/fraud-review-api';
import { tamselCalendarDate, tamselIsJsonMap, type TamselDateTime, tamselTextForm } from '../../data/parse';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useListenable } from '../../platform/change-notifier';
import { TamselFraudCaseCard, TamselFraudReasonCard } from './fraud-case-card';
import { showTamselFraudDecision } from './fraud-decision-dialog';
import { TamselFraudPolicyCard } from './fraud-policy-card';
import {
  TamselFraudReviewState,
  type TamselFraudDecisionUi,
  type TamselFraudStatusFilter,
} from './fraud-review-state';

/**
 * The state starts on 'proposed' for a month and on 'all' for a service day, where this menu is
 * not drawn. Dismissed and superseded cases have labels but no entry of their own here.
 */
const filters: readonly { value: TamselFraudStatusFilter; label: string }[] = [
  { value: 'proposed', label: 'À examiner' },
  { value: 'validated', label: 'Confirmées' },
  { value: 'restored', label: 'Annulées après justification' },
  { value: 'all', label: 'Tous les dossiers' },
];

/**
 * Two digits for a day or month, so 3 gives "03"; the year is written without it.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Giving a service date switches the panel to its dialog form: no month bar, status menu, policy
 * card or paging.
 */
export interface TamselFraudReviewPanelProps {
  readonly api: TamselFraudReviewApi;
  /** Only its year and month count. */
  readonly initialMonth?: TamselDateTime | Temporal.PlainDate | null;
  /** Present exactly in service-day mode. */
  readonly serviceDate?: TamselDateTime | Temporal.PlainDate | null;
  /**
   * In service-day mode the answer and each of its cases must carry exactly this uid, otherwise
   * the load ends in the error text and nothing is listed. Leaving it out counts as null.
   */
  readonly memberUid?: string | null;
}

/**
 * Draws from one state object kept for the component's whole life; the buttons call its methods,
 * and each notification brings a new render with its current fields.
 */
export function TamselFraudReviewPanel(props: TamselFraudReviewPanelProps) {
  const { api } = props;
  const serviceDate = props.serviceDate == null ? null : tamselCalendarDate(props.serviceDate);
  const memberUid = props.memberUid ?? null;
  // Only the first initial month counts: a later one alone changes nothing.
  const [state] = useState(
    () =>
      new TamselFraudReviewState(
        { api, serviceDate, memberUid },
        props.initialMonth == null ? null : tamselCalendarDate(props.initialMonth),
        Temporal.Now.plainDateISO(),
      ),
  );
  // The state's fields are plain and mutable, so React sees a change only through this
  // subscription.
  useListenable(state);
  const dialogs = useTamselDialogScope();
  const messages = useTamselMessageBar();
  // Attaching starts the first load. Detaching keeps a load still in flight from committing its
  // answer, and attaching again reads afresh under a new generation number.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Effect dependencies are compared by identity, and two date objects for the same day differ.
  // The ISO text stays equal, so the effect below runs only when the day really changes.
  const serviceKey = serviceDate?.toString() ?? null;
  // On mount these inputs equal the ones the state was built with, so the call returns early and
  // does not load a second time. Different inputs drop the page shown and read again from offset
  // 0.
  useEffect(
    () =>
      state.inputsChanged({
        api,
        serviceDate: serviceKey === null ? null : Temporal.PlainDate.from(serviceKey),
        memberUid,
      }),
    [state, api, serviceKey, memberUid],
  );

  // The decision flow calls openDecision with the case and its fresh quote merged, after checking
  // that the api is still the one that quoted. A null answer from the dialog ends the flow without
  // a message.
  const ui: TamselFraudDecisionUi = {
    openDecision: (fraudCase, action) => showTamselFraudDecision(dialogs, fraudCase, action, state.api),
    showMessage: (text) => messages?.show(text),
  };
  // Every load clears the data first, so the cards and paging disappear until the answer arrives.
  const { data, loading, busy, error, month, offset } = state;
  const embedded = state.serviceDayMode;
  // Only a literal true opens the decision cards; a missing or other value leaves the read-only
  // reason cards.
  const canReview = data?.can_review === true;
  // Items that are not objects are dropped. The list is also empty while data is null, but the "no
  // case" sentence is drawn only once an answer is there.
  const cases = Array.isArray(data?.cases) ? data.cases.filter(tamselIsJsonMap) : [];
  const policy = data !== null && tamselIsJsonMap(data.policy) ? data.policy : null;
  // An absent count reads as 0. One that is not numeric becomes NaN, which is not above 0, so the
  // recalculation note stays hidden.
  const pendingMonths = tamselIsJsonMap(data?.refresh) ? Number(data.refresh.pending_months ?? 0) : 0;
  // Busy covers quoting and recording but is released while the decision dialog is open. The
  // paging buttons test busy alone, as they are not drawn during a load.
  const locked = loading || busy;
  // Taken from the state, not the props, so the title names the day whose cases are held until the
  // effect has passed on a new one.
  const day = state.serviceDate;
  // Until an answer grants review, a service day is titled as reasons only; 2026-12-01 reads
  // "01/12/2026".
  const title = embedded
    ? `${canReview ? 'Examen du service' : 'Motifs du signalement'} · ${day === null ? '' : `${pad(day.day)}/${pad(day.month)}/${day.year}`}`
    : 'Fraude · examen des services';

  // The policy card is keyed by revision, so a reload that brings a new revision mounts a fresh
  // card instead of keeping the old one's local state. A case with an empty id text is keyed by
  // its index.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: embedded ? 0 : { xs: 1, sm: 2 } }}>
      {embedded ? (
        // The title of the dialog the day is shown in, which names the dialog.
        <DialogTitle variant="h6" sx={{ p: 0 }}>
          {title}
        </DialogTitle>
      ) : (
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
      )}
      {!embedded && (
        <>
          <Typography variant="body2" color="text.secondary">
            Les signaux sont évalués après la fin du créneau prévu. Aucune nouvelle retenue ni correction
            d’arrivée sans décision motivée du propriétaire.
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
            <Button disabled={locked} onClick={() => state.moveMonth(-1)}>
              Mois précédent
            </Button>
            <Typography sx={{ fontWeight: 700 }}>{`${pad(month.month)}/${month.year}`}</Typography>
            <Button disabled={locked} onClick={() => state.moveMonth(1)}>
              Mois suivant
            </Button>
            <TextField
              select
              size="small"
              label="Statut"
              value={state.statusFilter}
              disabled={locked}
              onChange={(event) => state.setFilter(event.target.value as TamselFraudStatusFilter)}
              sx={{ minWidth: 220 }}
            >
              {filters.map((filter) => (
                <MenuItem key={filter.value} value={filter.value}>
                  {filter.label}
                </MenuItem>
              ))}
            </TextField>
            <Button variant="outlined" disabled={locked} onClick={() => void state.load()}>
              Actualiser
            </Button>
          </Box>
        </>
      )}
      {locked && <LinearProgress aria-label="Chargement des dossiers" />}
      {error !== null && (
        <Typography role="alert" color="error">
          {error}
        </Typography>
      )}
      {data !== null && (
        <>
          {!embedded && data.can_configure === true && policy !== null && (
            <TamselFraudPolicyCard
              key={tamselTextForm(policy.revision)}
              policy={{ ...policy }}
              api={state.api}
              onSaved={() => void state.load()}
            />
          )}
          <Typography sx={{ fontWeight: 700 }}>{`${tamselTextForm(data.total)} dossier(s)`}</Typography>
          {pendingMonths > 0 && (
            <Typography variant="body2" color="text.secondary">
              Recalcul des propositions en attente. Les décisions déjà validées sont conservées.
            </Typography>
          )}
          {cases.length === 0 && <Typography>Aucun signalement pour cette sélection.</Typography>}
          {cases.map((fraudCase, index) =>
            canReview ? (
              <TamselFraudCaseCard
                key={tamselTextForm(fraudCase.id) || index}
                fraudCase={fraudCase}
                busy={busy}
                embedded={embedded}
                onDecide={(action) => state.decide(fraudCase, action, ui)}
              />
            ) : (
              <TamselFraudReasonCard key={tamselTextForm(fraudCase.id) || index} fraudCase={fraudCase} />
            ),
          )}
          {!embedded && (offset > 0 || data.has_more === true) && (
            <Box sx={{ display: 'flex', gap: 1 }}>
              {offset > 0 && (
                <Button disabled={busy} onClick={() => state.movePage(-1)}>
                  Page précédente
                </Button>
              )}
              {data.has_more === true && (
                <Button disabled={busy} onClick={() => state.movePage(1)}>
                  Page suivante
                </Button>
              )}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
