// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { LiveProductAccessDecision } from '../../data/access/live-product-access-api';
import { tamselTheme } from '../../kit/theme/theme';
import { ValueNotifier } from '../../platform/change-notifier';
import { TamselAccessRouteObserver } from './access-route-observer';
import { LiveProductAccessBoundary } from './live-product-access-boundary';
import { LiveProductAccessController } from './live-product-access-controller';

/**
 * Renders the boundary around one button, with a real controller whose checks stay open until the
 * case answers them. That makes the state between a request and its answer visible.
 */
function harness(gated: boolean) {
  // Resolvers of the open checks, oldest first; answer takes them from the front.
  const answers: ((decision: LiveProductAccessDecision) => void)[] = [];
  const user = 'u1';
  const check = vi.fn(() => new Promise<LiveProductAccessDecision>((resolve) => answers.push(resolve)));
  const controller = new LiveProductAccessController(() => user, check);
  const onRestored = vi.fn();
  const gatedRoute = new ValueNotifier(gated);
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <LiveProductAccessBoundary
        productKey="tamsel"
        gatedRoute={gatedRoute}
        onRestored={onRestored}
        connect={() => ({ controller, identity: () => user, release: () => controller.dispose() })}
      >
        <button>Action de la page</button>
      </LiveProductAccessBoundary>
    </ThemeProvider>,
  );
  // Settles the oldest open check and then advances by 0 ms inside act, so that promise callbacks
  // and due timers have run and React has rendered before the next assertion. With no check open
  // it resolves nothing.
  const answer = async (tracked: boolean, allowed: boolean) => {
    await act(async () => {
      answers.shift()?.(new LiveProductAccessDecision(tracked, allowed));
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  return { answer, onRestored, controller, check, gatedRoute };
}

describe('LiveProductAccessBoundary', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The first answer refuses a tracked user. After 5 s another check is open and is answered with
  // an approval, which brings the button back and calls onRestored exactly once.
  it('hides a gated page of a refused tracked user, and announces the way back once', async () => {
    const { answer, onRestored } = harness(true);
    await answer(true, false);
    expect(screen.getByRole('heading', { name: 'Accès mis à jour' })).toBeInTheDocument();
    expect(screen.getByText('Votre équipe ne peut plus ouvrir cette application.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Action de la page' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await answer(true, true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Action de la page' })).toBeInTheDocument();
    expect(onRestored).toHaveBeenCalledTimes(1);
  });

  it('checks nothing on a page that needs no session, and hides nothing there', async () => {
    const { answer, check, gatedRoute } = harness(false);
    expect(check).not.toHaveBeenCalled();
    // Turning the route gated is what starts the first check; the count goes from 0 to 1 without
    // any time passing.
    act(() => {
      gatedRoute.value = true;
    });
    expect(check).toHaveBeenCalledTimes(1);
    await answer(true, false);
    expect(screen.getByRole('heading', { name: 'Accès mis à jour' })).toBeInTheDocument();
    // Leaving the gated route lifts the notice although the last answer was a refusal, so the
    // refusal binds gated pages only.
    act(() => {
      gatedRoute.value = false;
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Action de la page' })).toBeInTheDocument();
  });

  it('shows the waiting notice to a tracked user returning to the page until the check ends', async () => {
    const { answer, controller } = harness(true);
    await answer(true, true);
    await act(async () => {
      // Not awaited, because the refresh waits for an answer that is given only further down;
      // awaiting it here would block the case. The resolved promise after it gives pending
      // callbacks a turn.
      void controller.refresh({ resumed: true });
      await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: 'Vérification des accès…' })).toBeInTheDocument();
    await answer(true, true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('TamselAccessRouteObserver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Changes of page reach gatedRoute through a timer, so the old value still holds right after
  // didPush and the new one appears once timers due at 0 ms have run.
  it('starts gated and follows the page on top after the frame', () => {
    const observer = new TamselAccessRouteObserver();
    expect(observer.gatedRoute.value).toBe(true);
    observer.didPush('/account?invitation_id=x');
    expect(observer.gatedRoute.value).toBe(true);
    vi.advanceTimersByTime(0);
    expect(observer.gatedRoute.value).toBe(false);
    // Two changes before the timer runs: the value settles on the page reached last, /auth/logout,
    // which is not gated.
    observer.didPop('/planning');
    observer.didReplace('/auth/logout');
    vi.advanceTimersByTime(0);
    expect(observer.gatedRoute.value).toBe(false);
    // Upper case and a trailing slash do not take the page out of the gate.
    observer.didReplace('/Admin/');
    vi.advanceTimersByTime(0);
    expect(observer.gatedRoute.value).toBe(true);
    // An address given to the constructor counts at once, with no timer, and its query does not
    // affect the result.
    expect(new TamselAccessRouteObserver('/auth/logout?continue_to=x').gatedRoute.value).toBe(false);
  });
});
