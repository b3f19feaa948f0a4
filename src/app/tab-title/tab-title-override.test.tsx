// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { TamselTabTitleOverride } from './tab-title-override';
import { TamselTabTitleScope } from './tab-title-scope';
import { TamselTabTitleState } from './tab-title-state';

afterEach(() => {
  cleanup();
  // Restores the real visibilityState getter, which one test replaces on the shared document.
  vi.restoreAllMocks();
});

/**
 * Can be read right after a render without waiting: the list of overrides changes at once, and
 * only the notification is delayed.
 */
function titles(state: TamselTabTitleState) {
  return state.overrides.map((entry) => entry.title);
}

/**
 * Leaving active out passes undefined, which the component turns into its default, true.
 */
function page(state: TamselTabTitleState, active?: boolean) {
  return (
    <TamselTabTitleScope state={state}>
      <TamselTabTitleOverride title="Connexion" active={active}>
        <p>Formulaire</p>
      </TamselTabTitleOverride>
    </TamselTabTitleScope>
  );
}

describe('TamselTabTitleOverride', () => {
  it('holds its title while shown and releases it when removed', () => {
    const state = new TamselTabTitleState();
    const { unmount, getByText } = render(page(state));
    expect(getByText('Formulaire')).toBeInTheDocument();
    expect(titles(state)).toEqual(['Connexion']);
    unmount();
    expect(titles(state)).toEqual([]);
  });

  it('releases the title while covered by another page and takes a new one on top again', () => {
    const state = new TamselTabTitleState();
    const { rerender } = render(page(state, true));
    // Kept to compare by identity below: the title is the same after coming back, but releasing
    // and retaking it makes a new entry.
    const first = state.overrides[0];
    rerender(page(state, false));
    expect(titles(state)).toEqual([]);
    rerender(page(state, true));
    expect(titles(state)).toEqual(['Connexion']);
    expect(state.overrides[0]).not.toBe(first);
  });

  // The second render passes the same active flag, state and title, so the effect does not run
  // again and the entry stays held.
  it('keeps its title across re-renders that leave it active', () => {
    const state = new TamselTabTitleState();
    const { rerender } = render(page(state));
    const held = state.overrides[0];
    rerender(page(state));
    expect(state.overrides).toEqual([held]);
  });

  it('keeps its title while the browser tab is hidden, since the tab still shows it', () => {
    const state = new TamselTabTitleState();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    render(page(state));
    // The event is sent inside act so that a React update it might cause is applied before the
    // check. The component has no visibility listener, so nothing is released.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(titles(state)).toEqual(['Connexion']);
  });

  it('shows a new title in place of the old one', () => {
    const state = new TamselTabTitleState();
    const { rerender } = render(
      <TamselTabTitleScope state={state}>
        <TamselTabTitleOverride title="Connexion" />
      </TamselTabTitleScope>,
    );
    // The changed title makes React run the old effect's cleanup before the new effect, so the old
    // entry leaves before the new one is added.
    rerender(
      <TamselTabTitleScope state={state}>
        <TamselTabTitleOverride title="Sign in" />
      </TamselTabTitleScope>,
    );
    expect(titles(state)).toEqual(['Sign in']);
  });
});
