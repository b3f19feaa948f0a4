// One member-day's attendance: status, real and planned times, device, shift, sanction and photo.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { TamselAttendanceRecord } from '../../data/models/attendance';
import { tamselFormatSanction } from '../../kit/format/format-codes';
import { tamselFormatDate, tamselFormatTime } from '../../kit/format/format-date';
import { tamselFormatInteger } from '../../kit/format/format-number';
import { tamselPrivateIdentity } from '../../kit/privacy-masking';
import { TamselAttendancePhotoPreview } from './attendance-photo-preview';
import { tamselPresenceStatus } from './presence-status';

/** The facts of the card's first line: times, lateness and device. */
function tamselAttendanceTimes(record: TamselAttendanceRecord, masked: boolean): string[] {
  // Every entry is printed, even without a value: missing minutes count as 0, and a missing device
  // takes its fallback text through the same masking call as a real one.
  return [
    `Arrivée réelle: ${tamselFormatTime(record.arrivalTime)}`,
    `Départ réel: ${tamselFormatTime(record.leftTime)}`,
    `Pointage: ${tamselFormatTime(record.checkinAt)}`,
    `Début prévu: ${tamselFormatTime(record.scheduledStart)}`,
    `Retard: ${record.lateMinutes ?? 0} min`,
    `Appareil: ${tamselPrivateIdentity(record.deviceId ?? 'Non renseigné', { enabled: masked })}`,
  ];
}

/** The facts of the card's second line: shift, slot and sanction, each optional part only when known. */
function tamselAttendanceSanctionFacts(record: TamselAttendanceRecord): string[] {
  // The tests are against null and not for truthiness, so a sanction of 0 points still prints
  // "Points: 0". The filter keeps the order and narrows the result to strings.
  return [
    record.shiftName === null ? null : `Horaire: ${record.shiftName}`,
    record.callSlotLabel === null ? null : `Créneau: ${record.callSlotLabel}`,
    `Sanction: ${tamselFormatSanction(record.sanctionKind)}`,
    record.sanctionPoints === null ? null : `Points: ${record.sanctionPoints}`,
    record.sanctionAmountFcfa === null
      ? null
      : `Montant: ${tamselFormatInteger(record.sanctionAmountFcfa)} FCFA`,
  ].filter((fact) => fact !== null);
}

/**
 * The text of a fact is also its React key, so the facts of one line must differ. Both builders
 * ensure this by giving every entry its own label.
 */
function Facts({ lead = null, facts }: { readonly lead?: ReactNode; readonly facts: readonly string[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.75 }}>
      {lead}
      {facts.map((fact) => (
        <Typography key={fact} variant="bodySmall">
          {fact}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Joins the status, the two lines of facts, the note and the photo of one record. The thumbnail
 * path is preferred to the full photo, and the empty string passed when neither exists tells the
 * preview that there is nothing to sign. The masking flag comes from the parent and applies here
 * to the device and the note.
 */
export function TamselAttendanceCard({
  record,
  masked,
  signedUrl,
}: {
  readonly record: TamselAttendanceRecord;
  readonly masked: boolean;
  /**
   * Turns a storage path into a URL the browser can load; a null result or a rejection ends as the
   * camera placeholder and leaves the rest of the card as it is.
   */
  readonly signedUrl: (path: string) => Promise<string | null>;
}) {
  // The title, the background tint and the icon all read this one status, so they cannot disagree.
  const status = tamselPresenceStatus(record);
  // A null note and one made only of spaces both become the empty string, which leaves the
  // paragraph out.
  const note = (record.sanctionNote ?? '').trim();
  // Serves as both the visible heading and the accessible name of the article, for example
  // "02/03/2026 - Retard".
  const title = `${tamselFormatDate(record.day)} - ${status.label}`;
  return (
    <Paper
      component="article"
      aria-label={title}
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 2, backgroundColor: alpha(status.color, 0.07), display: 'flex', gap: 1.5 }}
    >
      <TamselAttendancePhotoPreview
        path={record.photoThumbPath ?? record.photoStoragePath ?? ''}
        signedUrl={signedUrl}
      />
      <Box sx={{ minWidth: 0, flex: 1, display: 'grid', gap: 0.75, alignContent: 'start' }}>
        <Typography component="h3" variant="titleSmall" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Facts
          lead={
            <Box
              component="span"
              sx={{ display: 'inline-flex', color: status.color, '& svg': { fontSize: 18 } }}
              aria-hidden
            >
              {status.icon}
            </Box>
          }
          facts={tamselAttendanceTimes(record, masked)}
        />
        <Facts facts={tamselAttendanceSanctionFacts(record)} />
        {note !== '' && (
          <Typography variant="bodySmall" color="text.secondary">
            {tamselPrivateIdentity(note, { enabled: masked })}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}
