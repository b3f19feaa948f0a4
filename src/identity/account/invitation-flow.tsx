/*
 * Takes an invitation from its reference to its acceptance in two steps. Submitting the form
 * checks the reference and name, reads the invitation, validates the answer and stores it with a
 * verdict on whether this account may accept it; a stored invitation switches the view to the
 * review. Accepting sends the stored id, the typed name and the flow's request key, and tells the
 * host only after the result has passed its checks. Both requests share one guarded run, which
 * supplies the busy flag and the error text for either view.
 */
import { useState, type FormEvent } from 'react';
import { Button, Stack, Typography } from '@mui/material';
import { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselApplicationLabels } from '../models/application-labels';
import { tamselIdentityObject, tamselIdentityText } from '../models/identity-elements';
import type { TamselIdentityApi } from '../protocol/identity-api';
import { TamselIdentityProtocol } from '../protocol/identity-protocol';
import { tamselIdentityRequestKey } from '../protocol/identity-request-key';
import { CheckedTextField } from './checked-text-field';
import { PermissionRows } from './permission-rows';
import { useGuardedRun } from './use-guarded-run';

interface CheckedInvitation {
  readonly id: string;
  /**
   * Left unchecked, since it is only compared with the pending status: an unfamiliar value makes
   * the invitation unacceptable, not unreadable.
   */
  readonly status: unknown;
  readonly workspaceId: string;
  readonly workspaceName: string;
  readonly labels: readonly string[];
  readonly email: string;
  readonly expiresAt: Temporal.Instant;
}

/** Whether one of the identity protocol's checks passes. */
function passes(check: () => unknown): boolean {
  // The checks report failure by throwing; whatever they throw counts as a plain no.
  try {
    check();
    return true;
  } catch {
    return false;
  }
}

/** An ISO 8601 date-time; one without an offset is a time of this device's zone. */
function expiryInstant(value: unknown): Temporal.Instant {
  // A value that is not a string becomes empty and fails with the same error as a blank one.
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new TamselFormatError('Invalid invitation expiry');
  try {
    // An instant needs an offset or Z, so 2999-01-01T00:00:00Z is read here. 2000-01-01T00:00:00
    // throws and is read again below in the device's zone, while "tomorrow" fails both ways and is
    // refused.
    return Temporal.Instant.from(text);
  } catch {
    try {
      return Temporal.PlainDateTime.from(text).toZonedDateTime(Temporal.Now.timeZoneId()).toInstant();
    } catch {
      throw new TamselFormatError('Invalid invitation expiry');
    }
  }
}

/**
 * Validates the answer as a whole: one bad field throws, and nothing of the invitation is shown.
 */
function checkedInvitation(answer: Record<string, unknown>, reference: string): CheckedInvitation {
  const invitation = tamselIdentityObject(answer.invitation);
  // Strict comparison with the trimmed reference that was sent; an id differing only in letter
  // case is refused.
  if (invitation.id !== reference) throw new TamselFormatError('Invitation reference mismatch');
  return {
    id: reference,
    status: invitation.status,
    workspaceId: TamselIdentityProtocol.uuid(invitation.workspace_id),
    workspaceName: tamselIdentityText(invitation.workspace_name),
    labels: tamselApplicationLabels(invitation.applications),
    email: tamselIdentityText(invitation.email),
    expiresAt: expiryInstant(invitation.expires_at),
  };
}

export interface TamselInvitationReviewProps {
  readonly workspaceName: string;
  readonly labels: readonly string[];
  readonly message: string;
  /**
   * Blocks acceptance only; going back needs no more than an idle flow.
   */
  readonly acceptable: boolean;
  readonly busy: boolean;
  readonly onAccept: () => void;
  readonly onBack: () => void;
}

export function TamselInvitationReview(props: TamselInvitationReviewProps) {
  return (
    <Stack spacing={1.5}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        Rejoindre un espace de travail
      </Typography>
      <Typography variant="subtitle1">{props.workspaceName}</Typography>
      <Typography variant="body2">Autorisations prévues pour votre compte :</Typography>
      <PermissionRows labels={props.labels} />
      <Typography role="status" variant="body2">
        {props.message}
      </Typography>
      <Typography variant="body2">
        Le suivi Orvane demande ensuite votre activation visible et votre consentement.
      </Typography>
      <Button variant="contained" disabled={props.busy || !props.acceptable} onClick={props.onAccept}>
        {props.busy ? 'Veuillez patienter…' : 'Accepter l’invitation'}
      </Button>
      <Button variant="text" disabled={props.busy} onClick={props.onBack}>
        Retour à mon compte
      </Button>
    </Stack>
  );
}

export interface TamselInvitationFlowProps {
  readonly api: TamselIdentityApi;
  readonly onAccepted: () => void;
  readonly displayName: string | null;
  /**
   * Like the display name, it only fills the field's initial value; the user's edits are not
   * overwritten by later props.
   */
  readonly invitationId: string | null;
}

/** Reads an invitation by its reference and accepts it for the signed-in account. */
export function TamselInvitationFlow({
  api,
  onAccepted,
  displayName,
  invitationId,
}: TamselInvitationFlowProps) {
  const { busy, error, run, shown } = useGuardedRun();
  const [reference, setReference] = useState(invitationId ?? '');
  const [name, setName] = useState(displayName ?? '');
  const [invitation, setInvitation] = useState<CheckedInvitation | null>(null);
  // Decided once when the invitation is read and not recomputed while the review is open.
  const [acceptable, setAcceptable] = useState(false);
  // Keeps both field errors hidden until the first submission; from then on they follow each edit.
  const [checked, setChecked] = useState(false);
  // One key for this flow's acceptance, sent again on every retry.
  const [requestKey] = useState(tamselIdentityRequestKey);

  // Recomputed on every render, so the submit handler can rely on these results for the current
  // field values.
  const referenceError = passes(() => TamselIdentityProtocol.uuid(reference.trim()))
    ? null
    : 'Indiquez une référence d’invitation valide.';
  const nameError = passes(() => TamselIdentityProtocol.name(name))
    ? null
    : 'Indiquez entre 2 et 100 caractères.';

  function read(event: FormEvent) {
    event.preventDefault();
    setChecked(true);
    if (referenceError !== null || nameError !== null) return;
    void run(async () => {
      const trimmed = reference.trim();
      const loaded = checkedInvitation(await api.invitation(trimmed), trimmed);
      // A missing email becomes empty and fails the test below, so the invitation can be viewed
      // but not accepted.
      const userEmail = ((await api.currentUserEmail()) ?? '').trim().toLowerCase();
      if (!shown.current) return;
      setInvitation(loaded);
      // All four conditions must hold. An expiry equal to the current instant compares as 0 and
      // already counts as expired; letter case is ignored in the email.
      setAcceptable(
        loaded.status === 'pending' &&
          Temporal.Instant.compare(loaded.expiresAt, Temporal.Now.instant()) > 0 &&
          userEmail !== '' &&
          loaded.email.toLowerCase() === userEmail,
      );
    }, 'Invitation indisponible. Vérifiez sa référence et utilisez l’adresse destinataire confirmée.');
  }

  function accept() {
    if (invitation === null || !acceptable) return;
    void run(async () => {
      // The key does not change between attempts, so a retry after a lost answer repeats the same
      // request instead of making a second one.
      const answer = await api.acceptInvitation(invitation.id, name.trim(), requestKey);
      // The answer must name the workspace that was reviewed and carry both expected statuses;
      // anything else shows the error text and the host is not called.
      if (
        answer.workspace_id !== invitation.workspaceId ||
        answer.status !== 'active' ||
        answer.product_adapter_status !== 'awaiting_product_adapter'
      )
        throw new TamselFormatError('Invalid invitation result');
      TamselIdentityProtocol.uuid(answer.membership_id);
      if (shown.current) onAccepted();
    }, 'L’acceptation n’a pas pu être confirmée. Actualisez vos espaces ou vérifiez de nouveau l’invitation.');
  }

  // Placed in both views, so a failed read appears above the form's button and a failed acceptance
  // above the review.
  const errorLine = (
    <Typography role="alert" variant="body2" color="error">
      {error}
    </Typography>
  );

  if (invitation !== null) {
    return (
      <Stack spacing={1.5}>
        {errorLine}
        <TamselInvitationReview
          workspaceName={invitation.workspaceName}
          labels={invitation.labels}
          message={
            acceptable
              ? 'Acceptez pour rattacher votre compte à cet espace.'
              : 'Cette invitation ne peut pas être acceptée avec ce compte ou n’est plus disponible.'
          }
          acceptable={acceptable}
          busy={busy}
          onAccept={accept}
          onBack={() => {
            // Only the invitation and its verdict are cleared. The reference, name and request key
            // remain, so reading again and accepting still sends the same key.
            setInvitation(null);
            setAcceptable(false);
          }}
        />
      </Stack>
    );
  }
  // Browser validation is switched off so that the field messages computed above are the ones
  // shown.
  return (
    <Stack component="form" noValidate spacing={1.5} onSubmit={read}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        Accepter une invitation
      </Typography>
      <CheckedTextField
        key="invitation-reference"
        label="Référence de l’invitation"
        value={reference}
        disabled={busy}
        onChange={setReference}
        error={checked ? referenceError : null}
      />
      <CheckedTextField
        key="invitation-display-name"
        label="Votre nom"
        value={name}
        disabled={busy}
        onChange={setName}
        error={checked ? nameError : null}
        maxLength={100}
      />
      {errorLine}
      <Button type="submit" variant="contained" disabled={busy}>
        {busy ? 'Vérification…' : 'Vérifier l’invitation'}
      </Button>
    </Stack>
  );
}
