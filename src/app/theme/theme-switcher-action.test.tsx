// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { ThemeNotifier } from './theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from './theme-scope';
import { ThemeSwitcherAction } from './theme-switcher-action';

// Besides unmounting, this removes a stubbed matchMedia, so the width chosen by one test does not
// carry over to the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A window `width` wide, as far as media queries tell. */
function stubScreenWidth(width: number) {
  // Has to be in place before rendering, because the button's media queries are evaluated from the
  // first render on.
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    // Compares the width with the number in the query: at 959, "(min-width:960px)" fails and
    // "(min-width:600px)" matches. A query without a min-width in px never matches.
    return {
      matches: min !== null && width >= Number(min[1]),
      media: query,
      // The listeners do nothing because the width stays fixed once stubbed, so there is no change
      // to report.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
  });
}

/**
 * Reads the theme from context below the root, which shows that a click rethemes its surroundings
 * as well as the button.
 */
function PaletteProbe() {
  return <span data-testid="chrome">{useTheme().tamselColors.chrome}</span>;
}

function renderSwitcher() {
  const notifier = new ThemeNotifier(new MemoryPreferences(), () => null);
  render(
    <ThemeNotifierScope notifier={notifier}>
      <TamselThemeRoot>
        <ThemeSwitcherAction />
        <PaletteProbe />
      </TamselThemeRoot>
    </ThemeNotifierScope>,
  );
  return notifier;
}

describe('ThemeSwitcherAction', () => {
  it('cycles from system (shown dark) through grey and light and themes the app', async () => {
    renderSwitcher();
    expect(screen.getByRole('button', { name: 'Theme: dark' })).toBeInTheDocument();
    expect(screen.getByTestId('chrome')).toHaveTextContent('#050506');
    await userEvent.click(screen.getByRole('button', { name: 'Theme: dark' }));
    expect(screen.getByRole('button', { name: 'Theme: grey' })).toBeInTheDocument();
    expect(screen.getByTestId('chrome')).toHaveTextContent('#15171a');
    await userEvent.click(screen.getByRole('button', { name: 'Theme: grey' }));
    expect(screen.getByRole('button', { name: 'Theme: light' })).toBeInTheDocument();
    expect(screen.getByTestId('chrome')).toHaveTextContent('#ffffff');
    await userEvent.click(screen.getByRole('button', { name: 'Theme: light' }));
    expect(screen.getByRole('button', { name: 'Theme: dark' })).toBeInTheDocument();
  });

  // The widths sit on both sides of the two limits: 960 and 600 already get the larger sizes,
  // while 959 and 599 drop to the next smaller ones.
  it.each([
    [1280, '36px', '6px'],
    [960, '36px', '6px'],
    [959, '34px', '4px'],
    [600, '34px', '4px'],
    [599, '32px', '3px'],
  ])('at %s px wide is at least %s wide with %s side padding', (width, minWidth, paddingX) => {
    stubScreenWidth(width);
    renderSwitcher();
    const button = screen.getByRole('button', { name: 'Theme: dark' });
    // The width and side padding follow the screen, while the height, the vertical padding and the
    // icon size are expected to be the same in all the rows.
    expect(button).toHaveStyle({
      minWidth,
      paddingLeft: paddingX,
      paddingRight: paddingX,
      minHeight: '36px',
      paddingTop: '6px',
      paddingBottom: '6px',
    });
    expect(button.querySelector('svg')).toHaveStyle({ fontSize: '24px' });
  });

  it('follows a change made elsewhere', () => {
    const notifier = renderSwitcher();
    // Bypasses the button, so the new label can come only from its subscription to the notifier.
    act(() => notifier.setMode('light'));
    expect(screen.getByRole('button', { name: 'Theme: light' })).toBeInTheDocument();
  });
});
