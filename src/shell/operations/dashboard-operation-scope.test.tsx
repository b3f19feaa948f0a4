// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { TamselDashboardOperationController } from './dashboard-operation-controller';
import {
  TamselDashboardOperationScope,
  useTamselDashboardOperation,
  useTamselDashboardOperationOrNull,
} from './dashboard-operation-scope';

afterEach(cleanup);

/**
 * Both values are read during render, so the text moves on only if the hook itself re-renders this
 * component; no parent render takes part.
 */
function GenerationLine() {
  const controller = useTamselDashboardOperation();
  return <p>{`Génération ${controller.generation} · ${controller.bannerMessage ?? 'aucune'}`}</p>;
}

function OptionalLine() {
  const controller = useTamselDashboardOperationOrNull();
  return <p>{controller === null ? 'Hors du tableau de bord' : 'Dans le tableau de bord'}</p>;
}

describe('dashboard operation scope', () => {
  it('re-renders the views below at each notification, the stopwatch included', async () => {
    vi.useFakeTimers();
    // The clock is pinned before the operation starts, which makes its start time and each later
    // stopwatch reading exact.
    vi.setSystemTime(new Date(2026, 2, 4, 9, 0, 0));
    const controller = new TamselDashboardOperationController();
    try {
      render(
        <TamselDashboardOperationScope controller={controller}>
          <GenerationLine />
        </TamselDashboardOperationScope>,
      );
      expect(screen.getByText('Génération 0 · aucune')).toBeInTheDocument();
      act(() => {
        // This task never settles, so the operation stays in its running phase for both banner
        // checks.
        void controller.run('cachePurge', () => new Promise<void>(() => undefined));
      });
      expect(screen.getByText('Génération 1 · Vidange du cache en cours · 00:00')).toBeInTheDocument();
      // Two fake seconds move the clock and the due timers together, so the elapsed 2,000 ms read
      // as 00:02. No second run began, hence the generation is still 1.
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      expect(screen.getByText('Génération 1 · Vidange du cache en cours · 00:02')).toBeInTheDocument();
    } finally {
      // Cleanup sits in the finally block so that a failed expectation cannot leave a fake clock
      // to the next test.
      controller.dispose();
      vi.useRealTimers();
    }
  });

  it('gives null outside a scope to the optional lookup, and refuses the required one', () => {
    render(<OptionalLine />);
    expect(screen.getByText('Hors du tableau de bord')).toBeInTheDocument();
    // React reports a render error on the console as well as throwing it; the spy keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<GenerationLine />)).toThrow('No TamselDashboardOperationScope above this view.');
    vi.restoreAllMocks();
  });
});
