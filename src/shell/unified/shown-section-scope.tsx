// Tells a kept-alive section whether it is the one shown, so that hidden ones do no live work.
import { createContext, useContext } from 'react';
import type { TamselUnifiedSection } from '../../data/access/unified-section';

const ShownSectionContext = createContext<TamselUnifiedSection | null>(null);

export const TamselShownSectionScope = ShownSectionContext.Provider;

/** Whether `section` is shown; true outside a shell, where nothing hides it. */
export function useTamselSectionIsShown(section: TamselUnifiedSection): boolean {
  const shown = useContext(ShownSectionContext);
  return shown === null || shown === section;
}
