// Lets a panel ask the shell to show another section, without following the shell's changes.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';

interface Navigation {
  readonly onSelect: (section: TamselUnifiedSection) => void;
  readonly accessScope: TamselAccessScope;
}

const NavigationContext = createContext<Navigation | null>(null);

export function TamselSectionNavigationScope({
  onSelect,
  accessScope,
  children,
}: Navigation & { readonly children?: ReactNode }) {
  // Dependants follow a new callback or another access scope object, nothing else.
  const value = useMemo(() => ({ onSelect, accessScope }), [onSelect, accessScope]);
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

/** Opens the settings section through the nearest shell, when its access scope allows the settings. */
export function useTamselOpenSettingsSection(): () => void {
  const navigation = useContext(NavigationContext);
  return () => {
    if (navigation !== null && navigation.accessScope.canAccessSection('settings')) {
      navigation.onSelect('settings');
    }
  };
}
