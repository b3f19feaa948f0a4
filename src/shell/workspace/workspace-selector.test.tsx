// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import {
  tamselDefaultWorkspace,
  tamselSelectedWorkspaceValue,
  tamselWorkspaceAccessLabel,
} from './workspace-choice';
import { TamselWorkspaceSelector, type TamselWorkspaceSelectorProps } from './workspace-selector';

/**
 * `fields` is spread last, so a case can override a default, as `can_view: false` does. With no
 * extra fields the option is merely viewable, which is the state labelled 'Lecture autorisée'.
 */
function workspace(id: string, fields: Record<string, unknown> = {}): TamselWorkspaceOption {
  return TamselWorkspaceOption.fromMap({
    workspace_id: id,
    display_name: `Espace ${id}`,
    can_view: true,
    ...fields,
  });
}

/**
 * The three fixtures differ in what the choice rules look at: `own` alone carries `is_current`,
 * `reader` has a plain role, and `support` is flagged as opened through app-owner support.
 */
const own = workspace('own', { role: 'owner', is_current: true });
const reader = workspace('reader', { role: 'viewer' });
const support = workspace('support', { is_app_owner_support: true });

// The modal registry and the masking flag are shared by all tests of this module, so both are put
// back here. `reopen` follows `close` so that the registry isn't left closed for the next test.
// The changes run inside `act` while the tree is still mounted, so the re-renders they cause are
// flushed before `cleanup` unmounts it.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
    tamselPrivacyMaskingEnabled.value = false;
  });
  cleanup();
});

describe('workspace choice', () => {
  // The rows go down the order of precedence, and the first two also satisfy a weaker rule:
  // support mode wins over the owner role, and the owner role wins over `can_manage`. The padded '
  // app_owner_support ' and the padded, capitalised ' Owner ' require that spaces and case don't
  // matter.
  it.each([
    [
      'support mode first',
      workspace('a', { access_mode: ' app_owner_support ', role: 'owner' }),
      'Support propriétaire application',
    ],
    ['owner role', workspace('a', { role: ' Owner ', can_manage: true }), 'Propriétaire workspace'],
    ['management', workspace('a', { role: 'admin', can_manage: true }), 'Gestion autorisée'],
    ['read only', workspace('a'), 'Lecture autorisée'],
    ['nothing', workspace('a', { can_view: false }), 'Accès limité'],
  ])('labels the access: %s', (_name, option, label) => {
    expect(tamselWorkspaceAccessLabel(option)).toBe(label);
  });

  // The padded ' reader ' must still match, and the result is the trimmed id. For 'gone' the own
  // workspace wins although `reader` stands first in the list. An empty list gives null even when
  // an id is asked for.
  it.each([
    ['the selected id when offered', [reader, own], ' reader ', 'reader'],
    ['the own workspace for an unknown id', [reader, own], 'gone', 'own'],
    ['the first one without an own workspace', [reader, support], null, 'reader'],
    ['none without workspaces', [], 'own', null],
  ] as const)('shows as current %s', (_name, list, id, expected) => {
    expect(tamselSelectedWorkspaceValue(list, id)).toBe(expected);
  });

  it('leads home to the own workspace, else the first not opened in support', () => {
    // `own` stands last here, so its flag decides and not its position. In the next line the
    // leading `support` is passed over, but when it is the only entry it is still returned rather
    // than null.
    expect(tamselDefaultWorkspace([support, reader, own])?.workspaceId).toBe('own');
    expect(tamselDefaultWorkspace([support, reader])?.workspaceId).toBe('reader');
    expect(tamselDefaultWorkspace([support])?.workspaceId).toBe('support');
    expect(tamselDefaultWorkspace([])).toBeNull();
  });
});

/**
 * `props` is spread after the defaults, so a test names just what differs from a compact, idle
 * selector without support access. The modal host is mounted beside the selector because the
 * search dialog is shown through it. The returned mock is the `onChanged` handed to the selector.
 */
function renderSelector(props: Partial<TamselWorkspaceSelectorProps> = {}) {
  const onChanged = vi.fn();
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselWorkspaceSelector
        workspaces={[own, reader]}
        selectedWorkspaceId="own"
        isBusy={false}
        onChanged={onChanged}
        hasSupportAccess={false}
        compact
        {...props}
      />
      <TamselModalHost />
    </ThemeProvider>,
  );
  return onChanged;
}

describe('ordinary workspace selector', () => {
  it('offers a dropdown over two workspaces and reports the pick', async () => {
    // `support` is passed in on purpose: without support access the selector must drop it, so
    // three workspaces give two options.
    const onChanged = renderSelector({ workspaces: [own, reader, support] });
    await userEvent.click(screen.getByRole('combobox', { name: 'Espace sélectionné' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['Espace own', 'Espace reader']);
    await userEvent.click(screen.getByRole('option', { name: 'Espace reader' }));
    expect(onChanged).toHaveBeenCalledWith('reader');
  });

  // With no support access, one or zero entries lead to the tile instead of the dropdown. In the
  // first row the selected id is still 'own', which isn't in the list, and the tile shows the
  // single entry.
  it.each([
    ['one workspace', [reader], 'Espace reader'],
    ['no workspace', [], 'Espace par défaut'],
  ])('shows a fixed tile with %s', (_name, list, text) => {
    renderSelector({ workspaces: list });
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('masks the names in tutorial mode', async () => {
    // Masking is on before the first render, so both names come out as the same generic text. The
    // options still differ by their ids, which stay the menu values.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    renderSelector();
    await userEvent.click(screen.getByRole('combobox', { name: 'Espace sélectionné' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Espace de travail',
      'Espace de travail',
    ]);
  });
});

describe('support workspace selector', () => {
  const all = [own, reader, support];

  it('in support mode shows the notice and leads back to the own workspace', async () => {
    const onChanged = renderSelector({
      workspaces: all,
      selectedWorkspaceId: 'support',
      hasSupportAccess: true,
    });
    expect(screen.getByText('Support propriétaire actif')).toBeInTheDocument();
    // `support` is selected and isn't the current workspace, so the notice and the return button
    // appear. The button reports the id of the default workspace, here the one marked as current.
    await userEvent.click(screen.getByRole('button', { name: 'Revenir à mon espace' }));
    expect(onChanged).toHaveBeenCalledWith('own');
  });

  // This list has no own workspace, so the way home leads to `reader`, the first entry not opened
  // in support. The button has the same accessible name as the icon button of the compact form.
  it('in the filters sheet explains support mode with a text button back home', async () => {
    const onChanged = renderSelector({
      workspaces: [reader, support],
      selectedWorkspaceId: 'support',
      hasSupportAccess: true,
      compact: false,
    });
    expect(screen.getByText('Support propriétaire application actif sur ce workspace.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Revenir à mon espace' }));
    expect(onChanged).toHaveBeenCalledWith('reader');
  });

  it('searches by access label and role, and reports only another workspace', async () => {
    const onChanged = renderSelector({ workspaces: all, hasSupportAccess: true });
    expect(screen.queryByText('Support propriétaire actif')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Espace sélectionné : Espace own' }));
    // A function rather than a stored element, because the dialog is closed and opened again below
    // and each query has to find the list now on screen.
    const results = () => within(screen.getByRole('list', { name: 'Workspaces' }));
    expect(results().getAllByRole('button')).toHaveLength(3);
    expect(results().getByText('Support propriétaire application')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Rechercher un workspace' });
    // 'lecture' occurs only in the access label of `reader`, 'Lecture autorisée'. The expected
    // text joins name and label without a space because `textContent` concatenates the two
    // elements.
    await userEvent.type(field, 'lecture');
    expect(
      results()
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(['Espace readerLecture autorisée']);
    await userEvent.clear(field);
    // 'owner' is the stored role of `own`; its visible label is French and doesn't contain the
    // word. Picking this entry ends the dialog with the id already selected, so nothing may be
    // reported.
    await userEvent.type(field, 'owner');
    await userEvent.click(results().getByRole('button', { name: /Espace own/ }));
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Espace sélectionné : Espace own' }));
    await userEvent.click(results().getByRole('button', { name: /Espace support/ }));
    expect(onChanged).toHaveBeenCalledWith('support');
  });

  it('with masking on finds a workspace by its role only, never by its name', async () => {
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    renderSelector({ workspaces: all, hasSupportAccess: true });
    await userEvent.click(screen.getByRole('button', { name: 'Espace sélectionné : Espace de travail' }));
    // The role of this workspace is 'viewer', so 'reader' could match only through its name or id,
    // and the empty-result message proves that neither is searched.
    await userEvent.type(screen.getByLabelText('Rechercher un workspace'), 'reader');
    expect(screen.getByText('Aucun workspace accessible.')).toBeInTheDocument();
  });

  it('"Fermer" closes the search without a change', async () => {
    const onChanged = renderSelector({ workspaces: all, hasSupportAccess: true });
    await userEvent.click(screen.getByRole('button', { name: 'Espace sélectionné : Espace own' }));
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('list', { name: 'Workspaces' })).not.toBeInTheDocument();
    // Closing gives no picked id, so the selector stops before it compares or reports anything.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
