// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { TamselTeamApplication } from './team-application';
import { tamselTeamApplicationLogoAllowed } from './team-application-logo';
import { TamselTeamManagementCard } from './team-management-card';
import { TamselWorkspaceTeam } from './workspace-team';

// The masking flag is module state shared by the tests here. Without the reset, the test that
// turns it on would hide names in whatever test runs after it.
afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

describe('application logo address', () => {
  // Rows two to four each change one part of the accepted address: the scheme, the host, then the
  // path. The last one does not parse as an address and must give false, not an exception.
  it.each([
    { logo: 'https://assets.orvane.test/assets/images/crm.svg', allowed: true },
    { logo: 'http://assets.orvane.test/assets/images/crm.svg', allowed: false },
    { logo: 'https://evil.test/assets/images/crm.svg', allowed: false },
    { logo: 'https://assets.orvane.test/other/crm.svg', allowed: false },
    { logo: 'not a url', allowed: false },
  ])('$logo loads: $allowed', ({ logo, allowed }) => {
    expect(tamselTeamApplicationLogoAllowed(logo)).toBe(allowed);
  });
});

describe('TamselTeamManagementCard', () => {
  // The catalogue knows 'tamsel' but not 'crm', so one chip shows a name and the other has to fall
  // back to its key.
  const catalogue = [TamselTeamApplication.fromMap({ key: 'tamsel', name: 'Orvane', description: 'Suivi' })];

  it('shows count, status and chips, a missing application by its key', () => {
    const team = TamselWorkspaceTeam.fromMap({
      id: 't',
      name: 'Ventes',
      member_count: 0,
      allowed_products: ['tamsel', 'crm'],
      description: 'Équipe terrain',
    });
    render(<TamselTeamManagementCard team={team} applications={catalogue} onEdit={() => undefined} />);
    const card = screen.getByRole('article', { name: 'Ventes' });
    expect(within(card).getByText('0 membre(s) • Active')).toBeInTheDocument();
    expect(within(card).getByText('Applications autorisées (2)')).toBeInTheDocument();
    expect(within(card).getByText('Orvane')).toBeInTheDocument();
    expect(within(card).getByText('crm')).toBeInTheDocument();
    // Passing onEdit enables the edit button alone; the archive button stays disabled in this
    // render.
    expect(within(card).getByRole('button', { name: 'Archiver' })).toBeDisabled();
    expect(within(card).getByRole('button', { name: "Modifier l'équipe" })).toBeEnabled();
  });

  it('masks name and description in tutorial mode, never counts, status or chips', () => {
    // Set before the render, so the card is masked from its first output.
    tamselPrivacyMaskingEnabled.value = true;
    const team = TamselWorkspaceTeam.fromMap({
      id: 't',
      name: 'Ventes',
      is_active: false,
      member_count: 4,
      description: 'x',
    });
    render(<TamselTeamManagementCard team={team} applications={catalogue} />);
    // The article's accessible name has to be masked too, so the card is found under the
    // placeholder and not under 'Ventes'.
    const card = screen.getByRole('article', { name: 'Équipe' });
    expect(within(card).queryByText('Ventes')).toBeNull();
    expect(within(card).getByText('Identité masquée')).toBeInTheDocument();
    expect(within(card).getByText('4 membre(s) • Archivée')).toBeInTheDocument();
    // The row has no allowed_products, which the card shows with the same message as having
    // nothing selected.
    expect(within(card).getByText('Aucune application sélectionnée.')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Réactiver' })).toBeDisabled();
  });
});
