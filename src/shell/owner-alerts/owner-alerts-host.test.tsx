// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselBackendError } from '../../data/backend-error';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { teamTestApi, type TeamTestApi } from '../../people/team-api.test-helpers';
import { TamselOwnerAlertsHost } from './owner-alerts-host';
import { TamselOwnerAlertsService } from './owner-alerts-service';
import { TamselSettingsUiPreferences } from '../../settings/preferences/settings-ui-preferences';

let navigator: TamselNavigator;
let workspaceCounter = 0;

beforeEach(() => {
  // The registry is a single object shared by the tests, so it is cleared of any earlier dialog
  // and then opened again, in that order, before anything renders.
  tamselModalRegistry.close();
  tamselModalRegistry.reopen();
  // jsdom keeps one window for the whole file, so the address is put back to "/" before the
  // navigator is built on that window.
  window.history.replaceState(null, '', '/');
  navigator = new TamselNavigator({ initialName: '/', addressFor: (name) => name, window });
});

afterEach(() => {
  cleanup();
});

/**
 * Rows as the back end sends them. Their fingerprints are team_without_manager|t1|{"agents":2} and
 * agent_without_planning|u7|null, so both an object state and a null one are covered.
 */
const items = [
  {
    code: 'team_without_manager',
    key: 't1',
    title: 'Équipe Support sans responsable',
    detail: '2 agents n’ont aucun responsable.',
    action: 'Nommez un responsable.',
    target: 'teams',
    state: { agents: 2 },
  },
  {
    code: 'agent_without_planning',
    key: 'u7',
    title: 'Awa n’a aucun poste planifié',
    detail: 'Aucun jour travaillé.',
    action: 'Attribuez des postes.',
    target: 'planning',
    state: null,
  },
];

/** A workspace id of its own per test: the lookups are remembered for the life of the process. */
function freshWorkspace(): string {
  workspaceCounter += 1;
  return `ws-host-${workspaceCounter}`;
}

/**
 * Renders the host with one fake API behind both the service and the host's own sign-in check, so
 * a single calls list records everything sent. Tests that need to share seen alerts pass in their
 * own preferences.
 */
function setup(
  options: {
    isOwner?: boolean;
    workspaceId?: string | null;
    team?: TeamTestApi;
    preferences?: MemoryPreferences;
  } = {},
) {
  const team = options.team ?? teamTestApi('owner-1');
  const preferences = options.preferences ?? new MemoryPreferences();
  const service = new TamselOwnerAlertsService({ api: () => team.api, preferences: () => preferences });
  // A function, so that show can render the same tree with other props: the host stays mounted and
  // its effect runs again with the new workspace, as when an owner switches.
  const element = (workspaceId: string | null, isOwner: boolean) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselNavigatorScope navigator={navigator}>
        <TamselMessageBarHost>
          <TamselOwnerAlertsHost
            workspaceId={workspaceId}
            isOwner={isOwner}
            backend={() => team.api}
            service={service}
          >
            <p>Tableau</p>
          </TamselOwnerAlertsHost>
          <TamselModalHost />
        </TamselMessageBarHost>
      </TamselNavigatorScope>
    </ThemeProvider>
  );
  // Only an omitted id gets a fresh workspace; an explicit null is kept, which the ?? operator
  // would have replaced.
  const workspaceId = options.workspaceId === undefined ? freshWorkspace() : options.workspaceId;
  const view = render(element(workspaceId, options.isOwner ?? true));
  return {
    ...team,
    preferences,
    service,
    workspaceId,
    show: (id: string | null, isOwner = true) => view.rerender(element(id, isOwner)),
  };
}

/**
 * Answers a pending call, then waits for a timer turn inside act. The promise steps from the
 * answer to the open dialog run before that timer fires, so callers can query the screen straight
 * away.
 */
async function answerAlerts(call: TeamTestApi['calls'][number], answer: unknown = { items }) {
  await act(async () => {
    call.answer.resolve(answer);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('TamselOwnerAlertsHost', () => {
  // The blank id is trimmed to an empty string, which the host treats like no workspace. Both
  // cases return before the back end is asked who is signed in.
  it.each([
    ['a non-owner', { isOwner: false }],
    ['an owner without a workspace', { workspaceId: '  ' }],
  ])('never reads for %s', (_label, options) => {
    const { calls } = setup(options);
    expect(screen.getByText('Tableau')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  // Without a user id the host returns before it remembers the pair, so this workspace could still
  // be looked up later.
  it('reads nothing while nobody is signed in', () => {
    const { calls } = setup({ team: teamTestApi(null) });
    expect(calls).toHaveLength(0);
  });

  it('shows the unseen alerts; "Vu" stores the fingerprint and the last one closes the dialog', async () => {
    const { calls, preferences, workspaceId } = setup();
    // The lookup starts in the effect that render flushes, so the call is already recorded without
    // any wait.
    expect(calls[0]).toMatchObject({
      name: 'tamsel_owner_config_alerts_v1',
      params: { p_workspace_id: workspaceId },
    });
    await answerAlerts(calls[0]!);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('À corriger dans votre espace (2)')).toBeTruthy();
    expect(within(dialog).getByText('Équipe Support sans responsable')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Ouvrir les équipes' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Ouvrir Planning' })).toBeTruthy();

    await act(async () => {
      fireEvent.click(within(dialog).getAllByRole('button', { name: 'Vu' })[0]!);
      await Promise.resolve();
    });
    const key = `tamsel.owner_alerts.seen.v1.owner-1.${workspaceId}`;
    // The stored text is code, key and JSON state joined by "|": a different agent count would
    // give another text, and the alert would show again.
    expect(preferences.getStringList(key)).toEqual(['team_without_manager|t1|{"agents":2}']);
    expect(within(dialog).getByText('À corriger dans votre espace (1)')).toBeTruthy();
    expect(within(dialog).queryByText('Équipe Support sans responsable')).toBeNull();

    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Vu' }));
      await Promise.resolve();
    });
    // The list is not in click order: the alert marked second stands first.
    expect(preferences.getStringList(key)).toEqual([
      'agent_without_planning|u7|null',
      'team_without_manager|t1|{"agents":2}',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no dialog when every alert was already seen on this device, and one for an alert seen elsewhere', async () => {
    const preferences = new MemoryPreferences();
    const workspaceId = freshWorkspace();
    // Written before the host renders, because the unseen alerts are worked out as soon as the
    // answer arrives.
    await preferences.setStringList(`tamsel.owner_alerts.seen.v1.owner-1.${workspaceId}`, [
      'agent_without_planning|u7|null',
      'team_without_manager|t1|{"agents":2}',
    ]);
    const { calls } = setup({ workspaceId, preferences });
    await answerAlerts(calls[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();

    const other = teamTestApi('owner-2');
    // Same workspace and same preferences, but another user: the pair owner-2/workspace has not
    // been looked up, and the seen list is stored under a key that holds the user id, so what
    // owner-1 has seen hides nothing here.
    setup({ workspaceId, preferences, team: other });
    await answerAlerts(other.calls[0]!);
    expect(within(screen.getByRole('dialog')).getByText('À corriger dans votre espace (2)')).toBeTruthy();
  });

  it('"Plus tard" closes the dialog and marks nothing seen', async () => {
    const { calls, preferences } = setup();
    await answerAlerts(calls[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    // No key at all is written, not even an empty list, so the same alerts remain unseen.
    expect(preferences.keys()).toEqual([]);
  });

  it('looks each workspace up once per user, also after switching away and back', async () => {
    const { calls, workspaceId, show } = setup();
    await answerAlerts(calls[0]!, { items: [] });
    const other = freshWorkspace();
    show(other);
    await answerAlerts(calls[1]!, { items: [] });
    // Each switch changes the effect's inputs and runs it again, but both pairs are already
    // remembered, so the count stays at two calls.
    show(workspaceId);
    show(other);
    expect(calls.map((call) => call.params.p_workspace_id)).toEqual([workspaceId, other]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not look a workspace up again after a failed lookup', async () => {
    const { calls, workspaceId, show } = setup();
    await act(async () => {
      // The pair is remembered before the request goes out and is not removed on failure; the host
      // swallows the error and shows nothing.
      calls[0]!.answer.reject(new TamselBackendError({ code: '42501', message: 'denied' }));
      await Promise.resolve();
    });
    // The detour through null matters: rendering the same id again would not rerun the effect, and
    // the test would pass without proving anything.
    show(null);
    show(workspaceId);
    expect(calls).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // None of these rows has a request id. That is why "resend_invitation" opens a page here instead
  // of asking to resend, and an unknown target falls back to the same page.
  it.each([
    ['planning', null, '/planning'],
    ['teams', null, '/admin'],
    ['resend_invitation', null, '/admin'],
    ['something_else', null, '/admin'],
  ])('an alert leading to "%s" closes the dialog and opens its page', async (target, requestId, route) => {
    TamselSettingsUiPreferences.resetForTesting();
    const { calls, workspaceId } = setup();
    // State, detail and action are left out on purpose of brevity: an absent state counts as null,
    // giving the fingerprint x|y|null.
    await answerAlerts(calls[0]!, {
      items: [{ code: 'x', key: 'y', title: 'Alerte', target, request_id: requestId }],
    });
    const dialog = screen.getByRole('dialog');
    // Picks the action button among "Vu" and "Plus tard". The ^ binds only to "Ouvrir"; "Renvoyer"
    // may stand anywhere in the label.
    const button = within(dialog)
      .getAllByRole('button')
      .find((entry) => /^Ouvrir|Renvoyer/.test(entry.textContent));
    await act(async () => {
      fireEvent.click(button!);
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.currentRoute).toBe(route);
    // The settings section opens on the teams only for the teams alert.
    const stored = TamselSettingsUiPreferences.cached(
      TamselSettingsUiPreferences.key(TamselSettingsUiPreferences.scope(workspaceId), 'destination'),
    );
    // Three of the four targets land on /admin, so the route alone cannot tell the teams alert
    // apart; the stored destination does. Null means nothing was stored for this workspace.
    expect(stored).toBe(target === 'teams' ? 'teams' : null);
  });

  // The second value doubles as the switch: true resolves the queued mail call, an error object
  // rejects it.
  it.each([
    ['accepted', true, 'Invitation prise en charge par le service email.'],
    [
      'refused',
      new TamselBackendError({ code: 'P0001', message: 'no' }),
      'Envoi impossible. Réessayez depuis Agents > Membres.',
    ],
  ])(
    'a resend %s after "Envoyer" shows its outcome and keeps the alert listed',
    async (_label, queueAnswer, message) => {
      const { calls, workspaceId, service } = setup();
      await answerAlerts(calls[0]!, {
        items: [
          {
            code: 'invite',
            key: 'r1',
            title: 'Invitation en attente',
            target: 'resend_invitation',
            request_id: 'req-1',
          },
        ],
      });
      // This row has a request id, so the click asks a question and leaves the alerts dialog open
      // underneath.
      fireEvent.click(screen.getByRole('button', { name: 'Renvoyer l’invitation' }));
      await act(() => Promise.resolve());
      expect(screen.getByText('Renvoyer l’invitation ?')).toBeTruthy();
      expect(
        screen.getByText(
          'Un nouveau lien Orvane sera envoyé à cette personne. Son compte est créé quand elle l’ouvre.',
        ),
      ).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // The invitation is named by the row's request_id, "req-1", and not by its key, "r1".
      expect(calls[1]).toMatchObject({
        name: 'tamsel_queue_agent_invitation_mail_v1',
        params: {
          p_workspace_id: workspaceId,
          p_kind: 'member',
          p_entity_id: 'req-1',
          p_include_guide: false,
        },
        schema: null,
      });
      await act(async () => {
        if (queueAnswer === true) calls[1]!.answer.resolve(true);
        else calls[1]!.answer.reject(queueAnswer);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(await screen.findByText(message)).toBeTruthy();
      // Accepted or refused, the resend path returns without closing the dialog or marking the
      // alert seen, so the count stays at 1.
      expect(screen.getByText('Invitation en attente')).toBeTruthy();
      expect(screen.getByText('À corriger dans votre espace (1)')).toBeTruthy();
      // Only a mail taken on drops the workspace's kept answer, so the next read asks the back end.
      void service.alerts(workspaceId!);
      // The lookup and the mail make two calls. After an accepted mail the kept answer is gone and
      // this read adds a third; after a refusal it is served from the kept answer and the count
      // stays at two.
      expect(calls).toHaveLength(queueAnswer === true ? 3 : 2);
    },
  );

  it('"Annuler" on the resend question sends nothing', async () => {
    const { calls } = setup();
    await answerAlerts(calls[0]!, {
      items: [
        {
          code: 'invite',
          key: 'r1',
          title: 'Invitation en attente',
          target: 'resend_invitation',
          request_id: 'req-1',
        },
      ],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer l’invitation' }));
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Waits a full timer turn so that a mail sent after the refusal would have been recorded
    // before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The one call is the initial lookup.
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Invitation en attente')).toBeTruthy();
  });
});
