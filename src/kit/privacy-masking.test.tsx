// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  tamselPrivacyMaskingEnabled,
  tamselPrivateIdentity,
  tamselPrivatePerson,
  tamselPrivateWorkspace,
  tamselWatchPrivacy,
} from './privacy-masking';

// Unmounting comes first, so putting the flag back notifies no mounted view. The reset itself
// matters because the flag is one process-wide notifier: left true, it would mask names in the
// tests that follow.
afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

describe('tamselPrivateIdentity', () => {
  // A given `enabled` wins in both directions, so false beats a flag that is on. Undefined and
  // null both fall through to the flag, which is why the null row expects the plain name.
  it.each([
    [false, undefined, 'Awa'],
    [true, undefined, 'Identité masquée'],
    [true, false, 'Awa'],
    [false, true, 'Identité masquée'],
    [false, null, 'Awa'],
  ])('flag %s, enabled %s → %s', (flag, enabled, expected) => {
    tamselPrivacyMaskingEnabled.value = flag;
    expect(tamselPrivateIdentity('Awa', { enabled })).toBe(expected);
  });

  it('uses the given placeholder', () => {
    expect(tamselPrivateIdentity('Awa', { enabled: true, placeholder: 'Membre' })).toBe('Membre');
  });
});

describe('person and workspace masking', () => {
  it.each([
    [false, 'Awa Ndiaye', 'Orvane Douala'],
    [true, 'Membre', 'Espace de travail'],
  ])('flag %s: %s, %s', (flag, person, workspace) => {
    tamselPrivacyMaskingEnabled.value = flag;
    expect(tamselPrivatePerson('Awa Ndiaye')).toBe(person);
    expect(tamselPrivateWorkspace('Orvane Douala')).toBe(workspace);
  });

  // The flag is set opposite to `enabled` each time, so neither result could come from the flag.
  it('lets the caller decide a person mask against the flag', () => {
    tamselPrivacyMaskingEnabled.value = true;
    expect(tamselPrivatePerson('awa@orvane.test', { enabled: false })).toBe('awa@orvane.test');
    tamselPrivacyMaskingEnabled.value = false;
    expect(tamselPrivatePerson('awa@orvane.test', { enabled: true })).toBe('Membre');
  });
});

describe('tamselWatchPrivacy', () => {
  it('re-renders the view when tutorial mode changes', () => {
    function Name() {
      const masked = tamselWatchPrivacy();
      return <span>{tamselPrivateIdentity('Awa Ndiaye', { enabled: masked })}</span>;
    }
    render(<Name />);
    expect(screen.getByText('Awa Ndiaye')).toBeInTheDocument();
    // Setting the value notifies the hook's listener inside `Name`; `act` applies that re-render
    // before the next expectation reads the page.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(screen.getByText('Identité masquée')).toBeInTheDocument();
  });
});
