// Test helpers: team filter options as the planning team filters build them.
import type { TamselRoleFilter } from '../../planning/planning-team-catalogue';

export const allTeams: TamselRoleFilter = {
  label: 'Tous',
  value: null,
  iconKey: null,
  colorHex: null,
  memberCount: null,
  displayLabel: 'Tous',
};

export function teamOption(id: string, name: string, count: number, iconKey = 'support'): TamselRoleFilter {
  return {
    label: name,
    value: id,
    iconKey,
    colorHex: '#1976D2',
    memberCount: count,
    displayLabel: `${name} (${count})`,
  };
}
