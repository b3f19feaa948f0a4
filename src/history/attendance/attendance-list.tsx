// The presence section: one card per member-day attendance record of the period.
import Box from '@mui/material/Box';
import type { TamselAttendanceRecord } from '../../data/models/attendance';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselCentredSectionMessage } from '../../shell/sections/centred-section-message';
import { TamselCentredSectionProgress } from '../../shell/sections/centred-section-progress';
import { TamselAttendanceCard } from './attendance-card';

export interface TamselAttendanceListProps {
  readonly records: readonly TamselAttendanceRecord[];
  readonly loading: boolean;
  /** The last failed dashboard load; it hides older records still held. */
  readonly errorText: string | null;
  /**
   * Passed down unchanged to the photo effect, which depends on it. Callers should keep the same
   * function between renders, since a new one makes every visible photo sign again.
   */
  readonly photoUrlFor: (path: string) => Promise<string | null>;
}

export function TamselAttendanceList({
  records,
  loading,
  errorText,
  photoUrlFor,
}: TamselAttendanceListProps) {
  // Called ahead of the early returns, so it runs on every render; the error text and the cards
  // then share one value.
  const masked = tamselWatchPrivacy();
  // The order of the checks matters: loading hides an earlier error, an error hides the records,
  // and the empty message appears only when neither applies.
  if (loading) return <TamselCentredSectionProgress />;
  if (errorText !== null) {
    return (
      <TamselCentredSectionMessage
        text={tamselPrivateIdentity(errorText, { enabled: masked, placeholder: 'Chargement impossible.' })}
      />
    );
  }
  if (records.length === 0)
    return <TamselCentredSectionMessage text="Aucun pointage de présence sur cette période." />;
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      {records.map((record) => (
        <TamselAttendanceCard
          key={`${record.userUid}|${record.day.toString()}`}
          record={record}
          masked={masked}
          signedUrl={photoUrlFor}
        />
      ))}
    </Box>
  );
}
