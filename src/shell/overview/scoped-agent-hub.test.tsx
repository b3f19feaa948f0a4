// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselScopedAgentHub, type TamselScopedAgentHubProps } from './scoped-agent-hub';

afterEach(cleanup);

/**
 * Draws the hub with a whole-team selection unless overridden, and returns the props so a test can
 * inspect the callbacks it passed.
 */
function hub(overrides: Partial<TamselScopedAgentHubProps> = {}) {
  const props: TamselScopedAgentHubProps = {
    selectedMemberLabel: null,
    platform: 'all',
    deviceCounts: { all: 3, windows: 2, android: 1, other: 0 },
    presenceLine: 'Tous appareils en ligne · heartbeat actuel',
    refreshing: false,
    onPlatformChanged: vi.fn(),
    onRefresh: vi.fn(),
    ...overrides,
  };
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselScopedAgentHub {...props} />
    </ThemeProvider>,
  );
  return props;
}

describe('agent hub', () => {
  it('offers each platform with its online devices and reports a new choice only', async () => {
    const props = hub();
    expect(screen.getByRole('button', { name: 'Tous appareils (3)', pressed: true })).toBeInTheDocument();
    // This button is already pressed, so the exclusive group reports null for it, which the hub
    // must drop; of the two clicks, the one on Android is reported.
    await userEvent.click(screen.getByRole('button', { name: 'Tous appareils (3)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Android (1)' }));
    expect(props.onPlatformChanged).toHaveBeenCalledTimes(1);
    expect(props.onPlatformChanged).toHaveBeenCalledWith('android');
  });

  it.each([
    [false, 'Actualiser les données', true],
    [true, 'Actualisation en cours', false],
  ])('refreshing %s: the button reads "%s"', async (refreshing, label, enabled) => {
    // The refreshing flag drives the label and the disabled state together, so each row checks
    // both on one button.
    const props = hub({ refreshing });
    const button = screen.getByRole('button', { name: label });
    expect(button.hasAttribute('disabled')).toBe(!enabled);
    // A disabled MUI button has pointer-events: none, on which user-event refuses to click, so the
    // click is made in the enabled case alone; the other row expects zero calls.
    if (enabled) await userEvent.click(button);
    expect(props.onRefresh).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('names the selected member and shows the presence line', () => {
    // The hub prints both texts as given: the label goes after the fixed heading prefix, and the
    // presence line stands on its own.
    hub({ selectedMemberLabel: 'Awa Diallo' });
    expect(screen.getByRole('heading', { name: 'Orvane · Awa Diallo' })).toBeInTheDocument();
    expect(screen.getByText('Tous appareils en ligne · heartbeat actuel')).toBeInTheDocument();
  });
});
