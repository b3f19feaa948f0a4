// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { stubScreenWidth } from '../../kit/screen-width.test-helpers';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselPrivacyPreferences } from './privacy-preferences';
import { TamselPrivacyToggle } from './privacy-toggle';

/**
 * Replaced before each test, so a stored value read back below can only come from that test's own
 * clicks.
 */
let device: MemoryPreferences;

beforeEach(() => {
  device = new MemoryPreferences();
  setTamselPreferencesForTesting(device);
  TamselPrivacyPreferences.resetForTesting();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The flag lives in a shared module and outlasts a component. Left on by a test that failed
  // halfway, it would make the next one start under the other label, and its first lookup by the
  // "off" name would fail.
  tamselPrivacyMaskingEnabled.value = false;
  setTamselPreferencesForTesting(null);
});

const on = 'Désactiver le mode tutoriel — identités masquées';
const off = 'Activer le mode tutoriel — masquer les identités';

describe('tutorial-mode toggle', () => {
  it('turns the mode on and off from the wide top bar, and stores the choice', async () => {
    // 700 is the smallest width that matches the toggle's min-width query, and 699 in the next
    // test is the largest whole width that does not, so the pair pins both sides of the edge.
    stubScreenWidth(700);
    render(<TamselPrivacyToggle />);
    const toggle = screen.getByRole('button', { name: off });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(toggle);
    expect(tamselPrivacyMaskingEnabled.value).toBe(true);
    expect(device.getString('tamsel.privacy_tutorial_masking.anonymous')).toBe('true');

    // Looked up again because the wide bar swaps the icon button for a text button, so the first
    // element is gone. Its accessible name is the tooltip sentence, not the visible words.
    const labelled = screen.getByRole('button', { name: on });
    expect(labelled).toHaveTextContent('Mode tutoriel');
    expect(labelled).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(labelled);
    expect(tamselPrivacyMaskingEnabled.value).toBe(false);
    // Turning the mode off stores the text "false"; the entry is not removed.
    expect(device.getString('tamsel.privacy_tutorial_masking.anonymous')).toBe('false');
  });

  it('stays an icon button on a narrow screen, pressed while the mode is on', async () => {
    stubScreenWidth(699);
    render(<TamselPrivacyToggle />);
    await userEvent.click(screen.getByRole('button', { name: off }));
    const toggle = screen.getByRole('button', { name: on });
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('Mode tutoriel')).not.toBeInTheDocument();
    await userEvent.click(toggle);
    expect(tamselPrivacyMaskingEnabled.value).toBe(false);
  });
});
