import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../platform/change-notifier';
import type { TamselDashboardOperationController } from './dashboard-operation-controller';

const OperationContext = createContext<TamselDashboardOperationController | null>(null);

/** Gives the shell's operation controller to the views below; they re-render at each of its notifications. */
export function TamselDashboardOperationScope({
  controller,
  children,
}: {
  readonly controller: TamselDashboardOperationController;
  readonly children?: ReactNode;
}) {
  return <OperationContext.Provider value={controller}>{children}</OperationContext.Provider>;
}

/** The controller of the nearest scope, or null outside any; the caller re-renders at its notifications. */
export function useTamselDashboardOperationOrNull(): TamselDashboardOperationController | null {
  const controller = useContext(OperationContext);
  useListenable(controller);
  return controller;
}

/** The controller of the nearest scope; a view outside every scope is a programming error. */
export function useTamselDashboardOperation(): TamselDashboardOperationController {
  const controller = useTamselDashboardOperationOrNull();
  if (controller === null) throw new Error('No TamselDashboardOperationScope above this view.');
  return controller;
}
