// Hands the page's view model down to the views below it; the page owns and disposes it, the scope never does.
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../platform/change-notifier';
import type { AdminOrvaneVm } from '../view-model/admin-orvane-vm';

const VmContext = createContext<AdminOrvaneVm | null>(null);

export function TamselDashboardVmScope({
  vm,
  children,
}: {
  readonly vm: AdminOrvaneVm;
  readonly children?: ReactNode;
}) {
  return <VmContext.Provider value={vm}>{children}</VmContext.Provider>;
}

/** The view model of the page above, rebuilding the caller at each of its notifications; null outside a page. */
export function useTamselDashboardVm(): AdminOrvaneVm | null {
  const vm = useContext(VmContext);
  useListenable(vm);
  return vm;
}
