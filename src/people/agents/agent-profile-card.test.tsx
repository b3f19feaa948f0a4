// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import {
  tamselAgentCodeLabel,
  tamselAgentInvoiceHint,
  tamselAgentRoleLabel,
  tamselAgentSalaryText,
} from './agent-card-labels';
import { TamselAgentProfileCard } from './agent-profile-card';
import { testAgent } from './agent-test-fixtures.test-helpers';

// The masking flag is a module-level value shared by the tests here, so the one that turns it on
// would otherwise leak masked names into whatever runs next. The cleanup unmounts the rendered
// cards, which keeps role and text queries from finding elements of an earlier test.
afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

describe('agent card labels', () => {
  // The last two rows share a code but not a bill_ref: 'Ab12' beside 'AB12', equal except for
  // case, asks for validation, while 'AB12' beside the unrelated 'F-9' is shown as it is.
  it.each([
    [{}, 'Code agent à définir'],
    [{ agent_code: 'AB12' }, 'AB12'],
    [{ agent_code: 'Ab12', bill_ref: 'AB12' }, 'Code agent à valider: Ab12'],
    [{ agent_code: 'AB12', bill_ref: 'F-9' }, 'AB12'],
  ])('code of %j reads %s', (row, label) => {
    expect(tamselAgentCodeLabel(testAgent('a', row))).toBe(label);
  });

  // Known role codes map to a label, an empty one to a placeholder, and an unknown one such as '
  // lead ' comes back trimmed but otherwise as stored.
  it.each([
    ['', 'Rôle à définir'],
    ['SUPPORT', 'Support'],
    ['workspace_owner', 'Owner'],
    ['employee', 'Conseiller client'],
    [' lead ', 'lead'],
  ])('role %j reads %s', (role, label) => {
    expect(tamselAgentRoleLabel(testAgent('a', { role_code: role }))).toBe(label);
  });

  // The empty string of the first row matters to the card, which leaves out its hint line on
  // exactly that value.
  it.each([
    [{}, ''],
    [{ bill_ref: 'F-9' }, 'Facture: F-9'],
    [{ bill_ref: 'F-9', auteur_bill_alias: 'M. Jo' }, 'Facture: F-9 - Auteur Corvel: M. Jo'],
  ])('invoice hint of %j reads %j', (row, hint) => {
    expect(tamselAgentInvoiceHint(testAgent('a', row))).toBe(hint);
  });

  // A missing FCFA salary does not hide the EUR estimate: an estimate of 10 still reads '10,00
  // EUR' after the placeholder. The comparison is exact, down to the kind of space between the
  // thousands.
  it.each([
    [{}, 'Salaire non défini'],
    [{ salary_eur_estimate: 10 }, 'Salaire non défini / 10,00 EUR'],
    [{ salary_fcfa: 180000, salary_eur_estimate: 274.41 }, '180 000 FCFA / 274,41 EUR'],
  ])('salary of %j reads %s', (row, text) => {
    expect(tamselAgentSalaryText(testAgent('a', row))).toBe(text);
  });
});

describe('agent card', () => {
  // The card reads theme.tamselScheme, which a default MUI theme does not have, so it must be
  // rendered under the app theme. A rerender replaces the whole tree and therefore has to repeat
  // the provider.
  const themed = (node: React.ReactNode) =>
    render(<ThemeProvider theme={tamselTheme('light')}>{node}</ThemeProvider>);

  it('shows the editor buttons only with the edit right, disabled while busy', () => {
    const onEdit = vi.fn();
    const agent = testAgent('a', { is_online: true, tracking_active: true, email: 'a@x.test' });
    const view = themed(
      <TamselAgentProfileCard agent={agent} canEdit busy={false} onEdit={onEdit} onEditHours={vi.fn()} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Modifier le profil' }));
    expect(onEdit).toHaveBeenCalledWith(agent);
    expect(screen.getByText('Suivi actif')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copier l’adresse e-mail' })).toBeInTheDocument();
    view.rerender(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselAgentProfileCard agent={agent} canEdit busy onEdit={onEdit} onEditHours={vi.fn()} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Modifier le profil' })).toBeDisabled();
    view.rerender(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselAgentProfileCard
          agent={agent}
          canEdit={false}
          busy={false}
          onEdit={onEdit}
          onEditHours={vi.fn()}
        />
      </ThemeProvider>,
    );
    // No button at all may remain, which covers the e-mail copy button as well as the two editor
    // buttons, since the card puts the three behind canEdit.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // tracking_active is set on purpose: the card looks at it only for an online agent, so neither
  // 'Suivi actif' nor 'Suivi à démarrer' may appear, and the pattern /Suivi/ catches both.
  it('an offline archived agent shows no tracking chip, no platform and "Archivé"', () => {
    themed(
      <TamselAgentProfileCard
        agent={testAgent('a', { is_archived: true, device_platform: 'windows', tracking_active: true })}
        canEdit={false}
        busy={false}
        onEdit={vi.fn()}
        onEditHours={vi.fn()}
      />,
    );
    expect(screen.getByText('Archivé')).toBeInTheDocument();
    expect(screen.getByText('Hors ligne')).toBeInTheDocument();
    expect(screen.queryByText(/Suivi/)).toBeNull();
    expect(screen.queryByRole('img', { name: 'Windows' })).toBeNull();
  });

  it('masks the name, the code and the invoice hint in tutorial mode', () => {
    tamselPrivacyMaskingEnabled.value = true;
    themed(
      <TamselAgentProfileCard
        agent={testAgent('a', { display_label: 'Ana Bell', agent_code: 'AB1', bill_ref: 'F-1' })}
        canEdit
        busy={false}
        onEdit={vi.fn()}
        onEditHours={vi.fn()}
      />,
    );
    expect(screen.getByText('Membre')).toBeInTheDocument();
    // The two hits are the code chip and the invoice hint; the name has its own replacement,
    // 'Membre'. canEdit is on here, so the missing copy button does not come from the edit right.
    expect(screen.getAllByText('Identité masquée')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Copier l’adresse e-mail' })).toBeNull();
  });
});
