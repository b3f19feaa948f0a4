// @vitest-environment jsdom
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { ThemeProvider } from '@mui/material/styles';
import { TamselTranslucentDialog, tamselShowDialog, useTamselDialogScope } from './dialogs';
import { TamselModalHost } from './modal-host';
import { tamselModalRegistry } from './modal-registry';
import { tamselTheme } from '../theme/theme';

// Drives dialogs through simulated clicks and keys in jsdom, checking both the promise an opener
// receives and the computed style of what is drawn. Most tests mount the app-wide host with
// `renderHost`, then add a dialog with `open`, or with an `Opener` that uses the scope it is
// rendered in. `look` reads a dialog's frame back, to be compared with `standalone` or `nested`.
// The app registry is shared by the tests, so each one must leave it empty and open.
afterEach(() => {
  // Dialogs a failed test left open must not show up in the next one.
  act(() => {
    // Closing answers every pending promise with null but also makes the registry refuse new
    // surfaces. `reopen` must come second, or every dialog opened from the page in later tests
    // would answer null without being shown.
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
});

/**
 * The page is a sibling of the host, not its parent: dialogs see the theme but none of the page's
 * own contexts, and a view in the page has a null scope.
 */
function renderHost(page: ReactNode = null) {
  return render(
    <ThemeProvider theme={tamselTheme('dark')}>
      {page}
      <TamselModalHost />
    </ThemeProvider>,
  );
}

/**
 * Opens inside `act`, so the host has already drawn the dialog when this returns and tests can
 * query it without waiting.
 */
function open<T>(...args: Parameters<typeof tamselShowDialog<T>>): Promise<T | null> {
  // The `!` is needed because the assignment happens in the callback, which `act` runs before it
  // returns.
  let result!: Promise<T | null>;
  act(() => {
    result = tamselShowDialog<T>(...args);
  });
  return result;
}

/**
 * `isApplied` is a hook, so it can only be asked during a component's render; the answer is
 * written out as text for the test to read.
 */
function AppliedProbe({ name }: { name: string }) {
  return <span data-testid={name}>{String(TamselTranslucentDialog.isApplied())}</span>;
}

/** What the user sees of the dialog holding `text`: its width cap, its surface and the blur behind it. */
function look(text: string) {
  // `closest` picks the paper directly around the text. The backdrop is outside that paper, so the
  // search climbs to the dialog's root and comes down again, which keeps two open dialogs apart.
  const paper = screen.getByText(text).closest<HTMLElement>('[role="dialog"]')!;
  const backdrop = paper.closest('.MuiDialog-root')!.querySelector('.MuiBackdrop-root')!;
  const style = getComputedStyle(paper);
  // An unset filter may compute to an empty string; it is read as 'none' so that both forms match
  // `nested`.
  return {
    maxWidth: style.maxWidth,
    maxHeight: style.maxHeight,
    background: style.backgroundColor,
    radius: style.borderRadius,
    blur: getComputedStyle(backdrop).backdropFilter || 'none',
  };
}

/**
 * The dark scheme's surface colour with the shared surface opacity applied; changing either in the
 * theme changes this value.
 */
const darkSurface = 'rgba(17, 17, 22, 0.94)';
/**
 * The frame's cap is a plain number, which the styling turns into pixels: 600 becomes '600px'.
 */
const standalone = (maxWidth: string) => ({
  maxWidth,
  maxHeight: '92vh',
  background: darkSurface,
  radius: '16px',
  blur: 'blur(2px)',
});
/**
 * The subtracted lengths are the paper's margins counted on both sides: 2 × 16 = 32 across and 2 ×
 * 20 = 40 down.
 */
const nested = {
  maxWidth: 'calc(100% - 32px)',
  maxHeight: 'calc(100% - 40px)',
  background: darkSurface,
  radius: '16px',
  blur: 'none',
};

/** A button that opens a dialog from where it is rendered, as a view inside or outside a dialog would. */
function Opener({ label, maxWidth, children }: { label: string; maxWidth?: number; children: ReactNode }) {
  // Read while rendering, so it is the registry of the dialog around the button, or null on the
  // page.
  const scope = useTamselDialogScope();
  return <button onClick={() => void tamselShowDialog(scope, () => children, { maxWidth })}>{label}</button>;
}

describe('tamselShowDialog', () => {
  it('resolves with the value the dialog closes with and removes it', async () => {
    renderHost();
    const result = open<string>(null, (close) => <button onClick={() => close('oui')}>Confirmer</button>);
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await expect(result).resolves.toBe('oui');
    // Closing drops the registry entry, so the host unmounts the whole dialog at once and there is
    // no exit transition to wait for.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes with null on a tap outside', async () => {
    renderHost();
    const result = open(null, () => <p>Contenu</p>);
    // The container covers the backdrop, so a tap beside the paper lands on the container.
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    await expect(result).resolves.toBeNull();
    expect(screen.queryByText('Contenu')).not.toBeInTheDocument();
  });

  it('stays open on a tap outside or Escape when the barrier is not dismissible', async () => {
    renderHost();
    // A promise cannot be asked whether it is still pending, so a flag records when it settles.
    let settled = false;
    void open(null, (close) => <button onClick={() => close()}>Fermer</button>, {
      barrierDismissible: false,
    }).then(() => {
      settled = true;
    });
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    // Escape and the outside tap both reach the same `onClose`, which ignores them here; the
    // builder's own `close` is not held back by the option.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(settled).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(settled).toBe(true);
  });

  it('blurs the page and caps the width, by default at 600', async () => {
    renderHost();
    const result = open(null, () => (
      <>
        <p>Contenu</p>
        <AppliedProbe name="inside" />
      </>
    ));
    expect(look('Contenu')).toEqual(standalone('600px'));
    expect(screen.getByTestId('inside')).toHaveTextContent('true');
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeNull();
  });

  it('nests a dialog opened from inside another: no second blur, no cap of its own', async () => {
    renderHost();
    const outer = open(null, () => (
      <>
        <p>Liste</p>
        <Opener label="Détails" maxWidth={320}>
          <p>Détail du membre</p>
        </Opener>
      </>
    ));
    await userEvent.click(screen.getByRole('button', { name: 'Détails' }));
    expect(look('Liste')).toEqual(standalone('600px'));
    // The requested 320 leaves no trace: inside a scope the frame is built without a width, and
    // only the outermost dialog sets a cap.
    expect(look('Détail du membre')).toEqual(nested);

    // Only the topmost modal reacts to Escape, so each press closes one level.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByText('Détail du membre')).not.toBeInTheDocument();
    expect(screen.getByText('Liste')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await expect(outer).resolves.toBeNull();
  });

  it('nests any depth: a dialog opened from a nested one is nested too', async () => {
    renderHost();
    // The level 3 button is content of the level 2 dialog, so it opens in that dialog's registry,
    // not in the first one's.
    const first = open(null, () => (
      <Opener label="Niveau 2">
        <p>Deuxième</p>
        <Opener label="Niveau 3">
          <p>Troisième</p>
        </Opener>
      </Opener>
    ));
    await userEvent.click(screen.getByRole('button', { name: 'Niveau 2' }));
    await userEvent.click(screen.getByRole('button', { name: 'Niveau 3' }));
    expect(look('Deuxième')).toEqual(nested);
    expect(look('Troisième')).toEqual(nested);
    // One press for each of the three dialogs, innermost first; `first` settles on the last press.
    for (let i = 0; i < 3; i += 1) await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('gives a dialog opened from outside while another is open its own blur and cap', async () => {
    let answer!: () => void;
    const lateAnswer = new Promise<void>((resolve) => (answer = resolve));
    let late: Promise<unknown> | null = null;
    // A page whose late answer opens a dialog while the user has another one open.
    function Page() {
      const scope = useTamselDialogScope();
      useEffect(() => {
        // Keeps an answer that arrives after the page is gone from opening a dialog.
        let shown = true;
        void lateAnswer.then(() => {
          if (shown) late = tamselShowDialog(scope, () => <p>Réponse tardive</p>, { maxWidth: 420 });
        });
        return () => {
          shown = false;
        };
      }, [scope]);
      return (
        <Opener label="Ouvrir">
          <p>Premier dialogue</p>
        </Opener>
      );
    }
    renderHost(<Page />);
    await userEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    // The page's `then` was registered before this `await`, so it runs first and `late` is set by
    // the time `act` finishes.
    await act(async () => {
      answer();
      await lateAnswer;
    });

    expect(look('Premier dialogue')).toEqual(standalone('600px'));
    // The page's scope is null, so this dialog goes to the app registry beside the open one and
    // takes the full frame with its own 420 cap.
    expect(look('Réponse tardive')).toEqual(standalone('420px'));
    await userEvent.keyboard('{Escape}');
    await expect(late).resolves.toBeNull();
    expect(screen.getByText('Premier dialogue')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes the dialogs nested in one with null when it closes', async () => {
    renderHost();
    let closeOuter!: () => void;
    let inner: Promise<unknown> | null = null;
    function Content() {
      const scope = useTamselDialogScope();
      return (
        <button
          onClick={() => {
            inner = tamselShowDialog(scope, () => <p>Détail ouvert</p>);
          }}
        >
          Détails
        </button>
      );
    }
    const outer = open<string>(null, (close) => {
      // Takes `close` out of the builder, so the test can close the outer dialog while the inner
      // one still covers it.
      closeOuter = () => close('fini');
      return <Content />;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Détails' }));
    expect(screen.getByText('Détail ouvert')).toBeInTheDocument();

    // Removing the outer dialog unmounts its scope, whose effect cleanup closes the scope's
    // registry; that is what answers `inner` with null.
    act(() => closeOuter());
    await expect(outer).resolves.toBe('fini');
    await expect(inner).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows nothing and answers null when opened from a dialog that has closed', async () => {
    renderHost();
    let scopeOfClosed: ReturnType<typeof useTamselDialogScope> = null;
    function Capture({ onScope }: { onScope: (scope: ReturnType<typeof useTamselDialogScope>) => void }) {
      const scope = useTamselDialogScope();
      useEffect(() => {
        onScope(scope);
      }, [onScope, scope]);
      return <p>Éphémère</p>;
    }
    const first = open(null, () => (
      <Capture
        onScope={(scope) => {
          scopeOfClosed = scope;
        }}
      />
    ));
    // Without this check the test could mislead: a null scope falls back to the app registry,
    // which would show the late dialog.
    expect(scopeOfClosed).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toBeNull();

    // The scope's registry was closed on unmount, so `open` answers null without adding an entry.
    await expect(open(scopeOfClosed, () => <p>Trop tard</p>)).resolves.toBeNull();
    expect(screen.queryByText('Trop tard')).not.toBeInTheDocument();
  });

  it('keeps a later close from changing the first result', async () => {
    renderHost();
    let closeLater: ((value?: number | null) => void) | null = null;
    const result = open<number>(null, (close) => {
      closeLater = close;
      return <button onClick={() => close(1)}>Un</button>;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Un' }));
    // The first call marked this surface as closed, so the second returns early and the 2 is
    // dropped.
    act(() => closeLater!(2));
    await expect(result).resolves.toBe(1);
  });
});

describe('TamselTranslucentDialog', () => {
  it('is not applied outside a dialog', () => {
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <AppliedProbe name="outside" />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('outside')).toHaveTextContent('false');
  });

  it('inside another frame adds no second blur and no cap of its own', () => {
    render(
      <ThemeProvider theme={tamselTheme('dark')}>
        <TamselTranslucentDialog maxWidth={600}>
          <TamselTranslucentDialog maxWidth={320}>
            <Dialog open>
              <p>Cadre</p>
              <AppliedProbe name="nested" />
            </Dialog>
          </TamselTranslucentDialog>
        </TamselTranslucentDialog>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('nested')).toHaveTextContent('true');
    // The inner frame finds a scope and passes its children through, so the single `Dialog` keeps
    // the outer theme: capped at 600, not 320, and blurred once.
    expect(look('Cadre')).toEqual(standalone('600px'));
  });
});
