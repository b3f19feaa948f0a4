// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselMessageBarHost, useTamselMessageBar, type TamselMessageBar } from './message-bar';

/**
 * Exercises the message queue under a fake clock, so the moment a bar disappears can be checked to
 * the millisecond. `Probe` copies the context's bar into the shared `bar`, and `host` mounts it
 * and hands the bar to the test, which then calls `show` and `hide` inside `act`.
 */
let bar: TamselMessageBar | null = null;

function Probe() {
  const shown = useTamselMessageBar();
  useEffect(() => {
    bar = shown;
  });
  return null;
}

// The clock is faked before anything renders, so the auto-hide timers run on it.
beforeEach(() => {
  vi.useFakeTimers();
  bar = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function host() {
  render(
    <TamselMessageBarHost>
      <Probe />
    </TamselMessageBarHost>,
  );
  // Rendering has already run the probe's effect; the throw also narrows the type to a non-null
  // bar.
  if (bar === null) throw new Error('no message bar');
  return bar;
}

describe('TamselMessageBarHost', () => {
  it('shows a message for 4 s; a newer one waits for it, then has its own 4 s', () => {
    const shown = host();
    act(() => {
      shown.show('Ajustement enregistré.');
      shown.show('Ajustement impossible.');
    });
    expect(screen.getByText('Ajustement enregistré.')).toBeInTheDocument();
    expect(screen.queryByText('Ajustement impossible.')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.queryByText('Ajustement enregistré.')).toBeNull();
    expect(screen.getByText('Ajustement impossible.')).toBeInTheDocument();
    // The second bar is mounted under a new key when the first leaves, so its 4000 ms start then:
    // still up after 3999, gone one later.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByText('Ajustement impossible.')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Ajustement impossible.')).toBeNull();
  });

  it('keeps a message without duration up, with its action, ahead of later ones until hidden', () => {
    const onPressed = vi.fn();
    const shown = host();
    act(() =>
      shown.show('Temps enregistré. Une actualisation reste à faire.', {
        durationMs: null,
        action: { label: 'Réessayer', onPressed },
      }),
    );
    // A null duration sets no timer, so even fifteen times the default leaves the bar up.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    act(() => {
      shown.show('Ajustement enregistré.');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The action only calls `onPressed`; the queue moves on when `hide` drops its first entry.
    expect(screen.getByText('Temps enregistré. Une actualisation reste à faire.')).toBeInTheDocument();
    expect(screen.queryByText('Ajustement enregistré.')).toBeNull();
    act(() => {
      shown.hide();
    });
    expect(screen.queryByText('Temps enregistré. Une actualisation reste à faire.')).toBeNull();
    expect(screen.getByText('Ajustement enregistré.')).toBeInTheDocument();
  });

  it('lets a bar kept up be dismissed, bringing up the next message', () => {
    const shown = host();
    act(() => {
      shown.show('Temps enregistré. 2 actualisations restent à faire.', { durationMs: null });
      shown.show('Ajustement enregistré.');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('Temps enregistré. 2 actualisations restent à faire.')).toBeNull();
    expect(screen.getByText('Ajustement enregistré.')).toBeInTheDocument();
    // The close button belongs to bars without a duration; the next message has the default one.
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });

  it('gives no bar outside a host', () => {
    render(<Probe />);
    expect(bar).toBeNull();
  });
});
