// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { TamselAgentsGrid } from './agents-grid';
import { testAgent } from './agent-test-fixtures.test-helpers';

// Each card drawn is counted by agent id.
const drawn = vi.hoisted(() => new Map<string, number>());
// Only the card is replaced; the grid and its memoised slots are the real ones. A card draw
// therefore means that its slot was not skipped.
vi.mock('./agent-profile-card', () => ({
  TamselAgentProfileCard: ({ agent }: { readonly agent: TamselAgentProfile }) => {
    drawn.set(agent.agentProfileId, (drawn.get(agent.agentProfileId) ?? 0) + 1);
    return <span>{agent.displayLabel}</span>;
  },
}));

// The counter outlives each test, so it is emptied along with the page.
afterEach(() => {
  cleanup();
  drawn.clear();
});

/**
 * One function for all renders: a new one each time would differ in the memo comparison and redraw
 * every card.
 */
const onEdit = () => undefined;

/**
 * The set is new on each call, yet slots receive only a boolean from it, so equal ids cause no
 * redraw.
 */
function grid(agents: readonly TamselAgentProfile[], shown: readonly string[]) {
  return <TamselAgentsGrid agents={agents} shownIds={new Set(shown)} canEdit busy={false} onEdit={onEdit} />;
}

describe('the agents grid redraws', () => {
  it('only the cards a keystroke shows, hides or changes', () => {
    const agents = ['a1', 'a2', 'a3'].map((id) => testAgent(id));
    const view = render(grid(agents, ['a1', 'a2', 'a3']));
    // Forgets the draws of the first mount.
    drawn.clear();
    view.rerender(grid(agents, ['a1', 'a2', 'a3']));
    expect([...drawn]).toEqual([]);
    view.rerender(grid(agents, ['a2']));
    // "a2" was shown and still is; only the other two change their flag.
    expect([...drawn.keys()].sort()).toEqual(['a1', 'a3']);
    drawn.clear();
    // The other agents keep their objects, so "a2" alone has a changed prop.
    const renamed = agents.map((agent) =>
      agent.agentProfileId === 'a2' ? testAgent('a2', { display_label: 'Agent renamed' }) : agent,
    );
    view.rerender(grid(renamed, ['a2']));
    expect([...drawn]).toEqual([['a2', 1]]);
    expect(view.container.textContent).toContain('Agent renamed');
  });
});
