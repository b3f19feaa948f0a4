// Test helpers: team filter options as the planning team filters build them, and a screen width for media
// queries.
import { vi } from 'vitest';
import type { TamselRoleFilter } from './role-filter';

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

/** A window `width` wide, as far as min-width media queries tell. */
export function stubScreenWidth(width: number): void {
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    return {
      matches: min !== null && width >= Number(min[1]),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
  });
}
