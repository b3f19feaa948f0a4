/*
 * Runs the teams panel controller against a fake service whose team lists stay pending until a
 * test settles them, so answers can arrive late or out of order. Every list request is recorded in
 * call order, which makes the length of that record the number of reads. Updates are refused each
 * time, which exercises the failed write.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { TamselTeamsPanelController } from './teams-panel-controller';
import { TamselWorkspaceTeam } from './workspace-team';

function fakeService() {
  const lists: { workspace: string; answer: TestDeferred<TamselWorkspaceTeam[]> }[] = [];
  const update = vi.fn(() => Promise.reject(new Error('refused')));
  // The catalogue call answers with an empty list, which the loader rejects and the controller
  // turns into an empty catalogue, so the team read still succeeds.
  const service = {
    api: { rpc: () => Promise.resolve([]) },
    listWorkspaceTeams: (workspace: string) => {
      const answer = deferred<TamselWorkspaceTeam[]>();
      lists.push({ workspace, answer });
      return answer.promise;
    },
    updateWorkspaceTeam: update,
  } as unknown as TamselScopedAccessSupabaseService;
  return { service, lists, update };
}

const team = (id: string, workspace: string) =>
  TamselWorkspaceTeam.fromMap({ id, workspace_id: workspace, name: id });
/**
 * A timer callback runs after the queued promise callbacks, so one wait lets the controller finish
 * its chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TamselTeamsPanelController', () => {
  it('reads nothing for a blank workspace', async () => {
    const { service, lists } = fakeService();
    const controller = new TamselTeamsPanelController(() => service);
    controller.attach('  ');
    await settle();
    expect([lists.length, controller.loading]).toEqual([0, false]);
  });

  it('drops the answer of a workspace left while it loaded and shows the new one', async () => {
    const { service, lists } = fakeService();
    const controller = new TamselTeamsPanelController(() => service);
    controller.attach('w1');
    controller.attach('w2');
    // The second request is answered first, so the late answer for 'w1' would overwrite the cards
    // of 'w2' if it were kept.
    lists[1]!.answer.resolve([team('b', 'w2')]);
    await settle();
    lists[0]!.answer.resolve([team('a', 'w1')]);
    await settle();
    expect(controller.teams.map((entry) => entry.id)).toEqual(['b']);
    expect(controller.loading).toBe(false);
  });

  it('keeps the earlier cards after a failed read, and does not reload after a failed write', async () => {
    const { service, lists, update } = fakeService();
    const controller = new TamselTeamsPanelController(() => service);
    controller.attach('w1');
    lists[0]!.answer.resolve([team('a', 'w1')]);
    await settle();
    // Not awaited, because the load cannot end before its answer is rejected on the next line.
    void controller.load();
    lists[1]!.answer.reject(new Error('down'));
    await settle();
    expect([controller.teams.length, controller.error]).toEqual([1, 'Impossible de charger les équipes.']);
    await controller.toggle(controller.teams[0]!);
    // The arguments must match exactly, so this also pins that toggle sends no options. False is
    // the reverse of the team's default active state.
    expect(update).toHaveBeenCalledWith('w1', 'a', 'a', null, false);
    // One read came from attach and one from load; a reload after the write would make it three.
    expect([lists.length, controller.error, controller.saving]).toEqual([
      2,
      "L'opération sur l'équipe a échoué.",
      false,
    ]);
  });
});
