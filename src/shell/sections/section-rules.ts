// Which sections need a workspace, whose member filter a workspace section keeps, and each page's filters.
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { tamselIsDashboardOwner } from '../../dashboard/page/dashboard-owner';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';

/**
 * Membership decides whether a section needs a selected workspace; the apps sections, overview and
 * settings are among those left out.
 */
const workspaceSections: ReadonlySet<TamselUnifiedSection> = new Set([
  'fraud',
  'planning',
  'agents',
  'performance',
  'sanctions',
  'primes',
  'reliquats',
  'sav',
  'payslips',
]);

/**
 * All four are also workspace sections, but reliquats, planning and agents are not limited this
 * way.
 */
const agentDisplaySections: ReadonlySet<TamselUnifiedSection> = new Set([
  'sanctions',
  'primes',
  'sav',
  'payslips',
]);

export function tamselSectionNeedsWorkspace(section: TamselUnifiedSection): boolean {
  return workspaceSections.has(section);
}

/** The sections limited to the agents the viewer may see. */
export function tamselSectionUsesAgentDisplayScope(section: TamselUnifiedSection): boolean {
  return agentDisplaySections.has(section);
}

export function tamselCanReadSelectedWorkspace(
  scope: TamselAccessScope,
  workspaceId: string | null | undefined,
): boolean {
  const id = (workspaceId ?? '').trim();
  // Refusal and a blank id are settled before the owner shortcut, so neither can pass through it.
  // Null, undefined and '  ' all end up as ''.
  if (!scope.allowed || id === '') return false;
  if (tamselIsDashboardOwner(scope)) return true;
  // Both sides are trimmed, so ' ws-1 ' matches 'ws-1'. A scope without a workspace becomes '' and
  // can't match, since id is not empty here.
  return id === (scope.workspaceId ?? '').trim();
}

/** Owners keep their member filter; team viewers see the whole team; everybody else keeps theirs. */
export function tamselWorkspaceSectionUserFilter(
  scope: TamselAccessScope,
  memberFilter: string | null,
): string | null {
  // The owner test comes first, so an owner keeps the filter whatever canViewTeamOperations says.
  if (tamselIsDashboardOwner(scope)) return memberFilter;
  return scope.canViewTeamOperations ? null : memberFilter;
}

/**
 * Narrowed to three fields so that a caller can pass a small plain object instead of a whole view
 * model.
 */
export type TamselSectionFilterSource = Pick<
  AdminOrvaneVm,
  'inputGrain' | 'includeHiddenScreenshots' | 'screenshotDevicePlatform'
>;

export function tamselUnifiedSectionFilters(
  page: TamselPageId,
  vm: TamselSectionFilterSource,
): ReadonlyMap<string, string> {
  switch (page) {
    case TamselPageId.keyboardMouse:
      return new Map([['grain', vm.inputGrain]]);
    case TamselPageId.captures:
      // Filter values are strings, so the flag is spelled out and a null platform becomes 'all'
      // instead of being left out.
      return new Map([
        ['includeHidden', vm.includeHiddenScreenshots ? 'true' : 'false'],
        ['devicePlatform', vm.screenshotDevicePlatform ?? 'all'],
      ]);
    default:
      return new Map();
  }
}
