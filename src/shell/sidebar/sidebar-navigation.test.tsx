// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselAccessActor as A, type TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselMobileSectionBar } from './mobile-section-bar';
import { tamselMobileSections, tamselSidebarGroups } from './sidebar-groups';
import { TamselUnifiedSidebar } from './unified-sidebar';

/**
 * An allowed scope with a fixed workspace, so the cases differ by actor alone.
 */
function scope(actor: TamselAccessActor): TamselAccessScope {
  return new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor, workspaceId: 'ws-1' });
}

// The modal registry is imported module state shared by the tests here, so a sheet left open would
// carry over into the next one. It is closed and reopened before cleanup, while the host is still
// mounted, and act flushes the renders this may cause.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
});

/**
 * Reduces each group to its label and sections, leaving out category and first. The default
 * 'overview' lies outside the apps family, so the sub-sections are folded away.
 */
function groupsOf(actor: TamselAccessActor, shown: TamselUnifiedSection = 'overview') {
  return tamselSidebarGroups(scope(actor), shown).map((group) => [group.label, group.sections]);
}

describe('sidebar groups', () => {
  it('gives a reviewer one entry per group under the reviewer labels', () => {
    // All four groups survive because one section in each is open to a reviewer; the last two
    // carry the reviewer wording.
    expect(groupsOf(A.workspaceReviewer)).toEqual([
      ['SYNTHESE', ['overview']],
      ['EQUIPE', ['planning']],
      ['PERFORMANCE', ['performance']],
      ['RAPPORTS', ['exports']],
    ]);
  });

  it('gives an owner every group and lists the apps sub-sections only while one of the family is shown', () => {
    expect(groupsOf(A.clientOwner)).toEqual([
      ['SYNTHESE', ['overview', 'presence', 'productivity', 'input', 'apps', 'screenshots', 'fraud']],
      ['EQUIPE', ['planning', 'agents']],
      ['PERFORMANCE & PAIE', ['performance', 'sanctions', 'primes', 'reliquats', 'payslips']],
      ['ADMINISTRATION', ['downloads', 'exports', 'settings']],
    ]);
    // Index 0 is the synthesis group and index 1 its sections; showing one sub-section brings in
    // all three, between 'apps' and 'screenshots'.
    expect(groupsOf(A.clientOwner, 'appsUrls')[0]?.[1]).toEqual([
      'overview',
      'presence',
      'productivity',
      'input',
      'apps',
      'appsDomains',
      'appsUrls',
      'appsRecent',
      'screenshots',
      'fraud',
    ]);
  });

  // The group must vanish as a whole, label included, and not stay as a heading with nothing below
  // it. The manager is the counterexample that keeps it.
  it('drops the team group of a viewer who may see neither planning nor agents', () => {
    expect(groupsOf(A.trackingOnlyCollaborator).map(([label]) => label)).toEqual([
      'SYNTHESE',
      'PERFORMANCE & PAIE',
      'ADMINISTRATION',
    ]);
    expect(groupsOf(A.teamManager).map(([label]) => label)).toContain('EQUIPE');
  });

  it('keeps sav out of every menu', () => {
    const owner = scope(A.clientOwner);
    // Passing 'sav' as the shown section proves that even being open doesn't add it to the
    // sidebar.
    expect(tamselSidebarGroups(owner, 'sav').flatMap((group) => group.sections)).not.toContain('sav');
    expect(tamselMobileSections(owner)).not.toContain('sav');
    // An owner can open every entry of the mobile list, so 17 is its full length and changes when
    // an entry is added.
    expect(tamselMobileSections(owner)).toHaveLength(17);
  });
});

/**
 * The modal host is rendered beside the node because the bottom sheet appears there and not inside
 * the bar; without it the menu tests would find no list.
 */
function renderWithTheme(node: React.ReactNode) {
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      {node}
      <TamselModalHost />
    </ThemeProvider>,
  );
}

describe('sidebar', () => {
  it('marks the apps entry and the shown sub-section, and calls onSelect also for the shown section', async () => {
    const onSelect = vi.fn();
    renderWithTheme(
      <TamselUnifiedSidebar section="appsDomains" onSelect={onSelect} accessScope={scope(A.clientOwner)} />,
    );
    // Selects by aria-current, so this checks what assistive technology is told and not the
    // colours.
    const current = screen.getAllByRole('button', { current: 'page' }).map((item) => item.textContent);
    // Two entries are current at once: the sub-section itself and its parent.
    expect(current).toEqual(['Applications & sites', 'Sites et domaines']);
    await userEvent.click(screen.getByRole('button', { name: 'Sites et domaines' }));
    await userEvent.click(screen.getByRole('button', { name: 'Primes' }));
    // Comparing the whole call list pins both the order and the call for 'appsDomains', which was
    // already shown; the sidebar must not swallow it.
    expect(onSelect.mock.calls).toEqual([['appsDomains'], ['primes']]);
  });

  // Collapsing is the sidebar's own state: no prop changes between the clicks, and onSelect is
  // called just for the section.
  it('collapses to icons: no group labels, section labels as tooltips, and back', async () => {
    const onSelect = vi.fn();
    renderWithTheme(
      <TamselUnifiedSidebar section="overview" onSelect={onSelect} accessScope={scope(A.clientOwner)} />,
    );
    expect(screen.getByText('SYNTHESE')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Replier le menu' }));
    expect(screen.queryByText('SYNTHESE')).not.toBeInTheDocument();
    // The word is gone as text, yet the next line still finds the button by that name, which comes
    // from the icon button's aria-label.
    expect(screen.queryByText('Planning')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Planning' }));
    expect(onSelect).toHaveBeenCalledWith('planning');
    await userEvent.click(screen.getByRole('button', { name: 'Déployer le menu' }));
    expect(screen.getByText('SYNTHESE')).toBeInTheDocument();
  });

  it("shows a reviewer's labels", () => {
    renderWithTheme(
      <TamselUnifiedSidebar section="overview" onSelect={vi.fn()} accessScope={scope(A.workspaceReviewer)} />,
    );
    // The query is limited to the navigation element, so buttons elsewhere on the page can't slip
    // into the list.
    const nav = screen.getByRole('navigation', { name: 'Sections' });
    // The leading empty string is a button without text; the other four are the reviewer's
    // sections, one from each group.
    expect(
      within(nav)
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(['', 'Équipe', 'Planning', 'Performance', 'Rapports']);
  });
});

describe('mobile section bar', () => {
  it('names the shown section and picks another one from the menu, closing it', async () => {
    const onSelect = vi.fn();
    renderWithTheme(
      <TamselMobileSectionBar section="appsUrls" onSelect={onSelect} accessScope={scope(A.clientOwner)} />,
    );
    // The accessible name joins the label and the word "Menu", so this also covers the space
    // between them.
    const trigger = screen.getByRole('button', { name: 'Pages et URL Menu' });
    await userEvent.click(trigger);
    // findByRole waits for the sheet, which opens after the click through the modal host.
    const list = await screen.findByRole('list', { name: 'Sections' });
    expect(screen.getByRole('heading', { name: 'Navigation Orvane' })).toBeInTheDocument();
    expect(within(list).getAllByRole('button')).toHaveLength(17);
    // getByRole throws on several matches, so this also proves that a single row is marked.
    // 'appsUrls' has no row, and its parent stands in for it.
    expect(within(list).getByRole('button', { current: 'page' })).toHaveTextContent('Applications & sites');
    await userEvent.click(within(list).getByRole('button', { name: 'Agents' }));
    expect(onSelect).toHaveBeenCalledWith('agents');
    // Checked after onSelect, so the test covers both effects of one click: the choice is reported
    // and the sheet goes away.
    expect(screen.queryByRole('list', { name: 'Sections' })).not.toBeInTheDocument();
  });

  it('closes with "Fermer" without choosing', async () => {
    const onSelect = vi.fn();
    renderWithTheme(
      <TamselMobileSectionBar section="overview" onSelect={onSelect} accessScope={scope(A.teamManager)} />,
    );
    await userEvent.click(screen.getByRole('button', { name: "Vue d'ensemble Menu" }));
    const list = await screen.findByRole('list', { name: 'Sections' });
    // A manager can't open settings, so the row is left out of the list and not merely disabled.
    expect(within(list).queryByRole('button', { name: 'Paramètres' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('list', { name: 'Sections' })).not.toBeInTheDocument();
    // The close button resolves the sheet with null, which the bar must not pass on as a choice.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
