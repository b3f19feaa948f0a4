import { useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useTamselTabTitleScope } from './tab-title-scope';

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function pageVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

/**
 * Forces the tab title while active: `active` says whether this page is the visible top page (false when
 * another page covers it), and a hidden browser tab counts as inactive.
 */
export function TamselTabTitleOverride({
  title,
  active = true,
  children,
}: {
  readonly title: string;
  readonly active?: boolean;
  readonly children?: ReactNode;
}) {
  const state = useTamselTabTitleScope();
  const visible = useSyncExternalStore(subscribeVisibility, pageVisible, () => true);
  const holding = active && visible;

  useEffect(() => {
    if (!holding) return;
    const entry = state.addOverride(title);
    return () => state.removeOverride(entry);
  }, [holding, state, title]);

  return <>{children}</>;
}
