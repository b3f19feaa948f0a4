// @vitest-environment jsdom
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { TamselTranslucentDialog, tamselShowDialog } from './dialogs';
import { TamselModalHost } from './modal-host';
import { tamselTheme } from '../theme/theme';

afterEach(cleanup);

function renderHost() {
  return render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselModalHost />
    </ThemeProvider>,
  );
}

function open<T>(...args: Parameters<typeof tamselShowDialog<T>>): Promise<T | null> {
  let result!: Promise<T | null>;
  act(() => {
    result = tamselShowDialog<T>(...args);
  });
  return result;
}

function AppliedProbe({ name }: { name: string }) {
  return <span data-testid={name}>{String(TamselTranslucentDialog.isApplied())}</span>;
}

describe('tamselShowDialog', () => {
  it('resolves with the value the dialog closes with and removes it', async () => {
    renderHost();
    const result = open<string>((close) => <button onClick={() => close('oui')}>Confirmer</button>);
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await expect(result).resolves.toBe('oui');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes with null on a tap outside', async () => {
    renderHost();
    const result = open(() => <p>Contenu</p>);
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    await expect(result).resolves.toBeNull();
    expect(screen.queryByText('Contenu')).not.toBeInTheDocument();
  });

  it('stays open on a tap outside when the barrier is not dismissible', async () => {
    renderHost();
    let settled = false;
    void open((close) => <button onClick={() => close()}>Fermer</button>, { barrierDismissible: false }).then(
      () => {
        settled = true;
      },
    );
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(settled).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(settled).toBe(true);
  });

  it('puts the content inside the translucent frame', async () => {
    renderHost();
    const result = open((close) => (
      <>
        <AppliedProbe name="inside" />
        <button onClick={() => close()}>Fermer</button>
      </>
    ));
    expect(screen.getByTestId('inside')).toHaveTextContent('true');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await expect(result).resolves.toBeNull();
  });

  it('opens a dialog from inside another with no second blur or width cap', async () => {
    renderHost();
    const themes: Record<string, Theme> = {};
    const record = (name: string, theme: Theme) => {
      themes[name] = theme;
    };
    function DialogTheme({ name }: { name: string }) {
      const theme = useTheme();
      useEffect(() => record(name, theme));
      return <AppliedProbe name={name} />;
    }
    let inner: Promise<string | null> | null = null;
    const outer = open<string>((close) => (
      <>
        <DialogTheme name="outer" />
        <button
          onClick={() => {
            inner = tamselShowDialog<string>(() => <DialogTheme name="inner" />);
          }}
        >
          Détails
        </button>
        <button onClick={() => close('fini')}>Terminer</button>
      </>
    ));
    await userEvent.click(screen.getByRole('button', { name: 'Détails' }));
    expect(screen.getByTestId('inner')).toHaveTextContent('true');
    const dialogStyles = (name: string) => themes[name]!.components?.MuiDialog?.styleOverrides;
    expect(dialogStyles('outer')?.backdrop).toEqual({ backdropFilter: 'blur(2px)' });
    expect(dialogStyles('outer')?.paper).toMatchObject({ maxWidth: 600, maxHeight: '92vh' });
    expect(dialogStyles('inner')?.backdrop).toEqual({});
    expect(dialogStyles('inner')?.paper).toMatchObject({
      maxWidth: 'calc(100% - 32px)',
      backgroundColor: 'rgba(17, 17, 22, 0.75)',
      borderRadius: 16,
    });
    await userEvent.keyboard('{Escape}');
    await expect(inner).resolves.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    await expect(outer).resolves.toBe('fini');

    const next = open(() => <DialogTheme name="next" />);
    expect(dialogStyles('next')?.backdrop).toEqual({ backdropFilter: 'blur(2px)' });
    await userEvent.keyboard('{Escape}');
    await expect(next).resolves.toBeNull();
  });

  it('keeps a later close from changing the first result', async () => {
    renderHost();
    let closeLater: ((value?: number | null) => void) | null = null;
    const result = open<number>((close) => {
      closeLater = close;
      return <button onClick={() => close(1)}>Un</button>;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Un' }));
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

  it('adds no second theme, blur or width cap inside another frame', () => {
    const seen: Record<string, Theme> = {};
    function ThemeProbe({ name, onTheme }: { name: string; onTheme: (name: string, theme: Theme) => void }) {
      const theme = useTheme();
      useEffect(() => onTheme(name, theme));
      return null;
    }
    const record = (name: string, theme: Theme) => {
      seen[name] = theme;
    };
    render(
      <ThemeProvider theme={tamselTheme('dark')}>
        <TamselTranslucentDialog maxWidth={600}>
          <ThemeProbe name="outer" onTheme={record} />
          <TamselTranslucentDialog maxWidth={320}>
            <ThemeProbe name="inner" onTheme={record} />
            <AppliedProbe name="nested" />
          </TamselTranslucentDialog>
        </TamselTranslucentDialog>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('nested')).toHaveTextContent('true');
    expect(seen.inner).toBe(seen.outer);
    const paper = seen.outer!.components?.MuiDialog?.styleOverrides?.paper as Record<string, unknown>;
    expect(paper).toMatchObject({ maxWidth: 600, maxHeight: '92vh', borderRadius: 16, boxShadow: 'none' });
    expect(paper.backgroundColor).toBe('rgba(17, 17, 22, 0.75)');
    expect(seen.outer!.components?.MuiDialog?.styleOverrides?.backdrop).toEqual({
      backdropFilter: 'blur(2px)',
    });
    expect(seen.outer!.palette.background.default).toBe('transparent');
  });
});
