// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselRepository } from '../../data/repository';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselService } from '../../data/service';
import { closeTestDialogs, renderWithDialogHost, testViewContext } from './agent-dialog-host.test-helpers';
import { tamselEditAgentProfile, type TamselAgentEditContext } from './agent-edit-session';
import { tamselSalaryInvalidText } from './agent-profile-dialog';
import { testAgentRow, testAgentsResult } from './agent-test-fixtures.test-helpers';

// Dialogs are closed while the host is still mounted, then the tree is removed. Real timers come
// back last, for the test that replaces them.
afterEach(() => {
  closeTestDialogs();
  cleanup();
  vi.useRealTimers();
});

/**
 * The PNG signature and one more byte: enough to pass the check on a file's first bytes.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
/**
 * These values return in the assertions: the revision 4 is passed on with the public name, and the
 * code and the threshold of 12 are the ones emptied later.
 */
const agentRow = testAgentRow('a1', {
  display_label: 'Ana Bell',
  salary_fcfa: 150000,
  agent_code: 'AG-1',
  salary_threshold_note: 12,
  civility: 'F',
  public_name_revision: 4,
});

/**
 * What a test can vary. The result is the fresh profiles read and may be a promise that stays
 * pending; answers replaces the outcome of single writes; a null scope means none was provided.
 */
interface Setup {
  readonly result?: TamselAgentProfilesResult | null | Promise<TamselAgentProfilesResult | null>;
  readonly answers?: Partial<Record<'row' | 'upload' | 'url' | 'alias', unknown>>;
  readonly scope?: TamselAccessScope | null;
}

/**
 * Starts one edit session against mocked writes and returns its pending promise with everything it
 * recorded. The default scope applies only when none is passed, so an explicit null stays null.
 */
function setup({ result = testAgentsResult([agentRow]), answers = {}, scope = ownerScope() }: Setup = {}) {
  // Only the read of the accompaniment code gets a real answer. Other calls through the scripted
  // API give null but are still recorded.
  const scripted = scriptedApi((name) =>
    name === 'rpc_get_agent_accompaniment_code_v1' ? { code: 'ORV001', can_edit: true } : null,
  );
  const service = new TamselService(new TamselRepository(scripted.api));
  // One list shared by the four mocks, so that it shows the order across different methods.
  const writes: string[] = [];
  // Builds a mock that logs its name before answering. The presence test on the key lets null or
  // false be given as a failure; a fallback on null would turn a failed upload into a success.
  const record = <T,>(name: 'row' | 'upload' | 'url' | 'alias', fallback: T) =>
    vi.fn((..._args: unknown[]) => {
      writes.push(name);
      return Promise.resolve((name in answers ? answers[name] : fallback) as T);
    });
  const profiles = service.repository.agentProfiles;
  // A promise passed as the result is adopted as it is, so a read that never settles remains
  // pending here.
  profiles.fetchAgentProfiles = vi.fn(() => Promise.resolve(result));
  profiles.upsertAgentProfile = record('row', true);
  profiles.uploadAgentAvatar = record('upload', 'https://store/avatars/x.png');
  profiles.setAgentAvatarUrl = record('url', true);
  profiles.upsertAgentCodeAlias = record('alias', true);
  const view = testViewContext();
  const context: TamselAgentEditContext = { ...view, accessScope: scope };
  const busy: boolean[] = [];
  // The host must be mounted before the session starts, because the session's dialog opens in it.
  renderWithDialogHost();
  let done!: Promise<boolean>;
  // The promise is stored and not awaited, since it settles only when the session ends. The tests
  // first have to fill in the form and press a button.
  act(() => {
    done = tamselEditAgentProfile({
      agent: testAgentsResult([agentRow]).agents[0]!,
      stillEditable: () => true,
      context,
      onEditHours: () => undefined,
      setBusy: (value) => busy.push(value),
      service,
      workspaceId: 'w1',
    });
  });
  return { done, writes, profiles, scripted, shown: view.shown, busy, service, context };
}

/**
 * Starts from the scope for missing access and overrides only what an allowed client owner needs,
 * so the remaining fields keep their values.
 */
function ownerScope(): TamselAccessScope {
  const missing = TamselAccessScope.missing;
  return new TamselAccessScope({
    ...missing,
    allowed: true,
    actor: TamselAccessActor.clientOwner,
    source: 'membership',
  });
}

/**
 * Goes through the real picker: file choice, crop dialog, confirmation. The upper-case extension
 * also exercises the lowering of file names. Waiting for the new preview ensures that the photo
 * has reached the form before a test saves.
 */
async function chooseAvatar() {
  const input = screen.getByLabelText('Fichier de la photo');
  act(() => {
    fireEvent.change(input, { target: { files: [new File([png], 'me.PNG', { type: 'image/png' })] } });
  });
  fireEvent.click(await screen.findByRole('button', { name: 'Valider' }));
  await screen.findByAltText('Nouvelle photo');
}

describe('agent profile edit session', () => {
  // The order matters because each later step runs only after the previous one succeeded, with the
  // code last.
  it('writes the row, the photo, its address, the public name, then the changed code, in this order', async () => {
    const { done, writes, profiles, scripted } = setup();
    await screen.findByText('Agent Orvane - Ana Bell');
    await chooseAvatar();
    // The typed " orv 9x " is expected to be sent as "ORV9X": upper case, with inner and outer
    // spaces removed.
    fireEvent.change(screen.getByLabelText('Code d’accompagnement'), { target: { value: ' orv 9x ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await done).toBe(true);
    expect(writes).toEqual(['row', 'upload', 'url', 'alias']);
    // The 4 is the revision from the fresh row, sent along with the public name.
    expect(vi.mocked(profiles.upsertAgentCodeAlias).mock.calls[0]).toEqual(['a1', 'Ana Bell', 4, 'w1']);
    expect(scripted.calls.at(-1)).toMatchObject({
      name: 'rpc_set_agent_accompaniment_code_v1',
      params: { p_code: 'ORV9X', p_agent_profile_id: 'a1', p_workspace_id: 'w1' },
    });
  });

  // Each list includes the failing write itself, since it is attempted before the session stops.
  it.each([
    ['row', ['row']],
    ['upload', ['row', 'upload']],
    ['url', ['row', 'upload', 'url']],
    ['alias', ['row', 'upload', 'url', 'alias']],
  ] as const)(
    'stops at a failed %s write with the failure message and sends no code',
    async (failing, expected) => {
      // A failed upload is null because that method gives an address on success; the other three
      // give false.
      const { done, writes, shown, scripted } = setup({
        answers: { [failing]: failing === 'upload' ? null : false },
      });
      await screen.findByText('Agent Orvane - Ana Bell');
      await chooseAvatar();
      // The code is changed on purpose. Otherwise its absence from the calls would not prove that
      // the failure stopped the sequence.
      fireEvent.change(screen.getByLabelText('Code d’accompagnement'), { target: { value: 'NEW1' } });
      fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
      expect(await done).toBe(false);
      expect(writes).toEqual(expected);
      expect(shown).toEqual(['Impossible d’enregistrer complètement cet agent.']);
      expect(scripted.calls.some((call) => call.name === 'rpc_set_agent_accompaniment_code_v1')).toBe(false);
    },
  );

  // All four answers are unusable for editing: the wrong workspace, no right to edit, an ambiguous
  // agent or nothing at all. They must give the same message, with no form built on the older
  // data.
  it.each([
    ['another workspace', testAgentsResult([agentRow], { workspace_id: 'w2' })],
    ['no edit right', testAgentsResult([agentRow], { can_edit: false })],
    ['the agent twice', testAgentsResult([agentRow, agentRow])],
    ['no answer', null],
  ])('a fresh read with %s opens no dialog', async (_case, result) => {
    const { done, shown } = setup({ result });
    expect(await done).toBe(false);
    expect(shown).toEqual(['Impossible de charger le nom actuel. Réessayez.']);
    expect(screen.queryByText(/Agent Orvane -/)).toBeNull();
  });

  it('a profiles read slower than 25 s gives the message', async () => {
    // The fake timers must be in place before the session starts, or its timeout would run on the
    // real clock.
    vi.useFakeTimers();
    const { done, shown } = setup({ result: new Promise(() => undefined) });
    // The asynchronous form also lets promise handlers run between timers, so the message has been
    // recorded by the time the result is checked.
    await act(async () => vi.advanceTimersByTimeAsync(25_000));
    expect(await done).toBe(false);
    expect(shown).toEqual(['Impossible de charger le nom actuel. Réessayez.']);
  });

  // The first session's dialog is still open here, and its promise is left pending. The second
  // must answer by itself instead of waiting for the first to end.
  it('a second session on the same host gives false at once', async () => {
    const first = setup();
    await screen.findByText('Agent Orvane - Ana Bell');
    const second = tamselEditAgentProfile({
      agent: testAgentsResult([agentRow]).agents[0]!,
      stillEditable: () => true,
      context: first.context,
      onEditHours: () => undefined,
      setBusy: () => undefined,
      service: first.service,
      workspaceId: 'w1',
    });
    expect(await second).toBe(false);
  });

  // Without a scope the fields of the shared identity are disabled and removal is not offered, yet
  // saving still works for the row.
  it('without a provided access scope the shared identity stays unchanged and locked', async () => {
    const { done, profiles, writes } = setup({ scope: null });
    await screen.findByText('Agent Orvane - Ana Bell');
    expect(screen.getByRole('button', { name: 'Modifier la photo' })).toBeDisabled();
    expect(screen.getByLabelText('Prénom affiché')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Retirer du workspace' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await done).toBe(true);
    // No photo was chosen and the public name did not change, so the row is the only write. Its
    // payload still carries the identity values, with the stored "F" expected as "Mme".
    expect(writes).toEqual(['row']);
    expect(vi.mocked(profiles.upsertAgentProfile).mock.calls[0]?.[0]).toMatchObject({
      civility: 'Mme',
      displayFirstName: 'a1',
    });
  });

  // Ordinary, non-breaking and narrow non-breaking spaces all count as digit grouping, and a comma
  // as the decimal mark: "150000,50" gives 150000.5. Blank text means no salary, not 0.
  it.each([
    ['150 000', 150000],
    ['150000,50', 150000.5],
    ['180\u00a0000', 180000],
    ['180\u202f000', 180000],
    ['  ', null],
  ])('reads the salary %j as %s', async (typed, salary) => {
    const { done, profiles } = setup();
    await screen.findByText('Agent Orvane - Ana Bell');
    fireEvent.change(screen.getByLabelText('Salaire FCFA'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await done).toBe(true);
    expect(vi.mocked(profiles.upsertAgentProfile).mock.calls[0]?.[0].salaryFcfa).toBe(salary);
  });

  // Letters, a negative amount and a trailing currency are refused as a whole, so the 12 000 in
  // the last one is not picked out.
  it.each(['abc', '-5', '12 000 FCFA'])(
    'keeps the dialog open on the salary %j and writes nothing',
    async (typed) => {
      // The session's promise is not awaited, because a refused salary leaves the dialog open and
      // the promise pending.
      const { writes } = setup();
      await screen.findByText('Agent Orvane - Ana Bell');
      fireEvent.change(screen.getByLabelText('Salaire FCFA'), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
      expect(await screen.findByText(tamselSalaryInvalidText)).toBeInTheDocument();
      expect(screen.getByText('Agent Orvane - Ana Bell')).toBeInTheDocument();
      expect(writes).toEqual([]);
    },
  );

  // The cleared list names only fields that held a value and were emptied. The salary was already
  // null, so it is sent as null without being listed.
  it('an agent without salary starts empty and leaves the salary out; emptied fields are cleared', async () => {
    const bare = testAgentRow('a1', { salary_fcfa: null, agent_code: 'AG-1', salary_threshold_note: 12 });
    const { done, profiles } = setup({ result: testAgentsResult([bare]) });
    await screen.findByText(/Agent Orvane -/);
    expect(screen.getByLabelText('Salaire FCFA')).toHaveValue('');
    // A single space is enough to empty the code, so blank text counts as no value.
    fireEvent.change(screen.getByLabelText('Code agent'), { target: { value: ' ' } });
    fireEvent.change(screen.getByLabelText('Seuil salaire individuel'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await done).toBe(true);
    expect(vi.mocked(profiles.upsertAgentProfile).mock.calls[0]?.[0]).toMatchObject({
      salaryFcfa: null,
      cleared: ['agentCode', 'salaryThresholdNote'],
    });
  });

  // The e-mail replacement is sent by its own call as soon as it is confirmed, independently of
  // the form's save button. The list behind the dialog is then out of date even if the form is
  // cancelled.
  it('a cancelled dialog after a replaced e-mail still asks for a reload', async () => {
    const { done, scripted } = setup();
    await screen.findByText('Agent Orvane - Ana Bell');
    fireEvent.click(screen.getByRole('button', { name: 'Remplacer l’adresse mail' }));
    fireEvent.change(await screen.findByLabelText('Nouvelle adresse'), { target: { value: 'new@x.test' } });
    fireEvent.click(screen.getByRole('button', { name: 'Remplacer' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText('Adresse remplacée : new@x.test')).toBeInTheDocument();
    expect(scripted.calls.some((call) => call.name === 'rpc_replace_member_email_v1')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // True therefore means that something stored may have changed, not that the form was saved.
    expect(await done).toBe(true);
  });
});
