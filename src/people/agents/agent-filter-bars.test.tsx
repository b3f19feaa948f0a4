// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselAgentsFilterBar, TamselAgentsPlatformFilterBar } from './agent-filter-bars';
import { TamselAgentSearchField } from './agent-search-field';

afterEach(() => {
  cleanup();
  // The masking switch is shared by the whole module, and one test turns it on. Left on, it would
  // carry over into whichever test runs next.
  tamselPrivacyMaskingEnabled.value = false;
});

/**
 * Renders inside the app theme. The wrapper applies to this first render only, so a later
 * `rerender` has to supply the provider itself.
 */
function themed(node: ReactNode) {
  return render(<ThemeProvider theme={tamselTheme('light')}>{node}</ThemeProvider>);
}

/**
 * The figures fit together: 2 online + 1 offline = 3, and 1 Windows + 1 Android = 2. The two zeros
 * provide empty chips to click.
 */
const counts = {
  presenceAll: 3,
  presenceOnline: 2,
  presenceOffline: 1,
  presenceInactive: 0,
  platformAll: 2,
  platformWindows: 1,
  platformAndroid: 1,
  platformOther: 0,
};

describe('agent filter bars', () => {
  it('labels each chip with its count and reports taps, also on the selected chip and at 0', () => {
    const onPresence = vi.fn();
    const onPlatform = vi.fn();
    themed(
      <TamselAgentsFilterBar
        presence="all"
        platform="all"
        counts={counts}
        onPresenceChanged={onPresence}
        onPlatformChanged={onPlatform}
      />,
    );
    // This chip is already selected, yet the tap must still be reported.
    fireEvent.click(screen.getByRole('button', { name: 'Tous les agents, 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Agents désactivés ou archivés, 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Autres appareils, 0' }));
    // Comparing the full call lists also shows that a presence tap does not reach the platform
    // handler, nor the reverse.
    expect(onPresence.mock.calls).toEqual([['all'], ['inactive']]);
    expect(onPlatform.mock.calls).toEqual([['other']]);
    expect(screen.getByRole('button', { name: 'Tous les agents, 3' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // The first case has the chip for other devices and no refresh button, the second the opposite.
  // The refresh button is expected after the chips.
  it.each([
    ['the gallery bar', true, false, ['Tous les appareils', 'Windows', 'Android', 'Autres appareils']],
    ['the hub bar', false, true, ['Tous les appareils', 'Windows', 'Android', 'Actualiser']],
  ])('%s shows its chips in order', (_case, showOther, refresh, labels) => {
    themed(
      <TamselAgentsPlatformFilterBar
        selected="all"
        allCount={1}
        windowsCount={1}
        androidCount={0}
        otherCount={0}
        onChanged={() => undefined}
        showOther={showOther}
        refreshButton={refresh ? <button type="button">Actualiser</button> : undefined}
      />,
    );
    // The chips are named by `aria-label`, whereas the plain refresh button has only its text,
    // hence the fallback.
    const names = screen
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    // Cuts the trailing count, so "Windows, 1" becomes "Windows"; a name without a count stays as
    // it is.
    expect(names.map((name) => (name ?? '').replace(/, \d+$/, ''))).toEqual(labels);
  });
});

describe('agent search field', () => {
  it('reports every edit and, on close, the empty text before closing', () => {
    // Both callbacks write into one list, because two separate mocks would not show their order
    // relative to each other.
    const calls: string[] = [];
    themed(
      <TamselAgentSearchField
        initialQuery=""
        onQueryChanged={(query) => calls.push(`query:${query}`)}
        onClose={() => calls.push('close')}
      />,
    );
    const field = screen.getByLabelText('Rechercher un agent');
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: 'jo' } });
    fireEvent.click(screen.getByRole('button', { name: 'Fermer la recherche' }));
    // The empty query has to come before the close; otherwise the owner would be left filtering by
    // "jo" with no field on screen.
    expect(calls).toEqual(['query:jo', 'query:', 'close']);
  });

  it('takes a new initial query, and hides the text while masked', () => {
    tamselPrivacyMaskingEnabled.value = true;
    const view = themed(
      <TamselAgentSearchField initialQuery="" onQueryChanged={() => undefined} onClose={() => undefined} />,
    );
    // The field stays mounted here and only its prop changes, so this checks that a new initial
    // query is taken up after the first render too.
    view.rerender(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselAgentSearchField
          initialQuery="ana"
          onQueryChanged={() => undefined}
          onClose={() => undefined}
        />
      </ThemeProvider>,
    );
    const field = screen.getByLabelText('Rechercher un agent');
    expect(field).toHaveValue('ana');
    // Masking changes how the text is displayed, not the value, which is why "ana" can still be
    // read above.
    expect(field).toHaveAttribute('type', 'password');
  });
});
