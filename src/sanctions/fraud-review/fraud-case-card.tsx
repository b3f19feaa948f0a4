// A fraud case as its reviewer reads it (what was observed, why it was raised, the decisions its status
// allows), and as a member who may not review it reads it (the reason card).
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import type { TamselFraudReviewAction } from '../../data/api/fraud-review-api';
import { tamselIsJsonMap, type TamselJsonMap, tamselTextForm } from '../../data/parse';
import { tamselFormatInteger } from '../../kit/format/format-number';
import {
  tamselFraudActivityEvidence,
  tamselFraudCaseZone,
  tamselFraudEvidenceTime,
  tamselFraudIntervalLines,
  tamselFraudKindLabel,
  tamselFraudStatusLabel,
} from './fraud-case-text';

/**
 * Strips the card's own surface so that it blends into what surrounds it; used for the embedded
 * card, the accordion and the reason card.
 */
const flat = { backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none' } as const;

/**
 * Gives the amount without its currency, which the card appends. A validated case shows the
 * confirmed amount, any other status the quoted one: with 2500 confirmed and 3000 quoted,
 * "validated" prints 2500 and "proposed" prints 3000.
 */
function amountText(fraudCase: TamselJsonMap): string {
  // The empty object lets the amount be read even when the case has no quote.
  const quote = tamselIsJsonMap(fraudCase.quote) ? fraudCase.quote : {};
  // A validated case does not fall back to its quote: without a confirmed number it reads "à
  // définir". An amount of 0 is a number and is printed.
  const amount = fraudCase.status === 'validated' ? fraudCase.confirmed_amount_fcfa : quote.amount_fcfa;
  return typeof amount === 'number' ? tamselFormatInteger(amount) : 'à définir';
}

/**
 * Builds the lines of the reserved section as plain strings. The card joins them with line breaks
 * and relies on the pre-line style to show them one under the other.
 */
function ownerLines(fraudCase: TamselJsonMap): string[] {
  const zone = tamselFraudCaseZone(fraudCase);
  // Every instant goes through the case's zone, so the times can be compared with the service
  // hours; one that cannot be read shows as "non renseignée".
  const T = (value: unknown) => tamselFraudEvidenceTime(value, zone);
  // A case without an evidence object still gets all its lines, since the reads below then find
  // undefined instead of failing.
  const evidence = tamselIsJsonMap(fraudCase.evidence) ? fraudCase.evidence : {};
  const superseded = fraudCase.status === 'superseded';
  // A missing arrival means that nothing was changed, so it is worded that way and not as an
  // unknown value.
  const orUnchanged = (value: unknown) =>
    value === null || value === undefined ? 'sans modification' : tamselTextForm(value);
  // The observed arrival and the start of the analysis prefer the evidence and fall back to the
  // case's observed_arrival when the evidence has null or nothing. A superseded case keeps its
  // proposed arrival, labelled as the former one.
  return [
    `Service : ${T(fraudCase.expected_start)} → ${T(fraudCase.expected_end)} (${zone})`,
    `Arrivée observée : ${T(evidence.actual_arrival ?? fraudCase.observed_arrival)}`,
    `Début prévu du service : ${T(fraudCase.expected_start)}`,
    `Début de l’analyse du service : ${T(evidence.service_analysis_start ?? fraudCase.observed_arrival)}`,
    `${superseded ? 'Ancienne arrivée proposée' : 'Arrivée proposée'} : ${orUnchanged(fraudCase.proposed_arrival)}`,
    `Arrivée retenue : ${orUnchanged(fraudCase.retained_arrival)}`,
    `Référence : ${tamselTextForm(evidence.selected_days)} meilleurs services sur ${tamselTextForm(evidence.reference_days)}`,
    `Clics du service : ${tamselTextForm(evidence.clicks)} · moyenne : ${tamselTextForm(evidence.reference)}`,
    `Pause prévue : ${tamselTextForm(evidence.pause_minutes)} min`,
    'Les compteurs seuls ne prouvent pas une fraude. Vérifiez les justificatifs.',
  ];
}

/**
 * Serves as both the visible title and the card's aria-label, so the two cannot drift apart.
 */
function heading(fraudCase: TamselJsonMap): string {
  return `${tamselTextForm(fraudCase.display_name)} · ${tamselTextForm(fraudCase.service_date)}`;
}

export interface TamselFraudCaseCardProps {
  /**
   * An untyped map: its fields are checked or turned into text where they are used, so a missing
   * one does not break the card.
   */
  readonly fraudCase: TamselJsonMap;
  /** Every action is disabled. */
  readonly busy: boolean;
  /** Shown inside the service-day dialog. */
  readonly embedded: boolean;
  /**
   * The card does not wait for the returned promise and keeps no pending state of its own; its
   * buttons are disabled through busy.
   */
  readonly onDecide: (action: TamselFraudReviewAction) => Promise<void>;
}

/**
 * The status drives the card: it selects the labels, the amount, the notices and the buttons. When
 * embedded, the card loses its outline and opens its evidence section from the start; elsewhere
 * that section starts closed.
 */
export function TamselFraudCaseCard({ fraudCase, busy, embedded, onDecide }: TamselFraudCaseCardProps) {
  const status = fraudCase.status;
  const superseded = status === 'superseded';
  // Only a strict true counts, so a missing or non-boolean flag leaves confirmation available.
  const stale = fraudCase.policy_stale === true;
  // Shown further down whatever the status, as long as it is neither null nor undefined.
  const reason = fraudCase.decision_reason;
  const zone = tamselFraudCaseZone(fraudCase);
  const actions: { action: TamselFraudReviewAction; label: string; disabled: boolean }[] = [];
  // A dismissed or restored case can be confirmed again, so neither decision is final. A stale
  // calculation disables this button but keeps it visible; for a proposed case a notice explains
  // why.
  if (status === 'proposed' || status === 'dismissed' || status === 'restored')
    actions.push({ action: 'confirm', label: 'Examiner et confirmer', disabled: busy || stale });
  // Dismissing does not depend on the calculation, so a stale case can still be dismissed. A
  // proposed case therefore offers two buttons, confirm first.
  if (status === 'proposed') actions.push({ action: 'dismiss', label: 'Écarter le signal', disabled: busy });
  // Undoing applies to a confirmed case alone. A superseded or unrecognised status matches none of
  // these tests, the list stays empty and the row of buttons is not drawn.
  if (status === 'validated')
    actions.push({ action: 'restore', label: 'Annuler après justification', disabled: busy });
  return (
    <Card
      variant={embedded ? 'elevation' : 'outlined'}
      elevation={0}
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75, ...(embedded ? flat : {}) }}
      aria-label={heading(fraudCase)}
      component="article"
    >
      <Typography sx={{ fontWeight: 700 }}>{heading(fraudCase)}</Typography>
      <Typography variant="body2">
        {`${tamselFraudKindLabel(fraudCase.kind)} · ${tamselFraudStatusLabel(status)}`}
      </Typography>
      <Typography variant="body2">
        {`${superseded ? 'Ancienne proposition : ' : ''}${tamselTextForm(fraudCase.proposed_minutes)} min proposées · ${amountText(fraudCase)} FCFA`}
      </Typography>
      {superseded && (
        <Typography variant="body2" color="text.secondary">
          Proposition retirée du calcul actif. Aucune confirmation disponible.
        </Typography>
      )}
      {status === 'proposed' && stale && (
        <Typography variant="body2" color="warning.main">
          Calcul modifié : proposition périmée, recalcul en attente. La confirmation sera disponible après
          actualisation.
        </Typography>
      )}
      {reason !== null && reason !== undefined && (
        <Typography variant="body2">{`Décision : ${tamselTextForm(reason)}`}</Typography>
      )}
      <Accordion defaultExpanded={embedded} disableGutters elevation={0} sx={flat}>
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            Éléments réservés au propriétaire
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {ownerLines(fraudCase).join('\n')}
          </Typography>
          {tamselFraudActivityEvidence(fraudCase.evidence, zone).map((line, index) => (
            <Typography key={index} variant="body2">
              {line}
            </Typography>
          ))}
        </AccordionDetails>
      </Accordion>
      {actions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {actions.map(({ action, label, disabled }) => (
            <Button
              key={action}
              variant={action === 'confirm' ? 'contained' : 'outlined'}
              disabled={disabled}
              onClick={() => void onDecide(action)}
            >
              {label}
            </Button>
          ))}
        </Box>
      )}
    </Card>
  );
}

/** A case shown read only, to a member who may not review it. */
export function TamselFraudReasonCard({ fraudCase }: { readonly fraudCase: TamselJsonMap }) {
  // This card reads the case's top-level reason and interruptions, not decision_reason or the
  // evidence object. It shows no amount and offers no action.
  const zone = tamselFraudCaseZone(fraudCase);
  // Same time format as the reviewer's card, but the zone is not printed beside the service hours
  // here.
  const T = (value: unknown) => tamselFraudEvidenceTime(value, zone);
  return (
    <Card
      elevation={0}
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, ...flat }}
      aria-label={heading(fraudCase)}
      component="article"
    >
      <Typography sx={{ fontWeight: 700 }}>{heading(fraudCase)}</Typography>
      <Typography variant="body2">{tamselFraudStatusLabel(fraudCase.status)}</Typography>
      <Typography variant="body2">{tamselTextForm(fraudCase.reason)}</Typography>
      <Typography variant="body2">{`Service : ${T(fraudCase.expected_start)} → ${T(fraudCase.expected_end)}`}</Typography>
      <Typography variant="body2">{`Durée signalée : ${tamselTextForm(fraudCase.reported_minutes)} min`}</Typography>
      {tamselFraudIntervalLines(fraudCase.interruptions, zone).map((line, index) => (
        <Typography key={index} variant="body2">
          {line}
        </Typography>
      ))}
    </Card>
  );
}
