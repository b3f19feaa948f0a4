// The navigation's grouping of the sections and which entry counts as the shown one.
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { tamselIsReviewer } from '../sections/section-catalog';

export type TamselSidebarCategory = 'synthesis' | 'team' | 'payroll' | 'admin';

export interface TamselSidebarGroup {
  readonly label: string;
  readonly category: TamselSidebarCategory;
  readonly sections: readonly TamselUnifiedSection[];
  readonly first: boolean;
}

/**
 * Holds 'apps' itself as well, so opening the main apps entry already unfolds its sub-sections in
 * the sidebar.
 */
const appsFamily: ReadonlySet<TamselUnifiedSection> = new Set([
  'apps',
  'appsDomains',
  'appsUrls',
  'appsRecent',
]);

/** The apps sub-sections, listed only while one of the family is shown. */
export function tamselIsAppsSubSection(section: TamselUnifiedSection): boolean {
  return section === 'appsDomains' || section === 'appsUrls' || section === 'appsRecent';
}

/** An entry is marked when shown; the apps entry also while one of its sub-sections is. */
export function tamselIsSelectedEntry(entry: TamselUnifiedSection, shown: TamselUnifiedSection): boolean {
  // With 'appsUrls' shown, both 'apps' and 'appsUrls' match. The reverse doesn't hold: with 'apps'
  // shown, 'appsUrls' isn't marked.
  return entry === shown || (entry === 'apps' && appsFamily.has(shown));
}

/**
 * Builds the full groups first and applies the viewer's access at the end. The reviewer check
 * changes labels only; which entries remain is up to canAccessSection.
 */
export function tamselSidebarGroups(
  scope: TamselAccessScope,
  shown: TamselUnifiedSection,
): readonly TamselSidebarGroup[] {
  const reviewer = tamselIsReviewer(scope);
  const synthesis: TamselUnifiedSection[] = ['overview', 'presence', 'productivity', 'input', 'apps'];
  // Pushed before 'screenshots' and 'fraud' so the sub-sections sit right under 'apps'. The array
  // is created on each call, so pushing doesn't leak into the next one.
  if (appsFamily.has(shown)) synthesis.push('appsDomains', 'appsUrls', 'appsRecent');
  synthesis.push('screenshots', 'fraud');
  const groups: TamselSidebarGroup[] = [
    { label: 'SYNTHESE', category: 'synthesis', sections: synthesis, first: true },
    { label: 'EQUIPE', category: 'team', sections: ['planning', 'agents'], first: false },
    {
      label: reviewer ? 'PERFORMANCE' : 'PERFORMANCE & PAIE',
      category: 'payroll',
      sections: ['performance', 'sanctions', 'primes', 'reliquats', 'payslips'],
      first: false,
    },
    {
      label: reviewer ? 'RAPPORTS' : 'ADMINISTRATION',
      category: 'admin',
      sections: ['downloads', 'exports', 'settings'],
      first: false,
    },
  ];
  // Sections are filtered before the groups are, because a group turns out empty only after access
  // is applied; a viewer with neither planning nor agents gets no EQUIPE heading.
  return groups
    .map((group) => ({ ...group, sections: group.sections.filter((s) => scope.canAccessSection(s)) }))
    .filter((group) => group.sections.length > 0);
}

/**
 * A flat list of 17 entries in the sidebar's order. It doesn't depend on the shown section, so the
 * apps sub-sections are absent, and 'sav' is in neither menu.
 */
const mobileSections: readonly TamselUnifiedSection[] = [
  'overview',
  'presence',
  'productivity',
  'input',
  'apps',
  'screenshots',
  'fraud',
  'planning',
  'agents',
  'performance',
  'sanctions',
  'primes',
  'reliquats',
  'payslips',
  'downloads',
  'exports',
  'settings',
];

export function tamselMobileSections(scope: TamselAccessScope): readonly TamselUnifiedSection[] {
  return mobileSections.filter((section) => scope.canAccessSection(section));
}
