// What the bonuses section reads for the signed-in user: the bonus settings and the month's bonus lines, the
// workspace-wide payroll preview for a manager, else the lines of a team.
import type { Temporal } from 'temporal-polyfill';
import type { TamselBonusSettings } from '../../data/models/bonus-settings';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselRepository } from '../../data/repository';
import type { TamselStatTeamResult } from '../../performance/payroll/payroll-preview';
import {
  tamselScopeMemberId,
  tamselSharedPayrollPreview,
} from '../../performance/payroll/shared-payroll-preview';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselTeamBonusPreview } from './team-bonus-preview';

export interface TamselBonusPanelData {
  /**
   * Belongs to the workspace that was asked for, as tamselReadBonusPanel rejects other settings.
   */
  readonly settings: TamselBonusSettings;
  readonly rows: TamselStatTeamResult;
}

export interface TamselBonusReadInput {
  readonly pageCache: TamselPageDataCache;
  readonly force: boolean;
  readonly canManage: boolean;
  /** The first day of the month. */
  readonly month: Temporal.PlainDate;
  readonly repository: TamselRepository;
  readonly cacheKey: TamselScopedCacheKey;
  /**
   * Null or blank means no team. For a manager that selects the workspace-wide preview.
   */
  readonly comparisonTeam: string | null;
  readonly workspaceId: string;
}

const actorScopeChanged = () => new TamselFormatError('Payroll actor scope changed.');

/**
 * Picks the source of the lines. A manager without a team gets the shared preview, kept in the
 * page cache; everyone else, and a manager who named a team, gets the team preview, which is not
 * handed the page cache.
 */
export async function tamselBonusTabPreview(
  input: TamselBonusReadInput & { readonly timezone: string },
): Promise<TamselStatTeamResult> {
  const { cacheKey: key, repository } = input;
  // " g1 " becomes "g1", while "  " becomes null and counts as no team.
  const teamId = input.comparisonTeam?.trim() || null;
  if (input.canManage && teamId === null)
    return tamselSharedPayrollPreview({
      pageCache: input.pageCache,
      force: input.force,
      month: input.month,
      repository,
      sectionKey: key,
      timezone: input.timezone,
      workspaceId: input.workspaceId,
    });
  // Checked here too because this function is exported and can be called without the checks of
  // tamselReadBonusPanel.
  if (repository.api.currentUserId() !== key.actor || key.workspace !== input.workspaceId)
    throw actorScopeChanged();
  return tamselTeamBonusPreview({
    api: repository.api,
    canManage: input.canManage,
    month: input.month,
    teamId,
    timezone: input.timezone,
    memberUid: tamselScopeMemberId(key),
    workspaceId: input.workspaceId,
  });
}

export async function tamselReadBonusPanel(input: TamselBonusReadInput): Promise<TamselBonusPanelData> {
  const { cacheKey: key, repository, workspaceId } = input;
  // Asks for the current user at each call, so it can be repeated after the requests. An empty
  // workspaceId fails even if the key's workspace is empty too.
  const sameActor = () => {
    const user = repository.api.currentUserId();
    return user !== null && user === key.actor && workspaceId !== '' && workspaceId === key.workspace;
  };
  if (!sameActor()) throw actorScopeChanged();
  // Both requests run side by side, and a failure of either rejects the whole read.
  const [settings, rows] = await Promise.all([
    repository.bonus.fetchBonusSettings(workspaceId),
    tamselBonusTabPreview({ ...input, timezone: key.timezone }),
  ]);
  // The user may have changed while the requests ran, so the answer is dropped rather than shown
  // to someone else. Missing settings and those of another workspace end in the same error.
  if (!sameActor() || settings === null || settings.workspaceId !== workspaceId) throw actorScopeChanged();
  return { settings, rows };
}
