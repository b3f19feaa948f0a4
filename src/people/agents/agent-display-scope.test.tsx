// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import {
  fakeDashboardService,
  type FakeCall,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselAgentDisplayScope, useTamselAgentDisplayIds } from './agent-display-scope';

afterEach(() => {
  cleanup();
});

/**
 * Makes the context value readable as text and keeps its two special cases apart: null prints
 * "tous", an empty set "agents: aucun". Sorting makes the text independent of set order.
 */
function Ids() {
  const ids = useTamselAgentDisplayIds();
  return <p>{ids === null ? 'tous' : `agents: ${[...ids].sort().join(',') || 'aucun'}`}</p>;
}

/**
 * The rows are fixed and only the answer's own workspace varies. User u1 has two profiles, and u3
 * has one in workspace w9, so the tests cover both several ids per person and the filter on each
 * row's workspace.
 */
const profiles = (workspaceId: string) =>
  TamselAgentProfilesResult.fromMap({
    workspace_id: workspaceId,
    agents: [
      { agent_profile_id: 'p1', workspace_id: 'w1', user_uid: 'u1' },
      { agent_profile_id: 'p1b', workspace_id: 'w1', user_uid: 'u1' },
      { agent_profile_id: 'p2', workspace_id: 'w1', user_uid: 'u2' },
      { agent_profile_id: 'p3', workspace_id: 'w9', user_uid: 'u3' },
    ],
  });

/**
 * The user is signed in before rendering because the scope reads the current user id while it
 * renders.
 */
function setup(userUids: ReadonlySet<string> | null) {
  const fake = fakeDashboardService();
  fake.signIn('viewer');
  // The first render and the later ones share this tree shape, so the scope keeps its state and
  // the tests can see whether it reads again.
  const element = (uids: ReadonlySet<string> | null) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAgentDisplayScope service={fake.service} workspaceId="w1" userUids={uids}>
        <Ids />
      </TamselAgentDisplayScope>
    </ThemeProvider>
  );
  const view = render(element(userUids));
  // Asks the fake for its calls each time, so later reads are counted too.
  const reads = () => fake.callsOf('agentProfiles', 'fetchAgentProfiles');
  return { fake, reads, rerender: (uids: ReadonlySet<string> | null) => view.rerender(element(uids)) };
}

/**
 * Waiting for a microtask inside act lets the promise handlers run and their state updates render
 * before the assertions.
 */
async function settle(run: () => void) {
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

describe('TamselAgentDisplayScope', () => {
  it.each([
    ['no restriction', null, 'tous'],
    ['an empty selection', new Set<string>(), 'agents: aucun'],
  ])('shows the section at once without a read for %s', (_label, uids, shown) => {
    // Neither case needs agent data: null lifts the restriction, and an empty selection can match
    // nobody. The content therefore appears without a loading state.
    const { reads } = setup(uids);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(reads()).toHaveLength(0);
  });

  it('reads the workspace’s agents once and offers the ids of the selected people in that workspace', async () => {
    // Only u1 can contribute ids: u3's profile belongs to another workspace and "nobody" has no
    // profile.
    const { reads, rerender } = setup(new Set(['u3', 'u1', 'nobody']));
    expect(screen.getByLabelText('Chargement du filtre sélectionné')).toBeTruthy();
    expect(reads()[0]!.args).toEqual([{ workspaceId: 'w1', includeOwnerArchived: false }]);
    await settle(() => reads()[0]!.answer.resolve(profiles('w1')));
    expect(screen.getByText('agents: p1,p1b')).toBeTruthy();
    // A new set with the same people in another order sorts to the same key, so the content stays
    // and no second read starts.
    rerender(new Set(['u1', 'u3', 'nobody']));
    expect(screen.getByText('agents: p1,p1b')).toBeTruthy();
    expect(reads()).toHaveLength(1);
    // Other people give another key and thus a new read, even though the earlier answer also
    // contained u2.
    rerender(new Set(['u2']));
    expect(reads()).toHaveLength(2);
  });

  // A rejection, a null answer and an answer for w9 instead of w1 all lead to the same panel. The
  // children must not render there, since a missing context value would look like no restriction.
  it.each([
    ['fails', (call: FakeCall) => call.answer.reject(new Error('offline'))],
    ['gives nothing', (call: FakeCall) => call.answer.resolve(null)],
    ['answers for another workspace', (call: FakeCall) => call.answer.resolve(profiles('w9'))],
  ])('shows the unavailable filter when the read %s, and "Réessayer" reads again', async (_label, answer) => {
    const { reads } = setup(new Set(['u2']));
    await settle(() => answer(reads()[0]!));
    expect(screen.getByText('Le filtre sélectionné est indisponible.')).toBeTruthy();
    expect(screen.queryByText(/^agents/)).toBeNull();
    // The retry raises the attempt number, which reruns the effect although the selection is
    // unchanged.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(reads()).toHaveLength(2);
    await settle(() => reads()[1]!.answer.resolve(profiles('w1')));
    expect(screen.getByText('agents: p2')).toBeTruthy();
  });

  it('reads again for another signed-in user with the same selection', async () => {
    const { fake, reads, rerender } = setup(new Set(['u2']));
    await settle(() => reads()[0]!.answer.resolve(profiles('w1')));
    // Signing in alone does not render the scope again. The rerender makes it read the new user
    // id, which changes the key.
    fake.signIn('someone-else');
    rerender(new Set(['u2']));
    expect(reads()).toHaveLength(2);
  });
});
