// Authorizing an attendance sanction (its deduction is cancelled) or restoring it: who may, and the words used.
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';

/**
 * Types outside this set, such as fraud or website usage, cannot be authorized here.
 */
const attendanceTypes = new Set(['unauthorized_absence', 'lateness', 'early_departure']);

function subject(type: string): string {
  if (type === 'lateness') return 'retard';
  if (type === 'early_departure') return 'départ anticipé';
  return 'absence';
}

/**
 * The wording methods do not check eligibility themselves, and an unlisted type is worded as
 * "absence", so canAuthorizeAttendance has to be asked first.
 */
export const TamselAttendanceAuthorization = {
  canAuthorizeAttendance(record: TamselAttendanceSanction): boolean {
    return !record.managedByFraudReview && attendanceTypes.has(record.type);
  },

  authorizationAction(record: TamselAttendanceSanction): string {
    // Tested before the type, so a cancelled record offers its restoration whatever its kind. A
    // lateness still in force gives "Annuler le retard".
    if (record.isCancelled) return 'Rétablir';
    if (record.type === 'unauthorized_absence') return 'Autoriser l’absence';
    return `Annuler le ${subject(record.type)}`;
  },

  authorizationReason(record: TamselAttendanceSanction, authorize: boolean): string {
    const lead = authorize ? 'Autorisation du responsable : ' : 'Sanction rétablie par le responsable : ';
    return `${lead}${subject(record.type)}`;
  },
};
