// A month's payroll preview kept in the page cache for the signed-in user's own scope, so that the payslips
// and the bonuses sections read it once between them.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselRepository } from '../../data/repository';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import { TamselPanelCacheLoadStatus } from '../../stores/page-cache/panel/panel-cache-load';
import { tamselMonthStart } from '../records/month-key';
import { tamselLoadPayrollPreview, type TamselStatTeamResult } from './payroll-preview';

const sharedSource = 'shared-monthly-payroll-recalls-v3';

/** The page-cache key of the month's shared preview: the given key's viewer and scope over the whole month. */
export function tamselPayrollReadKey(
  pageCache: TamselPageDataCache,
  key: TamselScopedCacheKey,
  month: Temporal.PlainDate,
): TamselScopedCacheKey {
  const first = tamselMonthStart(month);
  const last = first.add({ months: 1 }).subtract({ days: 1 });
  const monthKey = new TamselScopedCacheKey({
    page: TamselPageId.primes,
    actor: key.actor,
    workspace: key.workspace,
    scope: key.scope,
    rangeStart: first.toPlainDateTime(),
    rangeEnd: last.toPlainDateTime({ hour: 23, minute: 59, second: 59 }),
    rangeName: 'month',
    timezone: key.timezone,
    accessContext: key.accessContext,
    supportMode: key.supportMode,
    toleranceFingerprint: key.toleranceFingerprint,
    filters: key.filters,
    queryVersion: 1,
    persistentQueryVersion: 1,
  });
  return pageCache.keyFor(monthKey, TamselPageId.primes, { source: sharedSource });
}

/** The member a key's scope names ("member:<uid>"), or none for a wider scope. */
export function tamselScopeMemberId(key: TamselScopedCacheKey): string | null {
  return key.scope.startsWith('member:') ? key.scope.slice('member:'.length) : null;
}

export interface TamselSharedPayrollPreviewInput {
  readonly pageCache: TamselPageDataCache;
  readonly force: boolean;
  readonly month: Temporal.PlainDate;
  readonly repository: TamselRepository;
  readonly sectionKey: TamselScopedCacheKey;
  readonly timezone: string;
  readonly workspaceId: string;
}

/**
 * Read only for the key's own viewer and workspace, and refused when the signed-in user changed meanwhile;
 * every failed or overtaken load ends as "Payroll source unavailable.".
 */
export async function tamselSharedPayrollPreview(
  input: TamselSharedPayrollPreviewInput,
): Promise<TamselStatTeamResult> {
  const { repository, sectionKey: key, workspaceId } = input;
  const actor = repository.api.currentUserId();
  if (actor === null || actor !== key.actor || workspaceId !== key.workspace)
    throw new TamselFormatError('Payroll actor scope changed.');
  const controller = new TamselPanelCacheController<TamselStatTeamResult>({
    cache: input.pageCache,
    key: tamselPayrollReadKey(input.pageCache, key, input.month),
  });
  try {
    const memberId = tamselScopeMemberId(key);
    const outcome = await controller.refresh(
      () =>
        tamselLoadPayrollPreview({
          month: input.month,
          repository,
          memberId,
          timezone: input.timezone,
          workspaceId,
        }),
      input.force,
    );
    if (
      repository.api.currentUserId() !== actor ||
      outcome.status !== TamselPanelCacheLoadStatus.accepted ||
      outcome.data === null
    )
      throw new TamselFormatError('Payroll source unavailable.');
    return outcome.data;
  } finally {
    controller.cancel();
  }
}
