import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useTamselTabTitleScope } from './tab-title-scope';

/**
 * Forces the tab title while active: `active` says whether this page is the page on top (false while
 * another page covers it or it is kept offstage). Dialogs and menus above the page leave it active.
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

  // A new title takes a fresh entry, so the tab never keeps showing the old one.
  useEffect(() => {
    if (!active) return;
    const entry = state.addOverride(title);
    return () => state.removeOverride(entry);
  }, [active, state, title]);

  return <>{children}</>;
}
