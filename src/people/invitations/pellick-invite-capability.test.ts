/*
 * Covers how a status answer is read into a capability and how the settings fetch settles on a
 * workspace. The fake service records the workspace of each status call, so the order and number
 * of calls show the route taken: a first question with the given or scope workspace, then a second
 * one if the agent profiles or the answer point elsewhere. Agent profiles come from a loader
 * passed in by the test, which may also fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselApi } from '../../data/tamsel-api';
import {
  tamselFetchInvitationSettings,
  TamselPellickInviteCapability,
  TamselPellickInviteSupabaseService,
} from './pellick-invite-capability';

/**
 * Starts from the missing scope and overrides the three fields the fetch depends on: actor,
 * workspace and whether access is allowed.
 */
const scopeOf = (actor: TamselAccessActor, workspaceId: string | null = null, allowed = true) =>
  new TamselAccessScope({ ...TamselAccessScope.missing, allowed, actor, workspaceId });

/** A status service whose procedure answers `answer` (or fails) and records the workspace asked. */
function statusService(answer: (workspace: unknown) => unknown) {
  const asked: unknown[] = [];
  const api = {
    rpc: vi.fn((_name: string, params: Record<string, unknown>) => {
      asked.push(params.p_workspace_id);
      return Promise.resolve(answer(params.p_workspace_id));
    }),
  } as unknown as TamselApi;
  return { service: new TamselPellickInviteSupabaseService(() => api), asked };
}

const profiles = (workspaceId: string) =>
  TamselAgentProfilesResult.fromMap({ workspace_id: workspaceId, workspace_name: 'Espace', can_edit: true });

describe('TamselPellickInviteCapability.fromMap', () => {
  it.each([
    ['ready', 'Prêt'],
    ['READY', 'En attente backend'],
    ['permission_denied', 'Accès refusé'],
    ['missing_workspace', 'Workspace requise'],
    [null, 'En attente backend'],
  ])('status %s reads as %s', (status, label) => {
    // Words are compared exactly, so 'READY' matches nothing and falls back to pending. Null does
    // too, by the same fallback: the pending entry has a null wire word and is skipped in the
    // search.
    expect(TamselPellickInviteCapability.fromMap({ status }).status.label).toBe(label);
  });

  it('reads the optional texts trimmed, the label from the name, and anything but an object as empty', () => {
    const read = TamselPellickInviteCapability.fromMap({
      status: 'ready',
      workspace_id: ' w1 ',
      workspace_name: 'Nord',
      copyable_link: '  ',
    });
    // The blank link becomes null instead of an empty text, and 'Nord' comes from `workspace_name`
    // because no `workspace_label` was sent.
    expect(read).toMatchObject({ workspaceId: 'w1', workspaceLabel: 'Nord', copyableLink: null });
    expect(TamselPellickInviteCapability.fromMap([1, 2])).toMatchObject({
      message: 'Invitation Pellick prête',
      workspaceId: null,
    });
  });

  it('turns a failed status call, or a back end not ready, into "Pellick backend requis"', async () => {
    // The throw happens while the handle is being taken, which the service does inside its try
    // block, so it ends like a rejected call.
    const notReady = new TamselPellickInviteSupabaseService(() => {
      throw new Error('not ready');
    });
    expect((await notReady.canCreateInvite(null)).message).toBe('Pellick backend requis');
    const api = { rpc: () => Promise.reject(new Error('down')) } as unknown as TamselApi;
    const capability = await new TamselPellickInviteSupabaseService(() => api).canCreateInvite(' w1 ');
    expect(capability.message).toBe('Pellick backend requis');
  });
});

describe('tamselFetchInvitationSettings', () => {
  // Echoes the workspace asked about; a question with none is answered as 'resolved', which
  // differs from every workspace used below.
  const ready = (workspace: unknown) => ({ status: 'ready', workspace_id: workspace ?? 'resolved' });

  it('with a given workspace never reads the agent profiles, and refuses an answer about another one', async () => {
    const { service, asked } = statusService(() => ({ status: 'ready', workspace_id: 'other' }));
    const loader = vi.fn(() => Promise.resolve(profiles('w1')));
    const result = await tamselFetchInvitationSettings(
      scopeOf(TamselAccessActor.clientOwner),
      service,
      () => true,
      loader,
      'w1',
    );
    expect(loader).not.toHaveBeenCalled();
    // The first answer names 'other', which differs from 'w1', so 'w1' is asked a second time. The
    // answer is still 'other', and the capability is then replaced by the refusal message.
    expect(asked).toEqual(['w1', 'w1']);
    expect(result?.capability.message).toBe('Liens indisponibles pour cet espace.');
  });

  it.each([
    [TamselAccessActor.clientOwner, true, [null, 'w2']],
    [TamselAccessActor.internalOwner, true, [null, 'w2']],
    [TamselAccessActor.internalOwner, false, ['w2']],
    [TamselAccessActor.teamManager, true, ['w2']],
  ])('without any workspace, %s (allowed %s) asks %j', async (actor, allowed, calls) => {
    const { service, asked } = statusService(ready);
    const result = await tamselFetchInvitationSettings(
      scopeOf(actor, null, allowed),
      service,
      () => true,
      () => Promise.resolve(profiles('w2')),
      null,
    );
    // With no workspace at all, the first question is sent as null, and only for actors who may
    // let the back end choose. They get 'resolved', then the profiles name 'w2', so it is asked
    // next: [null, 'w2']. The others skip the first call and ask 'w2' alone.
    expect(asked).toEqual(calls);
    expect(result?.capability.workspaceId).toBe('w2');
  });

  it('takes the scope workspace when the profiles fail, and gives none once superseded', async () => {
    const { service, asked } = statusService(ready);
    const failed = await tamselFetchInvitationSettings(
      scopeOf(TamselAccessActor.teamManager, 'w3'),
      service,
      () => true,
      () => Promise.reject(new Error('down')),
      null,
    );
    expect(failed).toMatchObject({ profiles: null, capability: { workspaceId: 'w3' } });
    // One call is enough: the scope gave 'w3' the first time, the failed profiles leave 'w3' as
    // the choice, and the answer already names it.
    expect(asked).toEqual(['w3']);
    let current = true;
    const superseded = tamselFetchInvitationSettings(
      scopeOf(TamselAccessActor.clientOwner, 'w3'),
      service,
      () => current,
      () => Promise.resolve(profiles('w4')),
      null,
    );
    // The fetch is still waiting for its first answer here, so the flag changes before the first
    // `isCurrent` check and the result is dropped.
    current = false;
    expect(await superseded).toBeNull();
  });
});
