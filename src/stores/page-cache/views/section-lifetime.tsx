// When a section's view state survives a change of its page key and when it starts afresh.
import { Fragment, useState, type ReactElement, type ReactNode } from 'react';
import { TamselPageId } from '../keys/page-id';
import type { TamselScopedCacheKey } from '../keys/scoped-cache-key';

const accessParts = ['access_profile', 'visibility_scope', 'team_id', 'visible_members', 'access_revision'];

// Pair by pair: the joined filter text of two different maps can be the same.
function sameFilters(previous: ReadonlyMap<string, string>, next: ReadonlyMap<string, string>): boolean {
  if (previous.size !== next.size) return false;
  for (const [name, value] of previous) if (next.get(name) !== value) return false;
  return true;
}

// Each map's fingerprint is the standard one, and the maps differ in the visible members (and so the
// fingerprint) at most.
function sameAccessApartFromMembers(
  previous: ReadonlyMap<string, string>,
  next: ReadonlyMap<string, string>,
): boolean {
  for (const filters of [previous, next]) {
    if (!accessParts.every((name) => filters.has(name))) return false;
    const standard = accessParts.map((name) => filters.get(name)).join('|');
    if (filters.get('access_fingerprint') !== standard) return false;
  }
  const moved = new Map(previous);
  for (const name of ['visible_members', 'access_fingerprint']) moved.set(name, next.get(name) ?? '');
  return sameFilters(moved, next);
}

/** Whether a directory panel keeps its state from the old key and readiness to the new ones. */
export function tamselDirectoryPanelKeepsState(
  previousKey: TamselScopedCacheKey,
  previousMembersReady: boolean,
  nextKey: TamselScopedCacheKey,
  nextMembersReady: boolean,
): boolean {
  const sameContext = previousKey.warmContextIdentity === nextKey.warmContextIdentity;
  if (sameContext && sameFilters(previousKey.filters, nextKey.filters)) return true;
  // The member list arriving does not reset the page.
  return (
    !previousMembersReady &&
    nextMembersReady &&
    previousKey.filters.get('visible_members') === 'none' &&
    sameContext &&
    sameAccessApartFromMembers(previousKey.filters, nextKey.filters)
  );
}

export interface TamselDirectoryPanelLifetimeProps {
  readonly pageKey: TamselScopedCacheKey;
  readonly membersReady: boolean;
  readonly children?: ReactNode;
}

/** Builds its child afresh, dropping all of its state, whenever the new key does not keep it. */
export function TamselDirectoryPanelLifetime({
  pageKey,
  membersReady,
  children,
}: TamselDirectoryPanelLifetimeProps) {
  const [seen, setSeen] = useState({ pageKey, membersReady, generation: 0 });
  let current = seen;
  // A rebuild with an equal key and readiness changes nothing; the shell may build equal keys anew each time.
  // The view model may report its members ready a build or more before the key holds their list: under a key
  // still without members, they count as on their way, so that the list's arrival keeps the page.
  const ready = membersReady && pageKey.filters.get('visible_members') !== 'none';
  if (!seen.pageKey.equals(pageKey) || seen.membersReady !== ready) {
    const keeps = tamselDirectoryPanelKeepsState(seen.pageKey, seen.membersReady, pageKey, ready);
    current = { pageKey, membersReady: ready, generation: keeps ? seen.generation : seen.generation + 1 };
    setSeen(current);
  }
  return <Fragment key={current.generation}>{children}</Fragment>;
}

const directoryPages: ReadonlySet<TamselPageId> = new Set([
  TamselPageId.agents,
  TamselPageId.planning,
  TamselPageId.settings,
]);

export interface TamselSectionLifetimeInputs {
  readonly child: ReactNode;
  readonly pageKey: TamselScopedCacheKey;
  readonly membersReady: boolean;
  /** The overview passes its history state key; other pages keep their state per state scope hash. */
  readonly stateKey?: string | null;
}

/** Wraps a section's content so that its state lives exactly as long as its page key allows. */
export function tamselSectionLifetime({
  child,
  pageKey,
  membersReady,
  stateKey = null,
}: TamselSectionLifetimeInputs): ReactElement {
  const page = pageKey.page;
  if (directoryPages.has(page)) {
    return (
      <TamselDirectoryPanelLifetime pageKey={pageKey} membersReady={membersReady}>
        {child}
      </TamselDirectoryPanelLifetime>
    );
  }
  return <Fragment key={`${page}-${stateKey ?? pageKey.stateScopeHash}`}>{child}</Fragment>;
}
