// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import Paper from '@mui/material/Paper';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { ThemeNotifier } from './theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope, useThemeNotifier } from './theme-scope';

// The tree is unmounted before the real clock returns, so a pending animation timeout is cleared
// on the fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderRoot() {
  const notifier = new ThemeNotifier(new MemoryPreferences(), () => null);
  const view = render(
    <ThemeNotifierScope notifier={notifier}>
      <TamselThemeRoot>
        <Paper>Carte</Paper>
      </TamselThemeRoot>
    </ThemeNotifierScope>,
  );
  const card = screen.getByText('Carte');
  return {
    notifier,
    view,
    // Functions, not values: the styles have to be computed afresh after each change of mode.
    transition: () => getComputedStyle(card).transition,
    background: () => getComputedStyle(card).backgroundColor,
  };
}

describe('TamselThemeRoot', () => {
  it('eases the colours to a new look over 200 ms, and only then', () => {
    vi.useFakeTimers();
    const root = renderRoot();
    expect(root.background()).toBe('rgb(17, 17, 22)');
    // MUI's Paper declares a transition of its own, so the test looks for the 200 ms one instead
    // of expecting none.
    expect(root.transition()).not.toContain('200ms');

    act(() => root.notifier.setMode('light'));
    expect(root.background()).toBe('rgb(255, 255, 255)');
    expect(root.transition()).toContain('background-color 200ms');
    expect(root.transition()).toContain('color 200ms');

    act(() => {
      // One millisecond short of the end the styles must still be there; the next millisecond
      // fires the timeout that removes them.
      vi.advanceTimersByTime(199);
    });
    expect(root.transition()).toContain('background-color 200ms');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(root.transition()).not.toContain('200ms');
  });

  it('runs the animation again in full when the look changes during it', () => {
    vi.useFakeTimers();
    const root = renderRoot();
    act(() => root.notifier.setMode('grey'));
    act(() => {
      vi.advanceTimersByTime(150);
    });
    // The second change comes at 150 ms and restarts the timeout, which is now due at 350 ms. At
    // 300 ms the first one, due at 200 ms, would already have ended the animation had it not been
    // cleared; the last 50 ms reach the new end.
    act(() => root.notifier.setMode('light'));
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(root.transition()).toContain('background-color 200ms');
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(root.transition()).not.toContain('200ms');
  });

  it('does not animate a change of the stored mode that keeps the look', () => {
    vi.useFakeTimers();
    const root = renderRoot();
    // "system" is shown dark, like "dark" itself.
    act(() => root.notifier.setMode('dark'));
    expect(root.transition()).not.toContain('200ms');
  });

  it('leaves no timer behind when it goes away during an animation', () => {
    vi.useFakeTimers();
    const root = renderRoot();
    act(() => root.notifier.setMode('grey'));
    // The single timer is the animation's timeout, which the effect's cleanup clears on unmount.
    expect(vi.getTimerCount()).toBe(1);
    root.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the message bar under TamselThemeRoot', () => {
  // Plays a page or a dialog's content that reports an outcome. The button's label has a prefix,
  // so an exact search for the message finds the bar's text and not the button.
  function Outcome({ text }: { readonly text: string }) {
    const bar = useTamselMessageBar();
    return <button onClick={() => bar?.show(text)}>{`Montrer ${text}`}</button>;
  }

  it('shows what a page or one of its dialogs reports for 4 s', () => {
    vi.useFakeTimers();
    render(
      <ThemeNotifierScope notifier={new ThemeNotifier(new MemoryPreferences(), () => null)}>
        <TamselThemeRoot>
          <Outcome text="Ajustement enregistré." />
        </TamselThemeRoot>
      </ThemeNotifierScope>,
    );
    // A plain click() runs synchronously, whereas user-event by default waits on a timer between
    // actions, which a stopped fake clock would not fire.
    act(() => screen.getByRole('button', { name: 'Montrer Ajustement enregistré.' }).click());
    expect(screen.getByText('Ajustement enregistré.')).toBeInTheDocument();
    act(() => {
      // Dialogs are drawn by the modal host, which the root places inside the message bar host;
      // that position is what lets Outcome reach the bar from a dialog.
      void tamselShowDialog(null, () => <Outcome text="Ajustement impossible." />);
    });
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.queryByText('Ajustement enregistré.')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Montrer Ajustement impossible.' }).click());
    expect(screen.getByText('Ajustement impossible.')).toBeInTheDocument();
  });
});

describe('useThemeNotifier', () => {
  it('refuses to work without a notifier above', () => {
    function Orphan() {
      useThemeNotifier();
      return null;
    }
    // React also reports a render error through console.error; the mock keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('useThemeNotifier needs a ThemeNotifierScope above it');
  });
});
