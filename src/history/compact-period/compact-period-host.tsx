// Publishes the compact period of the overview (or of an explicit range) to the views below it.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import { useListenable, useTamselStore } from '../../platform/change-notifier';
import { TamselCompactPeriodController, type TamselCompactPeriodScope } from './compact-period-controller';

const ScopeContext = createContext<TamselCompactPeriodScope | null>(null);

/** The nearest compact period scope above, or none. */
export function useTamselCompactPeriodScope(): TamselCompactPeriodScope | null {
  return useContext(ScopeContext);
}

export function TamselCompactPeriodScopeProvider(props: {
  readonly scope: TamselCompactPeriodScope | null;
  readonly children: ReactNode;
}) {
  return <ScopeContext.Provider value={props.scope}>{props.children}</ScopeContext.Provider>;
}

export interface TamselCompactPeriodHostProps {
  readonly viewModel: AdminOrvaneVm;
  readonly platform: string;
  readonly projectionScopeKey: string;
  readonly warmScopeKey: string;
  readonly primaryGeneration: number;
  readonly range?: TamselDateRange | null;
  readonly enabled: boolean;
  readonly children: ReactNode;
}

/** A disabled host takes each value from the enclosing scope, its own only where there is none above. */
function republished(
  outer: TamselCompactPeriodScope | null,
  own: TamselCompactPeriodScope,
): TamselCompactPeriodScope {
  if (outer === null) return own;
  return { ...outer, summary: outer.summary ?? own.summary };
}

export function TamselCompactPeriodHost(props: TamselCompactPeriodHostProps) {
  const [controller] = useState(() => new TamselCompactPeriodController());
  const version = useListenable(props.viewModel);
  const outer = useTamselCompactPeriodScope();
  const { viewModel, platform, projectionScopeKey, warmScopeKey, primaryGeneration, enabled } = props;
  const range = props.range ?? null;

  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  const inputs = useMemo(
    () => ({
      viewModel,
      platform,
      projectionScopeKey,
      warmScopeKey,
      primaryGeneration,
      range,
      enabled,
    }),
    [viewModel, platform, projectionScopeKey, warmScopeKey, primaryGeneration, range, enabled],
  );

  // Every rebuild computes the keys again; a read starts only when the fetch key moved.
  useEffect(() => {
    controller.build(inputs);
  }, [controller, version, inputs]);

  // Subscribed for the reads that settle later; until the build of changed inputs has run, the views below
  // get no summary of the previous request.
  useTamselStore(controller.subscribe, controller.getScope);
  const own = controller.scopeFor(inputs);
  const scope = useMemo(() => (enabled ? own : republished(outer, own)), [enabled, outer, own]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}
