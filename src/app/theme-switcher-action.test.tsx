// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { MemoryPreferences } from '../platform/preferences';
import { ThemeNotifier } from './theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from './theme-scope';
import { ThemeSwitcherAction } from './theme-switcher-action';

// Unmounts what the test rendered; otherwise its button and probe would stay in the document that
// the next test searches through screen.
afterEach(cleanup);

/**
 * Puts a colour of the active theme into the page as text, so a test can tell that the theme
 * itself changed and not just the button's label.
 */
function PaletteProbe() {
  return <span data-testid="chrome">{useTheme().tamselColors.chrome}</span>;
}

function renderSwitcher() {
  // With empty preferences the notifier starts on system, and the null factory leaves it without
  // an account store.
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
    // This click closes the loop. The label reads dark as it did at the start, although the mode
    // is now dark itself and no longer system.
    await userEvent.click(screen.getByRole('button', { name: 'Theme: light' }));
    expect(screen.getByRole('button', { name: 'Theme: dark' })).toBeInTheDocument();
  });

  it('follows a change made elsewhere', () => {
    const notifier = renderSwitcher();
    // The change comes from outside a React event, so act is needed to flush the resulting render
    // before the label is read.
    act(() => notifier.setMode('light'));
    expect(screen.getByRole('button', { name: 'Theme: light' })).toBeInTheDocument();
  });
});
