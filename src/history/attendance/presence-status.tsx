// The presence status of one member-day, decided absence first, then lateness, then rest.
import type { ReactElement } from 'react';
import AlarmOn from '@mui/icons-material/AlarmOn';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import Pause from '@mui/icons-material/Pause';
import type { TamselAttendanceRecord } from '../../data/models/attendance';

export interface TamselPresenceStatus {
  readonly label: string;
  readonly icon: ReactElement;
  /**
   * The attendance card passes this to alpha for its tint, so it must be a format that function
   * can parse, such as hex.
   */
  readonly color: string;
}

const statuses = {
  absent: { label: 'Absent', icon: <Cancel />, color: '#F44336' },
  late: { label: 'Retard', icon: <AlarmOn />, color: '#F57C00' },
  rest: { label: 'Repos', icon: <Pause />, color: '#607D8B' },
  present: { label: 'Présent', icon: <Check />, color: '#388E3C' },
} as const satisfies Record<string, TamselPresenceStatus>;

export function tamselPresenceStatus(
  record: Pick<TamselAttendanceRecord, 'absent' | 'lateMinutes' | 'shiftName'>,
): TamselPresenceStatus {
  if (record.absent) return statuses.absent;
  // Missing minutes count as 0, and 0 is not late, so such a record goes on to the shift test.
  if ((record.lateMinutes ?? 0) > 0) return statuses.late;
  // Matches anywhere in the name after lowercasing, so "REPOS" and "Repos matin" both count as
  // rest.
  if ((record.shiftName ?? '').toLowerCase().includes('repos')) return statuses.rest;
  return statuses.present;
}
