// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import { TamselAgentAuthTicket } from '../../data/models/agent-auth-ticket';
import { TamselProductivitySessionStatus, TamselRuntimeStatus } from '../../data/models/runtime-status';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselAgentHubActions, type TamselAgentHubActionsProps } from './agent-hub-actions';
import { TamselAgentHubPanel, type TamselAgentHubPanelProps } from './agent-hub-panel';
import { tamselAgentRuntimeMessage } from './runtime-message';
import { TamselScopedAgentHub, type TamselScopedAgentHubProps } from './scoped-agent-hub';

// Unmounting keeps one test's buttons out of the next one's queries, and restoring the mocks gives
// back the real window.open, window.location and clientWidth.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Supplies the theme, access scope and message bar that the components read from context. The
 * scope starts from the missing one and is then allowed for the given actor; the default is a
 * client owner, and the read-only test passes another.
 */
function themed(view: ReactNode, actor: TamselAccessActor = TamselAccessActor.clientOwner) {
  const scope = new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor });
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAccessScopeProvider scope={scope}>
        <TamselMessageBarHost>{view}</TamselMessageBarHost>
      </TamselAccessScopeProvider>
    </ThemeProvider>
  );
}

/**
 * Builds the models from rows with snake_case keys through fromMap, so the tests also go through
 * the parsing and can leave out fields they don't care about.
 */
const session = (row: Record<string, unknown>) => TamselProductivitySessionStatus.fromMap(row);
const runtime = (row: Record<string, unknown>) => TamselRuntimeStatus.fromMap(row);

describe('agent hub message line', () => {
  // A null or blank message gives the default sentence, known messages are matched whatever their
  // case, and an unknown one is shown as it is with its outer spaces removed.
  it.each([
    [
      null,
      'Le suivi compte automatiquement tant que la session reste active. Arrête la session seulement pour suspendre ce compte.',
    ],
    [
      '  ',
      'Le suivi compte automatiquement tant que la session reste active. Arrête la session seulement pour suspendre ce compte.',
    ],
    [
      "SUIVI AUTOMATIQUE pas autorise AUJOURD'hui",
      "Le suivi automatique n'est pas autorisé aujourd'hui pour ce membre.",
    ],
    [
      'Session productive lancée manuellement hors jour',
      'Session productive activée manuellement hors jour planifié.',
    ],
    ['Suivi Orvane desactive pour ce membre', 'Le suivi Orvane est désactivé pour ce membre.'],
    ['  Appareil en maintenance  ', 'Appareil en maintenance'],
  ])('reads %j as the fixed sentence', (message, text) => {
    expect(tamselAgentRuntimeMessage(message)).toBe(text);
  });
});

/**
 * The overrides are spread last, so a test names only the props it is about.
 */
function actions(props: Partial<TamselAgentHubActionsProps> = {}) {
  return themed(
    <TamselAgentHubActions
      sessionStatus={null}
      activate={() => Promise.resolve()}
      deactivate={() => Promise.resolve()}
      issueTicket={() => Promise.resolve(null)}
      readOnly={false}
      selectedMemberLabel={null}
      lastActivityAt={null}
      connectionLabel="Tous appareils déconnecté"
      {...props}
    />,
  );
}

/**
 * Throws when no button or more than one has this exact name, so each lookup is also a check that
 * the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('agent hub actions', () => {
  it('without a session status shows the fallback figures and lets the user activate', () => {
    render(actions());
    // Relies on the metric placing its value right after its label; an element put between them
    // would break these checks.
    expect(screen.getByText('Activations du jour').nextSibling).toHaveTextContent('--');
    expect(screen.getByText('Inactivité').nextSibling).toHaveTextContent('60 min');
    expect(screen.getByText('Dernière activité').nextSibling).toHaveTextContent('--');
    expect(button('Activer maintenant')).toBeEnabled();
    expect(button('Arrêter la session')).toBeDisabled();
    expect(button('Ouvrir Orvane')).toBeEnabled();
  });

  // The first button is disabled in both rows, for different reasons: in the first the session
  // already runs, in the second the status forbids a start. The stop button follows the active
  // session alone.
  it.each([
    ['an active session', { active_session: true, can_activate: true }, 'Session active', false, true],
    [
      'a session that may not start',
      { active_session: false, can_activate: false },
      'Activer maintenant',
      false,
      false,
    ],
  ])('with %s', (_name, row, first, firstEnabled, stopEnabled) => {
    // The figures differ from the fallbacks "--" and 60 min, which proves that they come from the
    // status.
    render(actions({ sessionStatus: session({ activations_today: 2, idle_cutoff_minutes: 45, ...row }) }));
    expect(button(first)).toHaveProperty('disabled', !firstEnabled);
    expect(button('Arrêter la session')).toHaveProperty('disabled', !stopEnabled);
    expect(button('Ouvrir Orvane')).toBeEnabled();
    expect(screen.getByText('Activations du jour').nextSibling).toHaveTextContent('2');
    expect(screen.getByText('Inactivité').nextSibling).toHaveTextContent('45 min');
  });

  it('read-only without a label names the selected member, shows the figures and no button', () => {
    // The label stays null here, so the line has to use its fallback wording.
    render(actions({ readOnly: true }));
    expect(screen.getByTestId('tamsel-read-only-member-status')).toHaveTextContent(
      'Statut en lecture seule — membre sélectionné',
    );
    expect(screen.getByText('Connexion')).toBeInTheDocument();
    // queryByRole returns null where getByRole would throw, which makes it the right query for
    // something absent.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps a button disabled while its action runs, so that a second press cannot start a second request', async () => {
    // Takes the resolver of the pending promise, so the test decides when the activation ends.
    let finish: () => void = () => undefined;
    const activate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(actions({ activate }));
    const user = userEvent.setup();
    await user.click(button('Activer maintenant'));
    expect(button('Activer maintenant')).toBeDisabled();
    expect(activate).toHaveBeenCalledTimes(1);
    // Running is tracked per action, so a pending activation leaves the open button usable.
    expect(button('Ouvrir Orvane')).toBeEnabled();
    // Resolving inside act lets the resulting state update reach the page before the button is
    // checked again.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(button('Activer maintenant')).toBeEnabled();
  });

  // The two rows leave by different ways: the custom scheme goes through location.assign, the web
  // address through window.open in a new tab. The first ticket carries both addresses, which shows
  // that launching comes first.
  it.each([
    [
      'a ticket that can launch opens its launch address',
      { ticket: 't', launch_url: 'orvane-agent://signin?t=1', download_url: 'https://dl.test/a.exe' },
      'assign',
      'orvane-agent://signin?t=1',
    ],
    [
      'a ticket without launch address opens its download link',
      { ticket: 't', launch_url: null, download_url: 'https://dl.test/a.exe' },
      'open',
      'https://dl.test/a.exe',
    ],
  ])('%s', async (_name, row, how, url) => {
    const assign = vi.fn();
    // The getter returns a copy of the location with assign replaced, so the address is recorded
    // and nothing navigates.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      href: 'http://localhost/',
      assign,
    });
    // Any object stands for an opened window; null would count as a refusal, as the next test
    // shows.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    render(actions({ issueTicket: () => Promise.resolve(TamselAgentAuthTicket.fromMap(row)) }));
    await userEvent.setup().click(button('Ouvrir Orvane'));
    if (how === 'open') await waitFor(() => expect(open).toHaveBeenCalledWith(url, '_blank'));
    else await waitFor(() => expect(assign).toHaveBeenCalledWith(url));
  });

  it('says so when the agent cannot be opened, and nothing without a ticket or with an address that does not parse', async () => {
    // Browsers return null from window.open when they block the new window, which is the refusal
    // to be reported.
    vi.spyOn(window, 'open').mockReturnValue(null);
    // One mock serves all three presses; its answer is changed between them without rendering
    // again.
    const issueTicket = vi.fn(() => Promise.resolve<TamselAgentAuthTicket | null>(null));
    render(actions({ issueTicket }));
    const user = userEvent.setup();
    await user.click(button('Ouvrir Orvane'));
    // The button is enabled again only once the whole opening has ended. Without this wait, the
    // check for no message could pass simply because it ran too early.
    await waitFor(() => expect(button('Ouvrir Orvane')).toBeEnabled());
    expect(screen.queryByText('Orvane ne peut pas être ouvert.')).toBeNull();
    // This ticket can launch, but its address does not parse, so the opening stops before any
    // window is asked for.
    issueTicket.mockResolvedValue(TamselAgentAuthTicket.fromMap({ ticket: 't', launch_url: 'not a url' }));
    await user.click(button('Ouvrir Orvane'));
    await waitFor(() => expect(button('Ouvrir Orvane')).toBeEnabled());
    expect(screen.queryByText('Orvane ne peut pas être ouvert.')).toBeNull();
    // With only a download address the opening reaches window.open, gets null and must show the
    // message.
    issueTicket.mockResolvedValue(TamselAgentAuthTicket.fromMap({ download_url: 'https://dl.test/a.exe' }));
    await user.click(button('Ouvrir Orvane'));
    expect(await screen.findByText('Orvane ne peut pas être ouvert.')).toBeInTheDocument();
  });
});

/**
 * Works like the helper for the actions. The counts differ from one another so that a swapped chip
 * would show.
 */
function panel(props: Partial<TamselAgentHubPanelProps> = {}) {
  return themed(
    <TamselAgentHubPanel
      runtimeStatus={null}
      sessionStatus={null}
      busy={false}
      onRefresh={() => undefined}
      activate={() => Promise.resolve()}
      deactivate={() => Promise.resolve()}
      issueTicket={() => Promise.resolve(null)}
      platformFilter="all"
      deviceCounts={{ all: 3, windows: 2, android: 1, other: 0 }}
      onPlatformChanged={() => undefined}
      readOnly={false}
      selectedMemberLabel={null}
      lastActivityAt={null}
      connectionLabel="Tous appareils en ligne"
      fetchPublishedVersion={() => Promise.resolve(null)}
      {...props}
    />,
  );
}

describe('agent hub panel', () => {
  // The chip prefers the version in the status, then the published one, and falls back to a text
  // for the version status when neither is known. The last row has both versions and keeps 1.0.39.
  it.each([
    [{ latest_version: null, version_status: 'unknown' }, '1.0.41', 'v1.0.41'],
    [{ latest_version: null, version_status: 'unknown' }, null, 'Version à vérifier'],
    [{ latest_version: null, version_status: 'ok' }, null, 'À jour'],
    [{ latest_version: '1.0.39', version_status: 'ok' }, '1.0.41', 'v1.0.39'],
  ])('with the status %j and the published %s shows the version pill %s', async (row, published, label) => {
    render(panel({ runtimeStatus: runtime(row), fetchPublishedVersion: () => Promise.resolve(published) }));
    // Waits for the label, because the published version arrives through a promise after the first
    // render.
    expect(await screen.findByText(label)).toBeInTheDocument();
  });

  it('shows the status and session chips, three platform chips with the refresh after them, and the message', () => {
    render(
      panel({
        runtimeStatus: runtime({ runtime_status: 'tracking_day_off', active_productivity_session: true }),
      }),
    );
    expect(screen.getByText('Jour non suivi')).toBeInTheDocument();
    expect(screen.getByText('Session productive active')).toBeInTheDocument();
    const chips = screen.getByRole('group', { name: 'Appareils' });
    // Read in document order, so the list checks the position of the refresh button as well as the
    // names. The "other" filter has a count but gets no chip.
    expect([...chips.querySelectorAll('button')].map((item) => item.getAttribute('aria-label'))).toEqual([
      'Tous les appareils, 3',
      'Windows, 2',
      'Android, 1',
      'Actualiser les données',
    ]);
    // No block message is given, so the line must begin with the default sentence.
    expect(screen.getByTestId('tamsel-dashboard-operation-message')).toHaveTextContent(/^Le suivi compte/);
  });

  it('while busy shows the spinner and disables the refresh', () => {
    render(panel({ busy: true }));
    // Found by its busy name, which checks the changed label and the disabled state together.
    expect(screen.getByRole('button', { name: 'Actualisation en cours' })).toBeDisabled();
    expect(screen.getByLabelText('Chargement du statut')).toBeInTheDocument();
  });

  // Each limit is tested on both sides: 519 and 520 for the corners, 939 and 940 for the layout.
  it.each([
    [519, 'stacked', '8px'],
    [520, 'stacked', '18px'],
    [939, 'stacked', '18px'],
    [940, 'row', '18px'],
  ])('at %i wide is %s with corners of %s', (width, layout, radius) => {
    // jsdom does no layout and reports a width of 0, so the getter is replaced on the prototype
    // and the card reads the wanted width as soon as it is measured.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    const { container } = render(panel());
    const frame = container.querySelector('[data-layout]')!;
    expect(frame.getAttribute('data-layout')).toBe(layout);
    expect(getComputedStyle(frame).borderRadius).toBe(radius);
  });
});

describe('scoped agent hub', () => {
  const viewer = 'viewer-1';
  // Returns the hub without its providers, so that a test can choose the actor and can render
  // again with other props on the same view model.
  function hub(vm: TestVm, props: Partial<TamselScopedAgentHubProps> = {}) {
    return (
      <TamselScopedAgentHub
        viewModel={vm}
        workspaceId="ws-1"
        selectedMemberUid={null}
        viewerUid={viewer}
        selectedMemberLabel={null}
        platformFilter="all"
        deviceCounts={{ all: 0, windows: 0, android: 0, other: 0 }}
        lastActivityAt={null}
        connectionLabel="Tous appareils déconnecté"
        onPlatformChanged={() => undefined}
        onRefresh={() => Promise.resolve(true)}
        {...props}
      />
    );
  }
  // The loading flags are switched off so that a spinner seen in these tests comes from the hub's
  // own read of a member. The status and the 4 activations belong to the signed-in user.
  function model() {
    const vm = new TestVm();
    vm.isLoading = false;
    vm.isLoadingActivity = false;
    vm.isLoadingOnlineUsers = false;
    vm.runtimeStatus = runtime({ runtime_status: 'ok' });
    vm.productivitySessionStatus = session({ activations_today: 4 });
    // Answered at once with null, so the version chip is not left waiting; the other calls stay
    // open until a test answers them.
    vm.fake.answer('settings', 'fetchPublishedWindowsAgentVersion', () => null);
    return vm;
  }
  // The recorded calls serve two purposes: their number shows whether the hub read anything, and
  // each holds the answer that a test can resolve later.
  const statusCalls = (vm: TestVm) => vm.fake.callsOf('controlCenter', 'fetchWorkspaceRuntimeStatus');
  const sessionCalls = (vm: TestVm) =>
    vm.fake.callsOf('controlCenter', 'fetchWorkspaceProductivitySessionStatus');

  // The second row pads the viewer's id with spaces, so it passes only if ids are trimmed before
  // they are compared.
  it.each([
    ['the whole team', null],
    ['the signed-in user', ` ${viewer} `],
  ])('with %s selected shows the own status, not read-only, and reads nothing', (_name, member) => {
    const vm = model();
    render(themed(hub(vm, { selectedMemberUid: member })));
    expect(screen.getByText('Prêt')).toBeInTheDocument();
    expect(screen.getByText('Activations du jour').nextSibling).toHaveTextContent('4');
    expect(button('Activer maintenant')).toBeInTheDocument();
    // No read was made, so the status on screen must be the one already held by the view model.
    expect(statusCalls(vm)).toHaveLength(0);
  });

  it('a self viewer is read-only even for their own status', () => {
    // No member is selected, so the actor alone makes the hub read-only here.
    render(themed(hub(model()), TamselAccessActor.identitySelfViewer));
    expect(screen.getByTestId('tamsel-read-only-member-status')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Activer maintenant' })).toBeNull();
  });

  it('another member without a workspace: no status, no read, no spinner from the hub, read-only', () => {
    const vm = model();
    // A workspace id of one space counts as none. The hub must neither read nor show the signed-in
    // user's status under another member.
    render(themed(hub(vm, { selectedMemberUid: 'm-1', workspaceId: ' ' })));
    expect(screen.getByText('Statut inconnu')).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement du statut')).toBeNull();
    expect(screen.getByTestId('tamsel-read-only-member-status')).toBeInTheDocument();
    expect(statusCalls(vm)).toHaveLength(0);
  });

  it('a slow reply for the previous member never shows under the new one', async () => {
    const vm = model();
    const view = render(themed(hub(vm, { selectedMemberUid: 'm-1', selectedMemberLabel: 'Awa' })));
    // The spinner and the unknown status show at once, before any answer, so the view model's own
    // status is not shown for the selected member.
    expect(screen.getByLabelText('Chargement du statut')).toBeInTheDocument();
    expect(screen.getByText('Statut inconnu')).toBeInTheDocument();
    await waitFor(() => expect(statusCalls(vm)).toHaveLength(1));
    // Both reads started before either answered.
    expect(sessionCalls(vm)[0]?.args).toEqual(['m-1', 'ws-1']);
    // Rendering into the same view keeps the hub mounted, so its state and the pending reads for
    // m-1 live on while m-2 is selected. A fresh render would not test this.
    view.rerender(themed(hub(vm, { selectedMemberUid: 'm-2', selectedMemberLabel: 'Binta' })));
    await waitFor(() => expect(statusCalls(vm)).toHaveLength(2));
    // The answers for m-1 arrive after the change of member. They differ visibly from those for
    // m-2, a suspended user with 9 activations, so a leak would show.
    await act(async () => {
      statusCalls(vm)[0]!.answer.resolve(runtime({ runtime_status: 'user_suspended', blocked: true }));
      sessionCalls(vm)[0]!.answer.resolve(session({ activations_today: 9 }));
      await Promise.resolve();
    });
    expect(screen.queryByText('Utilisateur suspendu')).toBeNull();
    // The late answers must not end the loading state either, since the reads for m-2 are still
    // open.
    expect(screen.getByLabelText('Chargement du statut')).toBeInTheDocument();
    // Only now do the answers for the selected member arrive, and both must be in before the
    // spinner goes.
    await act(async () => {
      statusCalls(vm)[1]!.answer.resolve(runtime({ runtime_status: 'tracking_disabled' }));
      sessionCalls(vm)[1]!.answer.resolve(session({ activations_today: 1 }));
      await Promise.resolve();
    });
    expect(screen.getByText('Suivi désactivé')).toBeInTheDocument();
    expect(screen.getByText('Activations du jour').nextSibling).toHaveTextContent('1');
    expect(screen.getByTestId('tamsel-read-only-member-status')).toHaveTextContent('Binta');
    expect(screen.queryByLabelText('Chargement du statut')).toBeNull();
  });

  it('reads the member again after a refresh', async () => {
    const vm = model();
    vm.fake.answer('controlCenter', 'fetchWorkspaceRuntimeStatus', () => runtime({ runtime_status: 'ok' }));
    // A null session status is a valid answer, so the read still completes.
    vm.fake.answer('controlCenter', 'fetchWorkspaceProductivitySessionStatus', () => null);
    const onRefresh = vi.fn(() => Promise.resolve(true));
    render(themed(hub(vm, { selectedMemberUid: 'm-1', onRefresh })));
    // The button carries this name only while the hub is not busy, so finding it also waits for
    // the first read to end.
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Actualiser les données' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // One read comes from selecting the member and the second from the refresh, which must renew
    // the member's status as well as call onRefresh.
    await waitFor(() => expect(statusCalls(vm)).toHaveLength(2));
  });
});
