/*
 * Checks when the workspace history is read from the API and which old addresses a search brings
 * up. The first suite drives the module-wide store through a scripted API whose answers are
 * released by hand, so its steps depend on each other and on their order. The second suite calls
 * the matcher directly with fixed agents and changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselAgentEmailChange } from '../../data/models/agent-email-change';
import { pending, scriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselAgentEmailHistory, tamselOldEmailMatches } from './agent-email-history';
import { testAgent } from './agent-test-fixtures.test-helpers';

describe('agent e-mail history', () => {
  it('reads once per workspace, only for a query, and keeps an empty entry after a failure', async () => {
    const scripted = scriptedApi(() => pending);
    const loaded = vi.fn();
    TamselAgentEmailHistory.ensure(scripted.api, loaded, '  ', 'h1');
    TamselAgentEmailHistory.ensure(scripted.api, loaded, 'a', 'h1');
    // The first read is still unanswered here, so this call must not start another. The spaces
    // around the id show that it is trimmed before the lookup.
    TamselAgentEmailHistory.ensure(scripted.api, loaded, 'ab', ' h1 ');
    expect(scripted.calls.map((call) => call.params)).toEqual([{ p_workspace_id: 'h1' }]);
    // The second row has an empty user id and is dropped, which leaves one entry of two.
    scripted.calls[0]!.answer.resolve([
      { user_uid: 'u1', old_email: 'old@x.test' },
      { user_uid: '', old_email: 'y' },
    ]);
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
    expect(TamselAgentEmailHistory.entriesFor('h1')).toHaveLength(1);
    TamselAgentEmailHistory.ensure(scripted.api, loaded, 'abc', 'h1');
    expect(scripted.calls).toHaveLength(1);

    // Clears the stored rows; without this the next `ensure` would find them and never reach the
    // failing script.
    TamselAgentEmailHistory.forget('h1');
    scripted.script(() => {
      throw new Error('down');
    });
    TamselAgentEmailHistory.ensure(scripted.api, loaded, 'a', 'h1');
    await vi.waitFor(() => expect(TamselAgentEmailHistory.entriesFor('h1')).toEqual([]));
    TamselAgentEmailHistory.ensure(scripted.api, loaded, 'a', 'h1');
    // One read before `forget` and one after it: a failed read is stored as empty and not tried
    // again.
    expect(scripted.calls).toHaveLength(2);
  });
});

describe('old e-mail matches', () => {
  const agents = [
    testAgent('a', { user_uid: 'u1', email: 'new@x.test', display_label: 'Ana' }),
    testAgent('b', { user_uid: 'u2', email: 'martin@x.test', display_label: 'Bea' }),
  ];
  // For "martin" only u1 remains: u2's current address already holds the query, and u9 belongs to
  // no listed agent.
  const history = [
    new TamselAgentEmailChange({ userUid: 'u1', oldEmail: 'martin.dupont@old.test' }),
    new TamselAgentEmailChange({ userUid: 'u2', oldEmail: 'martin.b@old.test' }),
    new TamselAgentEmailChange({ userUid: 'u9', oldEmail: 'martin.z@old.test' }),
  ];

  // "martin dupont" finds nothing because the query is searched as one text, and the old address
  // has a dot where the query has a space.
  it.each([
    ['martin', [{ oldEmail: 'martin.dupont@old.test', currentEmail: 'new@x.test', label: 'Ana' }]],
    ['martin dupont', []],
    ['', []],
  ])('the query %j gives %j', (query, expected) => {
    expect(tamselOldEmailMatches(agents, history, query)).toEqual(expected);
  });
});
