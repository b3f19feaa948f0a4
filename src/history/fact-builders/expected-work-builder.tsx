// Owns one expected-work request at a time through the shared expected-work cache: reloads on a new key,
// forces on a new dashboard operation, every 60 s and when planned work changes elsewhere, and hands what it
// has (possibly partial, possibly nothing) to its child.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import { TamselExpectedWorkCache } from '../../productivity/expected-work/expected-work-cache';
import { tamselTotalExpectedWorkSeconds } from '../../productivity/expected-work/expected-work-total';

export const tamselExpectedWorkRefreshMs = 60_000;

type Days = readonly TamselExpectedWorkDay[];

export interface TamselExpectedWorkBuilderProps {
  readonly scopeKey: string;
  readonly load: () => Promise<Days>;
  /** Used instead of `load` when present; reports each growing partial list. */
  readonly loadProgressively?: (progress: (days: Days) => void) => Promise<Days>;
  readonly builder?: (days: Days | null) => ReactNode;
  readonly totalBuilder?: (totalSeconds: number | null) => ReactNode;
  readonly generation: number;
  readonly enabled: boolean;
}

interface Shown {
  readonly key: string;
  readonly days: Days | null;
  /** The days are the first weeks of a load still running. */
  readonly partial?: boolean;
}

export function TamselExpectedWorkBuilder(props: TamselExpectedWorkBuilderProps) {
  const { scopeKey, enabled, generation } = props;
  const key = `${String(enabled)}|${scopeKey}`;
  const [shown, setShown] = useState<Shown>({ key, days: null });
  const inputs = useRef(props);
  useEffect(() => {
    inputs.current = props;
  });
  const counter = useRef(0);
  const loading = useRef(false);
  const mounted = useRef(false);
  const last = useRef<{ key: string; generation: number } | null>(null);

  // Requests use the inputs of their own key: the effects below run only after the commit of new inputs.
  const request = useRef((force: boolean) => {
    counter.current += 1;
    const mine = counter.current;
    const { scopeKey: requestKey, enabled: on } = inputs.current;
    const shownKey = `${String(on)}|${requestKey}`;
    if (!on) {
      loading.current = false;
      return;
    }
    const current = () =>
      mounted.current && counter.current === mine && inputs.current.scopeKey === requestKey;
    loading.current = true;
    const progressive = inputs.current.loadProgressively;
    const loader = () =>
      progressive !== undefined
        ? progressive((partial) => {
            if (!current()) return;
            // An empty view fills week by week; days already read stay whole until the reload ends, or a
            // forced reload would show the later weeks without their planned work for a moment.
            const days = Object.freeze([...partial]);
            setShown((shown) =>
              shown.key === shownKey && shown.days !== null && shown.partial !== true
                ? shown
                : { key: shownKey, days, partial: true },
            );
          })
        : inputs.current.load();
    let future: Promise<Days>;
    try {
      future = TamselExpectedWorkCache.load(loader, force, requestKey);
    } catch (error) {
      future = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    future.then(
      (days) => {
        if (!current()) return;
        loading.current = false;
        setShown({ key: shownKey, days });
      },
      () => {
        if (!current()) return;
        loading.current = false;
        setShown({ key: shownKey, days: null });
      },
    );
  });

  useEffect(() => {
    mounted.current = true;
    const revision = TamselExpectedWorkCache.revision;
    const onRevision = () => {
      const current = inputs.current;
      setShown({ key: `${String(current.enabled)}|${current.scopeKey}`, days: null });
      request.current(true);
    };
    revision.addListener(onRevision);
    const timer = setInterval(() => {
      if (!loading.current) request.current(true);
    }, tamselExpectedWorkRefreshMs);
    return () => {
      mounted.current = false;
      counter.current += 1;
      // Mounted again (strict mode does so), the builder asks afresh.
      last.current = null;
      loading.current = false;
      clearInterval(timer);
      revision.removeListener(onRevision);
    };
  }, []);

  useEffect(() => {
    const previous = last.current;
    last.current = { key, generation };
    if (previous === null || previous.key !== key) request.current(false);
    else if (previous.generation !== generation) request.current(true);
  }, [key, generation]);

  const days = shown.key === key ? shown.days : null;
  if (props.builder !== undefined) return props.builder(days);
  return props.totalBuilder?.(tamselTotalExpectedWorkSeconds(days ?? [])) ?? null;
}
