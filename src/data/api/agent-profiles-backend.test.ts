// Agent profiles against the local back end over real HTTP.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureDebugLog } from '../../platform/log';
import type { TamselApi } from '../tamsel-api';
import { TamselAgentAccompanimentCodeApi } from './agent-accompaniment-code-api';
import { TamselAgentEmailHistoryApi } from './agent-email-history-api';
import { TamselAgentEmailReplaceApi } from './agent-email-replace-api';
import { TamselAgentProfilesApi } from './agent-profiles-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';

const owner = 'owner@demo.orvane.test';
const manager = 'manager@demo.orvane.test';

describe('agent profiles against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Takes the first key of the back end's workspace map, which is the first one inserted. It reads
  // `backend()` at call time, so it belongs inside a running test and not in the body of
  // `describe`. The cast hides the undefined that an empty map would give.
  function workspaceId(): string {
    return backend().state.db.workspaces.keys().next().value as string;
  }

  async function signIn(email: string): Promise<TamselApi> {
    return signedInTestApi(backend(), email);
  }

  // Fetches the list again on each call, so calling it after a write checks what was stored and
  // not a kept object. The match is on `displayName`, which stays the same when the public name
  // changes `displayLabel`. A failed read and an unknown name both throw here, before a test goes
  // on without its agent.
  async function agentNamed(api: TamselApi, name: string) {
    const result = await new TamselAgentProfilesApi(api).fetchAgentProfiles(workspaceId());
    const agent = result?.agents.find((candidate) => candidate.displayName === name);
    if (!agent) throw new Error(`No agent ${name}`);
    return agent;
  }

  // Each row gives the account, the agents it sees, its edit right and whether archived agents
  // reach it. Seeing and editing are separate: the reviewer sees 10 agents like the owner but has
  // no edit right, and the manager may edit but sees 3 and no archives.
  it.each([
    [owner, 10, true, true],
    [manager, 3, true, false],
    ['agent1@demo.orvane.test', 1, false, false],
    ['reviewer@demo.orvane.test', 10, false, false],
  ])('lists for %s %d agents, edit right %s, the archives %s', async (email, count, canEdit, archives) => {
    const profiles = new TamselAgentProfilesApi(await signIn(email));
    const result = await profiles.fetchAgentProfiles(workspaceId());
    expect(result).toMatchObject({ workspaceId: workspaceId(), workspaceName: 'Orvane Démo', canEdit });
    expect(result?.agents).toHaveLength(count);
    // `every` is true on an empty list, so this check relies on the length check just above it.
    expect(result?.agents.every((agent) => agent.devicePlatforms.length > 0)).toBe(true);
    // The same account reads twice, and only this read asks for the archives. For an account
    // without them the call must still give a result: a null one would make `archived` undefined,
    // which does not equal the empty list.
    const withArchives = await profiles.fetchAgentProfiles(workspaceId(), { includeOwnerArchived: true });
    const archived = withArchives?.agents
      .filter((agent) => agent.isArchived)
      .map((agent) => agent.displayName);
    expect(archived).toEqual(archives ? ['Joseph Onana'] : []);
  });

  it('saves a profile that the next read shows, and creates an agent without an id', async () => {
    const api = await signIn(owner);
    const profiles = new TamselAgentProfilesApi(api);
    const agent = await agentNamed(api, 'Carine Fotso');
    // `addOrder` goes back as it was read, while the null `billRef` is not listed in `cleared`, so
    // the procedure does not receive it and the stored value stays.
    const save = {
      workspaceId: workspaceId(),
      agentProfileId: agent.agentProfileId,
      addOrder: agent.addOrder,
      agentCode: 'AG-777',
      billRef: null,
      civility: 'F',
      displayFirstName: 'Carine',
      isActive: true,
      roleCode: 'superviseur',
      salaryFcfa: 321000,
      salaryThresholdNote: 17.5,
    };
    expect(await profiles.upsertAgentProfile(save)).toBe(true);
    expect(await agentNamed(api, 'Carine Fotso')).toMatchObject({
      agentCode: 'AG-777',
      roleCode: 'superviseur',
      salaryFcfa: 321000,
      salaryThresholdNote: 17.5,
      // Left out of the save: kept.
      billRef: agent.billRef,
    });
    // Only the id and the first name differ from the save above. The null id is what turns the
    // same call into a creation, so the new agent has to be looked for in a fresh list.
    expect(
      await profiles.upsertAgentProfile({ ...save, agentProfileId: null, displayFirstName: 'Nadia' }),
    ).toBe(true);
    const after = await profiles.fetchAgentProfiles(workspaceId());
    expect(after?.agents.map((candidate) => candidate.displayFirstName)).toContain('Nadia');
  });

  it('refuses a save out of range, a public name saved on a stale revision and an avatar set by a manager', async () => {
    const api = await signIn(owner);
    const profiles = new TamselAgentProfilesApi(api);
    const agent = await agentNamed(api, 'Aïcha Mbarga');
    // Capture starts after the set-up reads and runs over all the calls below, so the lines at the
    // end tell which of them failed.
    const log = captureDebugLog();
    // The threshold note of 21 is the value out of range; the test above saves 17.5 with success.
    // The refusal comes back as false, not as an exception.
    expect(
      await profiles.upsertAgentProfile({
        workspaceId: workspaceId(),
        agentProfileId: agent.agentProfileId,
        addOrder: null,
        agentCode: null,
        billRef: null,
        civility: null,
        displayFirstName: null,
        isActive: true,
        roleCode: null,
        salaryFcfa: 100000,
        salaryThresholdNote: 21,
      }),
    ).toBe(false);
    // Read once and sent twice on purpose. The first save moves the stored revision on, so the
    // second one, still carrying the old number, is refused.
    const revision = agent.publicNameRevision;
    expect(
      await profiles.upsertAgentCodeAlias(agent.agentProfileId, 'Aïcha M.', revision, workspaceId()),
    ).toBe(true);
    expect(
      await profiles.upsertAgentCodeAlias(agent.agentProfileId, 'Aïcha B.', revision, workspaceId()),
    ).toBe(false);
    // The label still shows the first public name, so the refused save wrote nothing.
    expect((await agentNamed(api, 'Aïcha Mbarga')).displayLabel).toBe('Aïcha M.');
    const managers = new TamselAgentProfilesApi(await signIn(manager));
    expect(await managers.setAgentAvatarUrl(agent.agentProfileId, 'https://x/a.png', workspaceId())).toBe(
      false,
    );
    log.stop();
    // Keeps the part before " error: " of each failure line, which names the operation. The order
    // is that of the three refused calls; the alias save that succeeded adds no line.
    expect(
      log.lines.filter((line) => line.includes(' error: ')).map((line) => line.split(' error: ')[0]),
    ).toEqual([
      '[TAMSEL][API] upsertAgentProfile',
      '[TAMSEL][API] upsertAgentCodeAlias',
      '[TAMSEL][API] setAgentAvatarUrl',
    ]);
  });

  it('uploads an avatar that anyone reads at its public URL, then stores it on the agent', async () => {
    const api = await signIn(owner);
    const profiles = new TamselAgentProfilesApi(api);
    const agent = await agentNamed(api, 'Didier Ekotto');
    // The first eight bytes are the PNG signature, which has to agree with the content type or the
    // upload stops before any request. The two sevens are filler that makes the content
    // recognisable when it is read back.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
    // The extension set holds lower-case names only, so "PNG" is not found in it and the path ends
    // in ".jpg". The content type is still sent as image/png.
    const url = await profiles.uploadAgentAvatar({
      workspaceId: workspaceId(),
      agentProfileId: agent.agentProfileId,
      bytes,
      contentType: 'image/png',
      fileExtension: 'PNG',
    });
    // The file name is a microsecond count that can't be known beforehand, so only its digits are
    // matched; the folders before it are checked exactly.
    expect(url).toMatch(
      new RegExp(
        `/avatars/${api.currentUserId()}/tamsel-agents/${workspaceId()}/${agent.agentProfileId}/\\d+\\.jpg$`,
      ),
    );
    // A plain `fetch` carries no session, which shows that the URL is readable without signing in.
    const served = await fetch(url ?? '');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The upload only stores the file. The agent shows the new photo once this second call has
    // saved the URL.
    expect(await profiles.setAgentAvatarUrl(agent.agentProfileId, url, workspaceId())).toBe(true);
    expect((await agentNamed(api, 'Didier Ekotto')).avatarUrl).toBe(url);
    // A manager may not store photos of agents.
    const managers = new TamselAgentProfilesApi(await signIn(manager));
    const log = captureDebugLog();
    // The ids and bytes are the ones that passed for the owner, so the null comes from the storage
    // call. The log line below confirms it, because the earlier exits of the upload return null
    // without logging.
    expect(
      await managers.uploadAgentAvatar({
        workspaceId: workspaceId(),
        agentProfileId: agent.agentProfileId,
        bytes,
        contentType: 'image/png',
        fileExtension: 'png',
      }),
    ).toBeNull();
    log.stop();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] uploadAgentAvatar error: /);
  });

  it('saves an accompaniment code and answers refusals in French', async () => {
    const api = await signIn(owner);
    const codes = new TamselAgentAccompanimentCodeApi(api);
    const first = await agentNamed(api, 'Aïcha Mbarga');
    const second = await agentNamed(api, 'Brice Ndongo');
    // The second agent's code is read first so that the first agent can try to take it.
    // `setAgentAccompanimentCode` answers with the message to show on a refusal and with null on
    // success.
    const taken = await codes.fetchAgentAccompanimentCode(second.agentProfileId, workspaceId());
    expect(taken?.canEdit).toBe(true);
    expect(
      await codes.setAgentAccompanimentCode(first.agentProfileId, taken?.code ?? '', workspaceId()),
    ).toBe('Ce code d’accompagnement est déjà utilisé par un autre agent.');
    // Two characters, below the minimum of four.
    expect(await codes.setAgentAccompanimentCode(first.agentProfileId, 'AB', workspaceId())).toBe(
      'Code d’accompagnement : 4 à 12 lettres ou chiffres.',
    );
    expect(await codes.setAgentAccompanimentCode(first.agentProfileId, 'NOUVEAU1', workspaceId())).toBeNull();
    expect((await codes.fetchAgentAccompanimentCode(first.agentProfileId, workspaceId()))?.code).toBe(
      'NOUVEAU1',
    );
    const managers = new TamselAgentAccompanimentCodeApi(await signIn(manager));
    expect((await managers.fetchAgentAccompanimentCode(first.agentProfileId, workspaceId()))?.canEdit).toBe(
      false,
    );
    // "AUTRE22" has seven characters, within the limit of 4 to 12, so the refusal is about the
    // role and not the code.
    expect(await managers.setAgentAccompanimentCode(first.agentProfileId, 'AUTRE22', workspaceId())).toBe(
      'Seul le propriétaire peut modifier le code d’accompagnement.',
    );
  });

  it('replaces an agent e-mail, keeps the old one in the history and refuses what the back end refuses', async () => {
    const api = await signIn(owner);
    const emails = new TamselAgentEmailReplaceApi(api);
    const agent = await agentNamed(api, 'Estelle Nguema');
    // Later calls pass this address as the one the caller believes is current, and the back end
    // compares it with the stored one.
    const old = agent.email ?? '';
    const replaced = 'estelle.nguema@nouveau.orvane.test';
    expect(await emails.replaceAgentEmail(agent.agentProfileId, replaced, old, workspaceId())).toBeNull();
    expect((await agentNamed(api, 'Estelle Nguema')).email).toBe(replaced);
    const history = await new TamselAgentEmailHistoryApi(api).fetchAgentEmailHistory(workspaceId());
    expect(history.map((change) => change.oldEmail)).toContain(old);
    // Still names the old address as current although it was replaced above, so the change is
    // refused as out of date.
    expect(
      await emails.replaceAgentEmail(agent.agentProfileId, 'autre@orvane.test', old, workspaceId()),
    ).toBe('L’adresse de cet employé a changé entre-temps. Fermez puis rouvrez sa fiche.');
    // From here on the current address is given correctly, which gets the call past the
    // out-of-date check. What is refused is the new address, already used by the owner's account.
    expect(await emails.replaceAgentEmail(agent.agentProfileId, owner, replaced, workspaceId())).toBe(
      'Cette nouvelle adresse est déjà liée à un autre compte Kelvora. Demandez à l’employé une autre adresse.',
    );
    expect(
      await emails.replaceAgentEmail(agent.agentProfileId, 'pas-une-adresse', replaced, workspaceId()),
    ).toBe('La nouvelle adresse e-mail n’est pas valide.');
    // The new address is well formed and the current one is right, so only the manager's role is
    // left to refuse.
    const managers = new TamselAgentEmailReplaceApi(await signIn(manager));
    expect(
      await managers.replaceAgentEmail(agent.agentProfileId, 'x@orvane.test', replaced, workspaceId()),
    ).toBe('Seul le propriétaire du workspace peut remplacer l’adresse e-mail d’un employé.');
  });
});
