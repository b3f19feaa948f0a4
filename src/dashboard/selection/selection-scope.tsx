// Hands the page's selection controller down to the shell and the workspace selector.
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import type { TamselDashboardSelectionController } from './selection-controller';

const SelectionContext = createContext<TamselDashboardSelectionController | null>(null);

export function TamselDashboardSelectionScope({
  controller,
  children,
}: {
  readonly controller: TamselDashboardSelectionController;
  readonly children?: ReactNode;
}) {
  return <SelectionContext.Provider value={controller}>{children}</SelectionContext.Provider>;
}

/** The controller of the page above, or null outside a dashboard page. */
export function useTamselDashboardSelectionScope(): TamselDashboardSelectionController | null {
  return useContext(SelectionContext);
}

/** Reports the shown section to the controller above, whenever it or the controller changes. */
export function useTamselObserveDashboardSection(section: TamselUnifiedSection): void {
  const controller = useContext(SelectionContext);
  useEffect(() => {
    controller?.observeSection(section);
  }, [controller, section]);
}

/** The controller's ranking of the workspace list; the list unchanged without a controller. */
export function tamselRankWorkspaces(
  controller: TamselDashboardSelectionController | null,
  list: readonly TamselWorkspaceOption[],
): readonly TamselWorkspaceOption[] {
  return controller === null ? list : controller.rankWorkspaces(list);
}
