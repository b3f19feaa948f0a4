/*
 * Tests agent profiles from the parsing of rows to reads, saves and avatar uploads, then the
 * accompaniment code and the replacement and history of e-mail addresses. Most tests use a
 * scripted API: a callback gives or throws the answer to a call, and the recorded calls show the
 * parameters sent. Failures are checked from two sides, the value the caller receives and the
 * debug lines captured until stop is called. Uploads go through storage and not through a named
 * call, so they have a hand-built client of their own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import {
  accessUnavailable,
  decidingClient,
  preTeamSelf,
  teamManager,
  trackingOnlySelf,
} from '../access/deciding-client.test-helpers';
import { TamselBackendError, TamselTransportError } from '../backend-error';
import {
  TamselAgentProfile,
  TamselAgentProfilesResult,
  tamselMergeOwnerArchivedAgents,
} from '../models/agent-profile';
import { tamselNormalizeAccompanimentCode } from '../models/accompaniment-code';
import { tamselPlannedWorkChanges } from '../planned-work-changes';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselApi } from '../tamsel-api';
import { TamselAgentAccompanimentCodeApi } from './agent-accompaniment-code-api';
import { TamselAgentEmailHistoryApi } from './agent-email-history-api';
import { TamselAgentEmailReplaceApi, tamselAgentEmailReplaceError } from './agent-email-replace-api';
import { TamselAgentProfilesApi, type TamselAgentProfileSave } from './agent-profiles-api';
import { TamselAgentProfilesRepository } from './agent-profiles-repository';

/**
 * P0001 is PostgreSQL's code for an exception raised without a code of its own, so tests that care
 * only about the message leave it out.
 */
const backendError = (message: string, code = 'P0001') => new TamselBackendError({ code, message });

describe('TamselAgentProfile.fromMap', () => {
  it('reads the id from "id" when "agent_profile_id" is missing, and the fall-back keys', () => {
    const agent = TamselAgentProfile.fromMap({
      id: 'a1',
      profile_photo_url: ' https://x/p.png ',
      platform: 'android',
      display_name: '  ',
      display_label: ' Aïcha   M. ',
    });
    // The blank display name gives way to the default "Agent", which the first name, absent from
    // the row, takes too. In the label, outer spaces go and the inner run of three becomes one.
    expect(agent).toMatchObject({
      agentProfileId: 'a1',
      avatarUrl: 'https://x/p.png',
      devicePlatform: 'android',
      displayName: 'Agent',
      displayLabel: 'Aïcha M.',
      displayFirstName: 'Agent',
    });
  });

  it.each([
    [{ civility: 'F' }, 'Mme'],
    [{ civility: ' Madame ', sex: 'homme' }, 'Mme'],
    [{ sex: 'homme' }, 'M'],
    [{ civility: 'inconnu', sex: 'm.' }, 'M'],
    [{}, ''],
  ])('reads the civility of %j as %j', (row, civility) => {
    // A readable civility wins over the sex, as with " Madame " beside "homme". An unreadable one,
    // "inconnu", falls through to the sex, and a row with neither gives empty text.
    expect(TamselAgentProfile.fromMap(row).civility).toBe(civility);
  });

  it('keeps device platforms trimmed, once each, compared without a change of case', () => {
    const row = { device_platforms: ['windows', ' Windows ', '', 'android', 'windows', 3] };
    // Six entries become four: the empty text and the second "windows" go, " Windows " is trimmed
    // but stays apart because of its capital, and the number 3 becomes text.
    expect(TamselAgentProfile.fromMap(row).devicePlatforms).toEqual(['windows', 'Windows', 'android', '3']);
    // An array written as PostgreSQL text is not a list, so it counts as no platforms and is not
    // parsed.
    expect(TamselAgentProfile.fromMap({ device_platforms: '{windows}' }).devicePlatforms).toEqual([]);
  });

  it.each([
    ['absent', {}, null],
    ['null', { salary_fcfa: null }, null],
    ['text', { salary_fcfa: '250000.5' }, 250000.5],
    ['unreadable', { salary_fcfa: 'beaucoup' }, 0],
  ])('reads a salary that is %s', (_label, row, salary) => {
    // Null stands for "no salary given", whereas text that is no number becomes 0. After parsing,
    // such a 0 looks the same as a real salary of zero.
    expect(TamselAgentProfile.fromMap(row).salaryFcfa).toBe(salary);
  });

  it('reads the result with the workspace name fall-backs and the edit right', () => {
    const result = TamselAgentProfilesResult.fromMap({
      workspace_id: ' w1 ',
      workspace_label: 'Orvane Démo',
      can_edit: 'yes',
      agents: [{ agent_profile_id: 'a1', public_name_revision: '3', add_order: 2.7 }, 'x'],
    });
    // The text "yes" is enough for the edit right here, unlike in the accompaniment code, where
    // only a true boolean counts.
    expect(result).toMatchObject({ workspaceId: 'w1', workspaceName: 'Orvane Démo', canEdit: true });
    // The entry "x" is not an object and is dropped. The revision "3" is read as a number, and the
    // order 2.7 loses its fraction to become 2.
    expect(result.agents.map((agent) => [agent.publicNameRevision, agent.addOrder])).toEqual([[3, 2]]);
  });
});

describe('tamselMergeOwnerArchivedAgents', () => {
  const answer = {
    workspace_id: 'w1',
    agents: [{ agent_profile_id: 'a1', display_name: 'Listed' }, { id: 'a2' }],
  };

  it.each([
    ['not a list', { agent_profile_id: 'a9' }],
    ['an empty list', []],
    ['null', null],
  ])('keeps the answer when the archive is %s', (_label, archived) => {
    // With nothing to add, the same object comes back, not a copy.
    expect(tamselMergeOwnerArchivedAgents(answer, archived)).toBe(answer);
  });

  it('appends archived agents in order, without repeats, agents without id or non-objects', () => {
    // Going down the list: a1 and a2 are already listed, the next two have no usable id, and a3 is
    // added. The entry a4 stays although its "id" is a1, because "agent_profile_id" comes first.
    // The last a3 repeats the one just added.
    const merged = tamselMergeOwnerArchivedAgents(answer, [
      { agent_profile_id: 'a1', display_name: 'Archived copy' },
      { id: 'a2' },
      { display_name: 'No id' },
      'not an object',
      { id: 'a3' },
      { agent_profile_id: 'a4', id: 'a1' },
      { agent_profile_id: 'a3' },
    ]);
    expect(merged.workspace_id).toBe('w1');
    expect(merged.agents).toEqual([
      { agent_profile_id: 'a1', display_name: 'Listed' },
      { id: 'a2' },
      { id: 'a3' },
      { agent_profile_id: 'a4', id: 'a1' },
    ]);
    // The merge builds a new list; the caller's own answer must keep its two agents.
    expect(answer.agents).toHaveLength(2);
  });

  it('starts from an empty list when the answer has no agents list', () => {
    // An agents value that is not a list counts as empty and does not stop the archived agents
    // from being added.
    expect(tamselMergeOwnerArchivedAgents({ agents: 'none' }, [{ id: 'a1' }]).agents).toEqual([{ id: 'a1' }]);
  });
});

describe('TamselAgentProfilesApi reads', () => {
  it('completes the list with the archived agents of the named workspace', async () => {
    // The archive answer repeats a1 on purpose, so the result also shows that the fetch merges
    // without doubles.
    const { api, calls } = scriptedApi((name) =>
      name === 'rpc_get_agent_profiles'
        ? { workspace_id: 'w1', agents: [{ agent_profile_id: 'a1' }] }
        : [{ agent_profile_id: 'a1' }, { agent_profile_id: 'a2', is_archived: true }],
    );
    const result = await new TamselAgentProfilesRepository(api).fetchAgentProfiles({
      workspaceId: ' w1 ',
      includeOwnerArchived: true,
    });
    // The list call gets the trimmed workspace id, while the archive call gets it exactly as the
    // caller wrote it.
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_get_agent_profiles', { p_workspace_id: 'w1' }],
      ['rpc_owner_archived_agents_v1', { p_workspace_id: ' w1 ' }],
    ]);
    expect(result?.agents.map((agent) => [agent.agentProfileId, agent.isArchived])).toEqual([
      ['a1', false],
      ['a2', true],
    ]);
  });

  it.each([
    ['a tracking-only self reader', trackingOnlySelf, null],
    ['a self reader without a team, who reads their own profile', preTeamSelf, ['rpc_get_agent_profiles']],
    ['a reader whose access check failed', accessUnavailable, ['rpc_get_agent_profiles']],
    ['a team manager', teamManager, ['rpc_get_agent_profiles']],
  ])('for %s calls %j', async (_label, decision, calls) => {
    // The decision sets what the fake client says about the reader's access. Only the
    // tracking-only reader is stopped before the call; a failed access check lets the read go on,
    // leaving the answer to the back end.
    const fake = decidingClient(decision, () => ({ agents: [] }));
    const result = await new TamselAgentProfilesApi(new TamselApi(fake.client)).fetchAgentProfiles('w1');
    expect(result === null).toBe(calls === null);
    expect(fake.calls).toEqual(calls ?? []);
  });

  it('keeps the plain list, without a log line, when the archive read fails', async () => {
    const { api } = scriptedApi((name) => {
      // Only the archive call throws, so the list itself has already been answered.
      if (name === 'rpc_owner_archived_agents_v1') throw backendError('denied', '42501');
      return { agents: [{ agent_profile_id: 'a1' }] };
    });
    const log = captureDebugLog();
    const result = await new TamselAgentProfilesApi(api).fetchAgentProfiles('w1', {
      includeOwnerArchived: true,
    });
    log.stop();
    expect(result?.agents).toHaveLength(1);
    // The archive is an optional addition: its failure costs the caller nothing and leaves no
    // trace in the log, unlike a failure of the list itself.
    expect(log.lines).toEqual([]);
  });

  it('asks no archive without a workspace, and gives none after its log line when the list fails', async () => {
    const { api, calls } = scriptedApi(() => ({ agents: [] }));
    await new TamselAgentProfilesRepository(api).fetchAgentProfiles({ includeOwnerArchived: true });
    // Without a workspace the parameter is left out altogether, and the archive is not asked
    // although the caller wanted it.
    expect(calls.map((call) => [call.name, call.params])).toEqual([['rpc_get_agent_profiles', {}]]);
    // Replaces the call on the same handle, so the read below fails where the one above succeeded.
    api.rpc = () => Promise.reject(backendError('boom', 'XX000'));
    const log = captureDebugLog();
    expect(await new TamselAgentProfilesApi(api).fetchAgentProfiles('w1')).toBeNull();
    log.stop();
    expect(log.lines[0]).toBe('[TAMSEL][API] fetchAgentProfiles error: TamselBackendError(XX000): boom');
  });
});

describe('TamselAgentProfilesApi writes', () => {
  // Mixes the kinds of "nothing": an id of spaces, an empty bill reference and null for the role
  // and the threshold note. The false in isActive is a real value and must be sent.
  const save: TamselAgentProfileSave = {
    workspaceId: 'w1',
    agentProfileId: '  ',
    addOrder: 4,
    agentCode: ' AG-7 ',
    billRef: '',
    civility: 'F',
    displayFirstName: ' Aïcha ',
    isActive: false,
    roleCode: null,
    salaryFcfa: 200000,
    salaryThresholdNote: null,
  };

  it('saves a profile with blanks left out and the currency XAF, then drops expected work once', async () => {
    const { api, calls } = scriptedApi(() => null);
    const announced = vi.fn();
    // Subscribed before the save, since an announcement made earlier than the subscription would
    // be missed, and stopped afterwards so that saves in other tests do not reach this counter.
    const stop = tamselPlannedWorkChanges.subscribe(announced);
    expect(await new TamselAgentProfilesRepository(api).upsertAgentProfile(save)).toBe(true);
    stop();
    // Seven of the eleven fields remain, plus the currency. toEqual treats a key holding undefined
    // like a missing one, so this proves that the other four carry no value.
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_civility: 'F',
      p_display_first_name: 'Aïcha',
      p_agent_code: 'AG-7',
      p_salary_fcfa: 200000,
      p_salary_currency: 'XAF',
      p_add_order: 4,
      p_is_active: false,
    });
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('gives false on a failed save, logged, and leaves expected work alone', async () => {
    const { api } = scriptedApi(() => {
      throw backendError('denied', '42501');
    });
    const announced = vi.fn();
    const stop = tamselPlannedWorkChanges.subscribe(announced);
    const log = captureDebugLog();
    expect(await new TamselAgentProfilesApi(api).upsertAgentProfile(save)).toBe(false);
    log.stop();
    stop();
    // Expected work may be dropped only after a save that succeeded; a refused one changed nothing
    // it depends on.
    expect(announced).not.toHaveBeenCalled();
    expect(log.lines[0]).toBe('[TAMSEL][API] upsertAgentProfile error: TamselBackendError(42501): denied');
  });

  it('sends the public name and avatar with their none values left out', async () => {
    const { api, calls } = scriptedApi(() => ({}));
    const repository = new TamselAgentProfilesRepository(api);
    // A blank public name and a null revision are both left out, so the first recorded call
    // carries nothing but the two ids.
    expect(await repository.upsertAgentCodeAlias('a1', '  ', null, 'w1')).toBe(true);
    expect(await repository.upsertAgentCodeAlias('a1', ' Brice N. ', 2, 'w1')).toBe(true);
    expect(await repository.setAgentAvatarUrl('a1', null, 'w1')).toBe(true);
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_save_agent_public_name_v1', { p_workspace_id: 'w1', p_agent_profile_id: 'a1' }],
      [
        'rpc_save_agent_public_name_v1',
        {
          p_workspace_id: 'w1',
          p_agent_profile_id: 'a1',
          p_public_display_name: 'Brice N.',
          p_expected_revision: 2,
        },
      ],
      ['rpc_set_agent_avatar', { p_workspace_id: 'w1', p_agent_profile_id: 'a1' }],
    ]);
  });

  // Each row pairs a method with the name its log line must carry, so one test body covers both
  // writes.
  it.each([
    ['upsertAgentCodeAlias', (api: TamselAgentProfilesApi) => api.upsertAgentCodeAlias('a1', 'X', 1, 'w1')],
    ['setAgentAvatarUrl', (api: TamselAgentProfilesApi) => api.setAgentAvatarUrl('a1', 'https://x', 'w1')],
  ])('%s gives false on failure, logged under its name', async (operation, write) => {
    const { api } = scriptedApi(() => {
      throw backendError('agent_public_name_revision_conflict', '40001');
    });
    const log = captureDebugLog();
    expect(await write(new TamselAgentProfilesApi(api))).toBe(false);
    log.stop();
    // The square brackets are escaped because in a pattern they would otherwise stand for a set of
    // characters.
    expect(log.lines[0]).toMatch(new RegExp(`^\\[TAMSEL\\]\\[API\\] ${operation} error: `));
  });
});

describe('TamselAgentProfilesApi.uploadAgentAvatar', () => {
  afterEach(() => {
    // Some tests below freeze the clock; without this the frozen time would leak into the tests
    // that follow.
    vi.restoreAllMocks();
  });

  // Builds an API over a client that has only the parts an upload uses: the signed-in user, the
  // bucket's upload and its public address. The upload mock is handed back so that tests can see
  // the path, bytes and options it was given.
  function storageApi(options: { userId: string | null; fail?: boolean }) {
    // A failed upload resolves with an error in its result and does not reject, as Supabase
    // storage does, so the tested code has to look at the result and cannot rely on a catch alone.
    const upload = vi.fn((_path: string, _bytes: Uint8Array, _options: Record<string, unknown>) =>
      Promise.resolve(
        options.fail === true ? { data: null, error: new Error('full') } : { data: {}, error: null },
      ),
    );
    const client = {
      auth: {
        // The listener is called at once, while the API subscribes, so the user is known before
        // the first upload. A null session stands for nobody signed in.
        onAuthStateChange: (callback: (event: string, session: unknown) => void) => {
          callback('SIGNED_IN', options.userId === null ? null : { user: { id: options.userId } });
        },
      },
      storage: {
        from: (bucket: string) => ({
          upload,
          getPublicUrl: (path: string) => ({ data: { publicUrl: `https://store/${bucket}/${path}` } }),
        }),
      },
    };
    return { api: new TamselAgentProfilesApi(new TamselApi(client as unknown as SupabaseClient)), upload };
  }

  // A valid upload that the tests below vary. The bytes must fit the content type, because a
  // mismatch is refused before storage is reached.
  const image = {
    workspaceId: 'w1',
    agentProfileId: 'a1',
    bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
    contentType: 'image/png',
  };

  it.each([
    ['png', 'png'],
    ['webp', 'webp'],
    ['jpg', 'jpg'],
    ['JPG', 'jpg'],
    ['gif', 'jpg'],
    ['', 'jpg'],
  ])(
    'stores a %j file with the extension %j under the uploader, workspace and agent',
    async (given, kept) => {
      vi.spyOn(performance, 'now').mockReturnValue(0.5);
      // With the 0.5 above, the clock stands at 1,772,000,000,000.5 ms, which is 1772000000000500
      // in microseconds: sixteen digits, as the path pattern asks.
      vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(1_772_000_000_000);
      const { api, upload } = storageApi({ userId: 'u1' });
      const url = await api.uploadAgentAvatar({ ...image, fileExtension: given });
      // Without an upload the path is empty and the pattern below fails, instead of an error on a
      // missing call.
      const path = upload.mock.calls[0]?.[0] ?? '';
      // Extensions outside the known ones, "gif" and the empty text, end as jpg, and "JPG" is
      // lower-cased. The content type passed to storage does not follow the extension.
      expect(path).toMatch(new RegExp(`^u1/tamsel-agents/w1/a1/\\d{16}\\.${kept}$`));
      // With upsert false, storage does not overwrite an existing file, which is why each upload
      // needs a name of its own.
      expect(upload.mock.calls[0]).toEqual([
        path,
        image.bytes,
        { cacheControl: '3600', upsert: false, contentType: 'image/png' },
      ]);
      // The fake address is made of bucket and path, so this also proves that the file's own path
      // is looked up, in the avatars bucket.
      expect(url).toBe(`https://store/avatars/${path}`);
    },
  );

  it('never gives two uploads the same name, even within one microsecond', async () => {
    // Both uploads now read the same instant, so time alone cannot tell their names apart.
    vi.spyOn(performance, 'now').mockReturnValue(10);
    const { api, upload } = storageApi({ userId: 'u1' });
    await api.uploadAgentAvatar({ ...image, fileExtension: 'png' });
    await api.uploadAgentAvatar({ ...image, fileExtension: 'png' });
    const [first, second] = upload.mock.calls.map((call) => call[0]);
    expect(first).not.toBe(second);
  });

  it('uploads nothing without a signed-in user, and gives none after its log line on a failed upload', async () => {
    const signedOut = storageApi({ userId: null });
    const log = captureDebugLog();
    expect(await signedOut.api.uploadAgentAvatar({ ...image, fileExtension: 'png' })).toBeNull();
    expect(signedOut.upload).not.toHaveBeenCalled();
    // Being signed out is not treated as an error: the answer is null with no log line. The
    // failing upload below gives the same null but is logged.
    expect(log.lines).toEqual([]);
    const failing = storageApi({ userId: 'u1', fail: true });
    expect(await failing.api.uploadAgentAvatar({ ...image, fileExtension: 'png' })).toBeNull();
    log.stop();
    expect(log.lines[0]).toBe('[TAMSEL][API] uploadAgentAvatar error: Error: full');
  });

  it.each([
    ['a workspace id with a slash', { workspaceId: 'w1/../w2' }],
    ['an agent id of two points', { agentProfileId: '..' }],
    ['an agent id holding two points', { agentProfileId: 'a..b' }],
    ['bytes that are not of the type', { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) }],
    ['an empty file', { bytes: new Uint8Array() }],
  ])('refuses %s without uploading', async (_case, change) => {
    const { api, upload } = storageApi({ userId: 'u1' });
    // The change is spread last, so it overrides one field of the valid image and each refusal has
    // a single cause.
    expect(await api.uploadAgentAvatar({ ...image, fileExtension: 'png', ...change })).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  it('refuses a user id holding a slash', async () => {
    // The user id is the first part of the storage path, so it is held to the same rule as the
    // workspace and agent ids; a slash in it would add a folder level.
    const { api, upload } = storageApi({ userId: 'u1/..' });
    expect(await api.uploadAgentAvatar({ ...image, fileExtension: 'png' })).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('accompaniment code', () => {
  it('normalises a code: white space removed, upper-cased', () => {
    // The tab and the no-break space go as well as the plain spaces, inside the code and not just
    // at its ends.
    expect(tamselNormalizeAccompanimentCode(' ab 12\tc\u00a0d ')).toBe('AB12CD');
  });

  // Reading leaves the code as stored: " ab12 " keeps its spaces and small letters. Only the
  // boolean true gives the edit right, not the text "true" or the number 1. An answer in a list is
  // read from its row.
  it.each([
    [
      { code: ' ab12 ', can_edit: true },
      { code: ' ab12 ', canEdit: true },
    ],
    [
      { code: null, can_edit: 'true' },
      { code: '', canEdit: false },
    ],
    [[{ code: 'X1Y2', can_edit: 1 }], { code: 'X1Y2', canEdit: false }],
  ])('reads %j', async (answer, expected) => {
    const { api, calls } = scriptedApi(() => answer);
    // A null result would spread into an empty object and fail the comparison.
    expect({
      ...(await new TamselAgentAccompanimentCodeApi(api).fetchAgentAccompanimentCode('a1', 'w1')),
    }).toEqual(expected);
    expect(calls[0]?.params).toEqual({ p_workspace_id: 'w1', p_agent_profile_id: 'a1' });
  });

  it('gives none when the read fails, logged without the stack', async () => {
    const { api } = scriptedApi(() => {
      throw backendError('denied', '42501');
    });
    const log = captureDebugLog();
    expect(await new TamselAgentAccompanimentCodeApi(api).fetchAgentAccompanimentCode('a1', 'w1')).toBeNull();
    log.stop();
    // Comparing the whole list shows that exactly one line was written, so no stack follows it.
    expect(log.lines).toEqual([
      '[TAMSEL][API] fetchAgentAccompanimentCode error: TamselBackendError(42501): denied',
    ]);
  });

  it('sends an empty code as null and gives none once saved', async () => {
    const { api, calls } = scriptedApi(() => null);
    expect(
      await new TamselAgentAccompanimentCodeApi(api).setAgentAccompanimentCode('a1', '', 'w1'),
    ).toBeNull();
    // The null is sent explicitly here, whereas a profile save leaves its nulls out.
    expect(calls[0]?.params).toEqual({ p_workspace_id: 'w1', p_agent_profile_id: 'a1', p_code: null });
  });

  // The last column says whether a log line is expected. Known refusals have none, and a code is
  // found even inside a longer message. Unknown refusals and transport errors share one generic
  // text, so the log is what tells them apart.
  it.each([
    [
      backendError('accompaniment_code_taken'),
      'Ce code d’accompagnement est déjà utilisé par un autre agent.',
      false,
    ],
    [
      backendError('ERROR: accompaniment_code_invalid (ab)'),
      'Code d’accompagnement : 4 à 12 lettres ou chiffres.',
      false,
    ],
    [
      backendError('workspace_owner_required'),
      'Seul le propriétaire peut modifier le code d’accompagnement.',
      false,
    ],
    [backendError('something else'), 'Impossible d’enregistrer le code d’accompagnement.', true],
    [new TamselTransportError('offline'), 'Impossible d’enregistrer le code d’accompagnement.', true],
  ])('answers the refusal %s with its message', async (error, message, logged) => {
    const { api } = scriptedApi(() => {
      throw error;
    });
    const log = captureDebugLog();
    expect(await new TamselAgentAccompanimentCodeApi(api).setAgentAccompanimentCode('a1', 'AB12', 'w1')).toBe(
      message,
    );
    log.stop();
    // Each line becomes true or false for its prefix, so [true] asks for exactly one line with
    // that prefix and [] for no line at all.
    expect(
      log.lines.map((line) => line.startsWith('[TAMSEL][API] setAgentAccompanimentCode error: ')),
    ).toEqual(logged ? [true] : []);
  });
});

describe('agent e-mail replacement', () => {
  it.each([
    [
      'email_already_in_use',
      'Cette nouvelle adresse est déjà liée à un autre compte Kelvora. Demandez à l’employé une autre adresse.',
    ],
    ['invalid_email', 'La nouvelle adresse e-mail n’est pas valide.'],
    ['email_unchanged', 'La nouvelle adresse est identique à l’ancienne.'],
    ['old_email_changed', 'L’adresse de cet employé a changé entre-temps. Fermez puis rouvrez sa fiche.'],
    [
      'workspace_owner_required',
      'Seul le propriétaire du workspace peut remplacer l’adresse e-mail d’un employé.',
    ],
    [
      'employee_in_other_company',
      'Cet employé appartient aussi au workspace d’une autre entreprise. Contactez Kelvora pour ce remplacement.',
    ],
    [
      'protected_account_email_change_forbidden',
      'L’adresse d’un compte propriétaire ou protégé ne peut pas être remplacée ici.',
    ],
    ['agent_profile_not_found', 'Agent introuvable dans ce workspace.'],
    ['agent_account_not_found', 'Cet agent n’a pas encore de compte Kelvora.'],
    ['anything else', 'Impossible de remplacer l’adresse e-mail. Réessayez.'],
    // The first code of the table wins when a message names several.
    [
      'error: invalid_email; email_already_in_use (x@y)',
      'Cette nouvelle adresse est déjà liée à un autre compte Kelvora. Demandez à l’employé une autre adresse.',
    ],
  ])('turns %j into its message', (message, text) => {
    // The texts are written out here and not taken from the tested module, so a change of wording
    // there fails this test.
    expect(tamselAgentEmailReplaceError(message)).toBe(text);
  });

  it('sends the four parameters as they are and gives none once replaced', async () => {
    const { api, calls } = scriptedApi(() => ({}));
    expect(
      await new TamselAgentEmailReplaceApi(api).replaceAgentEmail('a1', ' new@x.test', 'old@x.test', 'w1'),
    ).toBeNull();
    // The space before the new address is still there: nothing is trimmed on the way.
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_agent_profile_id: 'a1',
      p_old_email: 'old@x.test',
      p_new_email: ' new@x.test',
    });
  });

  // The last column holds the exact log: nothing for a known refusal, only the code for an unknown
  // one, and only the error's type name when no back-end answer came.
  it.each([
    [backendError('invalid_email'), 'La nouvelle adresse e-mail n’est pas valide.', []],
    [
      backendError('mystery', 'XX001'),
      'Impossible de remplacer l’adresse e-mail. Réessayez.',
      ['[TAMSEL][API] replaceAgentEmail error: XX001'],
    ],
    [
      new TamselTransportError('offline'),
      'Connexion impossible. Vérifiez internet puis réessayez.',
      ['[TAMSEL][API] replaceAgentEmail error: TamselTransportError'],
    ],
  ])('answers %s with its message and log', async (error, message, lines) => {
    const { api } = scriptedApi(() => {
      throw error;
    });
    const log = captureDebugLog();
    expect(
      await new TamselAgentEmailReplaceApi(api).replaceAgentEmail('a1', 'n@x.test', 'o@x.test', 'w1'),
    ).toBe(message);
    log.stop();
    expect(log.lines).toEqual(lines);
  });

  it('reads the history rows that name a user and an old address, in order, and lets failures through', async () => {
    // The second row has a blank user and the third no address, so both are skipped. The user u1
    // appears twice and both rows stay, since one person may have had several addresses.
    const { api, calls } = scriptedApi(() => [
      { user_uid: 'u1', old_email: 'a@x.test' },
      { user_uid: '', old_email: 'b@x.test' },
      { user_uid: 'u2' },
      { user_uid: 'u1', old_email: 'c@x.test' },
    ]);
    const history = await new TamselAgentEmailHistoryApi(api).fetchAgentEmailHistory('w1');
    expect(history.map((change) => [change.userUid, change.oldEmail])).toEqual([
      ['u1', 'a@x.test'],
      ['u1', 'c@x.test'],
    ]);
    expect(calls[0]?.params).toEqual({ p_workspace_id: 'w1' });
    api.rpc = () => Promise.reject(backendError('denied', '42501'));
    // The history read catches nothing, so its caller must handle the rejection, unlike the
    // replacement, which turns errors into a message.
    await expect(new TamselAgentEmailHistoryApi(api).fetchAgentEmailHistory('w1')).rejects.toThrow('denied');
  });
});
