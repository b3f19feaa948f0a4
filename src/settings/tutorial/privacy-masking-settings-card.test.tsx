// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { TamselPrivacyPreferences } from '../../shell/tutorial/privacy-preferences';
import { TamselPrivacyMaskingSettingsCard } from './privacy-masking-settings-card';

afterEach(() => {
  cleanup();
  // The flag belongs to the module and outlives the rendered card, so it is put back to false for
  // the next test.
  tamselPrivacyMaskingEnabled.value = false;
  TamselPrivacyPreferences.resetForTesting();
});

describe('TamselPrivacyMaskingSettingsCard', () => {
  it('follows the flag changed elsewhere and sets it from its switch', async () => {
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselPrivacyMaskingSettingsCard />
      </ThemeProvider>,
    );
    const toggle = screen.getByRole('switch', { name: /Mode tutoriel/ });
    expect(toggle).not.toBeChecked();
    // act lets React apply the re-render before the next line looks at the switch; the change
    // comes from outside any user event.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(toggle).toBeChecked();
    // The flag is true at this point, so the click has to turn it off. Checking both flag and
    // switch covers the whole round trip.
    await userEvent.click(toggle);
    expect(tamselPrivacyMaskingEnabled.value).toBe(false);
    expect(toggle).not.toBeChecked();
  });
});
