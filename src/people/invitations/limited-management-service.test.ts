/*
 * Exercises the limited-management service against recorded procedure calls, with no real back
 * end: a test starts an operation, hands an answer to the pending call, then checks the outcome.
 * For mails, `setup` adds a stubbed mail function and a listener on the revalidation events, so a
 * test can tell which of the two paths ran and whether caches were reset. The event source and the
 * access revisions are static state shared across tests, which is why listeners are removed again
 * and revisions are compared before and after instead of with fixed numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselStateError } from '../../data/models/state-error';
import { teamTestApi } from '../team-api.test-helpers';
import { TamselLimitedManagementSupabaseService } from './limited-management-service';

interface FunctionAnswer {
  readonly data: unknown;
  readonly error: unknown;
  readonly response?: { readonly status: number };
}

/**
 * `queue` is what the mail procedure answers, `mail` what the stubbed function resolves to. The
 * null default fits cases that must end at the queue: the service reads `result.error` straight
 * away, so reaching the function with null would throw a TypeError.
 */
function setup(queue: unknown, mail: FunctionAnswer | null = null) {
  const team = teamTestApi('owner');
  const invoke = vi.fn((_name: string, _options: { body: Record<string, unknown> }) => Promise.resolve(mail));
  Object.assign(team.api.client, { functions: { invoke } });
  const service = new TamselLimitedManagementSupabaseService(team.api);
  const events: string[] = [];
  const unsubscribe = TamselAccessRevalidation.events.subscribe((kind) => events.push(kind));
  const send = async (workspaceId: string, includeGuide = false) => {
    const sent = service.sendInvitation(workspaceId, 'member', 'req-1', { includeGuide });
    // The service runs synchronously as far as its procedure call, so the call is already recorded
    // here. It has to be answered before `sent` is awaited, or both sides would wait forever. As
    // the index is fixed at 0, one `setup` serves one send.
    team.calls[0]!.answer.resolve(queue);
    try {
      await sent;
    } finally {
      // Runs for rejected sends too; otherwise this listener would stay on the shared event source
      // and go on collecting events from later tests.
      unsubscribe();
    }
  };
  return { calls: team.calls, invoke, events, send };
}

describe('TamselLimitedManagementSupabaseService.sendInvitation', () => {
  it('is done once the mail queue took it, and resets the workspace’s access caches', async () => {
    const { calls, invoke, events, send } = setup(true);
    const before = TamselScopedAccessCacheRevision.currentFor('w-queue');
    await send('w-queue');
    expect(calls[0]).toMatchObject({
      name: 'tamsel_queue_agent_invitation_mail_v1',
      params: { p_workspace_id: 'w-queue', p_kind: 'member', p_entity_id: 'req-1', p_include_guide: false },
      schema: null,
    });
    // The id is random for every send, so its shape is checked: 36 characters of lowercase hex
    // digits and hyphens.
    expect(calls[0]!.params.p_send_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(invoke).not.toHaveBeenCalled();
    expect(TamselScopedAccessCacheRevision.currentFor('w-queue')).toBeGreaterThan(before);
    expect(events).toEqual(['refresh']);
  });

  it('falls back to the mail function with the same send id when the queue answers false', async () => {
    const { calls, invoke, events, send } = setup(false, {
      data: { accepted: true },
      error: null,
      response: { status: 200 },
    });
    await send('w-fallback', true);
    // The body must carry the id the queue call was given. `includeGuide` is true here, hence the
    // purpose 'guide'; false would give 'invitation'.
    expect(invoke).toHaveBeenCalledWith('tamsel-limited-invitation', {
      body: {
        workspace_id: 'w-fallback',
        kind: 'member',
        entity_id: 'req-1',
        send_id: calls[0]!.params.p_send_id,
        purpose: 'guide',
      },
    });
    expect(events).toEqual(['refresh']);
  });

  it.each([
    ['not accepted', { data: { accepted: false }, error: null, response: { status: 200 } }],
    ['another success status', { data: { accepted: true }, error: null, response: { status: 202 } }],
    ['a body that is no object', { data: 'ok', error: null, response: { status: 200 } }],
  ])('fails with "Invitation email not confirmed" when the function answered %s', async (_label, mail) => {
    const { events, send } = setup(false, mail);
    await expect(send('w-mail')).rejects.toEqual(new TamselStateError('Invitation email not confirmed'));
    // The cache reset comes after the answer check, so an unconfirmed mail leaves no 'refresh'
    // event.
    expect(events).toEqual([]);
  });

  it('passes the function’s own error on', async () => {
    const failure = new Error('function failed');
    const { send } = setup(false, { data: null, error: failure });
    // `toBe` asks for the very same error object, not a wrapped one. The answer has no `response`,
    // which does not matter because the error is thrown before the status is looked at.
    await expect(send('w-error')).rejects.toBe(failure);
  });

  // The fallback needs a strict false. Null is falsy but still counts as unconfirmed, and 'queued'
  // or an object is not taken as success, so each of them throws before the mail function is
  // reached.
  it.each([null, 'queued', { ok: true }])(
    'fails on a queue answer %j without calling the function',
    async (queue) => {
      const { invoke, events, send } = setup(queue);
      await expect(send('w-odd')).rejects.toEqual(new TamselStateError('Invitation queue not confirmed'));
      expect(invoke).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    },
  );
});

describe('TamselLimitedManagementSupabaseService cleanup and team change', () => {
  // Zero is a valid count, and 3.7 is truncated to 3. The text '3' is not converted: anything but
  // a number is refused.
  it.each([
    { answer: 0, result: 0 },
    { answer: 3.7, result: 3 },
    { answer: '3', result: 'Cleanup not confirmed' },
  ])('cleanup answering $answer gives $result', async ({ answer, result }) => {
    const { api, calls } = teamTestApi('owner');
    const run = new TamselLimitedManagementSupabaseService(api).cleanup('w-clean', 'member', null);
    expect(calls[0]).toMatchObject({
      name: 'tamsel_limited_cleanup_v4',
      params: { p_workspace_id: 'w-clean', p_kind: 'member', p_entity_id: null },
      schema: null,
    });
    calls[0]!.answer.resolve(answer);
    // The type of `result` picks the expectation: a number is the resolved count, a text is the
    // message of the rejection.
    if (typeof result === 'number') expect(await run).toBe(result);
    else await expect(run).rejects.toThrow(result);
  });

  it('changes a collaborator’s team without sending the workspace, and refuses an unconfirmed answer', async () => {
    const { api, calls } = teamTestApi('owner');
    const service = new TamselLimitedManagementSupabaseService(api);
    const before = TamselScopedAccessCacheRevision.currentFor('w-team');
    const done = service.changeTeam('w-team', 'req-1', 't-2');
    expect(calls[0]).toMatchObject({
      name: 'tamsel_limited_team_v4',
      params: { p_request_id: 'req-1', p_team_id: 't-2' },
    });
    calls[0]!.answer.resolve(true);
    await done;
    expect(TamselScopedAccessCacheRevision.currentFor('w-team')).toBeGreaterThan(before);
    const refused = service.changeTeam('w-team', 'req-1', 't-2');
    // Both changes go through the same recorder, so the second one is at index 1.
    calls[1]!.answer.resolve(false);
    await expect(refused).rejects.toThrow(new TamselStateError('Team change not confirmed'));
  });
});
