/*
 * Drives a real panel state against a scripted service and checks what a user would see after
 * loads and edits. The first group covers loading: the team catalogue that gates people, refused
 * or missing matrices, overlapping reloads, the stored week mode and closing during a read. The
 * second group starts from a loaded panel and runs the schedule actions, looking at the calls
 * sent, the selection and the host callbacks. Most steps need `settle` after `mount`, because
 * mounting starts its work without returning a promise.
 */
import { describe, expect, it } from 'vitest';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { codesOf, testMatrix } from '../matrix/schedule-matrix.test-helpers';
import { deferred } from '../planning-service.test-helpers';
import { planningPanelHarness, settle } from './planning-panel.test-helpers';
import {
  tamselApplyBulkScheduleAgentAction,
  tamselApplyBulkScheduleCellShift,
  tamselApplyScheduleAgentAction,
  tamselPanelAdminAction,
} from './team-schedule-actions';

/**
 * Agent 'a' has the same codes in both weeks, so a change in week 2 is easy to see; 'b' differs
 * between the weeks.
 */
const agents = [
  { id: 'a', week1: [1, 1, 1, 1, 1, 0, 0], week2: [1, 1, 1, 1, 1, 0, 0] },
  { id: 'b', week1: [2, 2, 0, 0, 0, 0, 0], week2: [1, 1, 0, 0, 0, 0, 0] },
];

describe('planning panel loads', () => {
  it('loads, caches and lists nobody until the team catalogue is accepted', async () => {
    const harness = planningPanelHarness();
    harness.fake.matrix = testMatrix(agents);
    // A catalogue error is not a failed load: the matrix still arrives, but the filter lets no one
    // through.
    harness.teams = { teams: [], error: 'Impossible de charger les filtres des équipes.' };
    harness.state.mount();
    // Holds before any promise has run, since a new panel state starts out as loading.
    expect(harness.state.loading).toBe(true);
    await settle();
    expect(harness.state.loading).toBe(false);
    expect(harness.state.message).toBe('Impossible de charger les filtres des équipes.');
    expect(harness.state.preparedMatrix!.agents).toEqual([]);
    harness.teams = { teams: [], error: null };
    await harness.state.load();
    expect(harness.state.message).toBeNull();
    expect(harness.state.preparedMatrix!.agents.map((agent) => agent.agentProfileId)).toEqual(['a', 'b']);
    // `toBe` compares identity: the cache entry is the very object the panel holds as confirmed,
    // not an equal copy.
    expect(harness.pageCache.read(harness.state.cacheController.currentKey!)?.data).toBe(
      harness.state.confirmedMatrix,
    );
  });

  it('draws one prepared matrix while its team and people stay the same, and a new one once they change', async () => {
    const team = (uids: string[]) =>
      new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: 't', group_name: 'T' }), uids, {
        id: 't',
        name: 'T',
        iconKey: 'sales',
        colorHex: '#1976D2',
        memberCount: uids.length,
      });
    // The panel's own restriction admits both people, so whoever is missing below was removed by
    // the chosen team.
    const harness = planningPanelHarness({ teamUserUids: new Set(['u-a', 'u-b']) });
    harness.fake.matrix = testMatrix(agents);
    harness.teams = { teams: [team(['u-b'])], error: null };
    harness.state.mount();
    await settle();
    // Chosen after the first load has settled, because mounting restores the stored choice and
    // would overwrite an earlier one.
    harness.state.teamFilter.choose('t');
    await harness.state.load();
    const drawn = harness.state.preparedMatrix;
    expect(drawn!.agents.map((agent) => agent.agentProfileId)).toEqual(['b']);
    // Two reads without a change in between must give the same object, which shows that the result
    // is held and not rebuilt.
    expect(harness.state.preparedMatrix).toBe(drawn);
    // The matrix script stays as it was; the new team list with 'u-a' in place of 'u-b' is what
    // has to bring a fresh result.
    harness.teams = { teams: [team(['u-a'])], error: null };
    await harness.state.load();
    expect(harness.state.preparedMatrix).not.toBe(drawn);
    expect(harness.state.preparedMatrix!.agents.map((agent) => agent.agentProfileId)).toEqual(['a']);
  });

  it('refuses a matrix of another workspace and keeps a trimmed workspace id', async () => {
    const harness = planningPanelHarness({ workspaceId: ' w2 ' });
    // The panel is set up for w2 while the answer belongs to w1, so the read must end in a message
    // and leave no matrix.
    harness.fake.matrix = testMatrix(agents, { workspaceId: 'w1' });
    harness.state.mount();
    await settle();
    expect(harness.state.message).toBe('Planning indisponible pour cet espace.');
    expect(harness.state.matrix).toBeNull();
  });

  it('says so when no matrix comes back, and only the second of two quick reloads commits', async () => {
    const harness = planningPanelHarness();
    // No matrix is scripted yet, so this first load covers the answer without a matrix.
    harness.state.mount();
    await settle();
    expect(harness.state.message).toBe('Planning indisponible pour le moment.');
    const first = deferred<ReturnType<typeof testMatrix> | null>();
    harness.fake.matrix = () => first.promise;
    // Started but not awaited, so that it is still waiting for its answer when the second load
    // begins.
    const one = harness.state.load();
    harness.fake.matrix = testMatrix(agents);
    await harness.state.load();
    // The older answer arrives last, with agent 'z'. If it were committed, the list below would
    // show 'z' instead of 'a' and 'b'.
    first.resolve(testMatrix([{ id: 'z' }]));
    await one;
    expect(harness.state.matrix!.agents.map((agent) => agent.agentProfileId)).toEqual(['a', 'b']);
  });

  it('without the manage right offers no edit and shows the matrix read-only', async () => {
    const harness = planningPanelHarness({ canManage: false });
    harness.fake.matrix = testMatrix(agents);
    harness.state.mount();
    await settle();
    expect(harness.state.scheduleCanEdit).toBe(false);
    expect(harness.state.preparedMatrix!.canEdit).toBe(false);
    // Opening a profile passes through the same edit check as a change, so nothing reaches the
    // host here.
    await tamselApplyScheduleAgentAction(harness.state, harness.state.matrix!.week1[0]!, 'viewProfile');
    expect(harness.opened.profile).toEqual([]);
  });

  it('a week-mode switch while the stored mode is read wins, and the mode is remembered', async () => {
    const harness = planningPanelHarness();
    harness.fake.matrix = testMatrix(agents);
    harness.state.mount();
    // Called in the same turn as `mount`, while the stored mode is still being read. It raises the
    // generation, and the late stored value is then dropped.
    harness.state.setTwoWeeksMode(true);
    await settle();
    expect(harness.state.twoWeeks).toBe(true);
    // A second harness has the same workspace identity but a new panel state, so a true value here
    // must come from the saved preference.
    const again = planningPanelHarness();
    again.fake.matrix = testMatrix(agents);
    again.state.mount();
    await settle();
    expect(again.state.twoWeeks).toBe(true);
  });

  it('a closed panel ends its read superseded and writes nothing to the cache', async () => {
    const harness = planningPanelHarness();
    const read = deferred<ReturnType<typeof testMatrix> | null>();
    harness.fake.matrix = () => read.promise;
    harness.state.mount();
    await settle();
    // Taken while the panel is open, so the check after closing does not depend on what the
    // controller still holds.
    const key = harness.state.cacheController.currentKey!;
    harness.state.unmount();
    // The answer is released after the close, which puts the late result on the path that must
    // neither fill the matrix nor write the cache.
    read.resolve(testMatrix(agents));
    await settle();
    expect(harness.pageCache.read(key)?.data ?? null).toBeNull();
    expect(harness.state.matrix).toBeNull();
  });
});

describe('planning panel actions', () => {
  // Each test gets a harness of its own with the first load finished, because the actions do
  // nothing without a mounted panel and an editable matrix.
  async function loaded() {
    const harness = planningPanelHarness();
    harness.fake.matrix = testMatrix(agents);
    harness.state.mount();
    await settle();
    return harness;
  }

  it('a bulk action with nothing selected sends and shows nothing', async () => {
    const { state, fake } = await loaded();
    await tamselApplyBulkScheduleCellShift(state, 1);
    await tamselApplyBulkScheduleAgentAction(state, 'dayOnly');
    // Both actions return before an operation is built, so neither a call nor a message may
    // appear.
    expect(fake.calls.upserts).toEqual([]);
    expect(state.message).toBeNull();
  });

  it('a successful mixed week on selected agents remembers mixed for each and clears the selection', async () => {
    const { state, fake } = await loaded();
    state.selection.toggleAllAgents(['a', 'b'], 1);
    await tamselApplyBulkScheduleAgentAction(state, 'mixedWeek');
    // Two selected agents still make one call: the bulk action is saved as a whole.
    expect(fake.calls.upserts).toHaveLength(1);
    expect(state.selection.modeOverridesFor(['a', 'b'])).toEqual(
      new Map([
        ['a', 'mixed'],
        ['b', 'mixed'],
      ]),
    );
    expect(state.selection.selectedAgents.size).toBe(0);
    // Week 2 of 'a' was 1, 1, 1, 1, 1, 0, 0 before. The mixed week turns the five 1s into 2s and
    // leaves the two 0s.
    expect(codesOf(state.matrix!, 2, 'a')).toEqual([2, 2, 2, 2, 2, 0, 0]);
  });

  it('routes the profile and performance entries to the host', async () => {
    const { state, opened } = await loaded();
    // Row 1 of the first week belongs to 'b', so 'b' is the agent expected in both lists.
    await tamselApplyScheduleAgentAction(state, state.matrix!.week1[1]!, 'viewProfile');
    await tamselApplyScheduleAgentAction(state, state.matrix!.week1[1]!, 'viewPerformance');
    expect(opened.profile.map((agent) => agent.agentProfileId)).toEqual(['b']);
    expect(opened.productivity.map((agent) => agent.agentProfileId)).toEqual(['b']);
  });

  it('a successful agent import reloads and then announces the change once', async () => {
    const harness = await loaded();
    // The cast allows one method of the fake repository to be replaced, first with a success and
    // later with a refusal.
    const teamSchedule = harness.fake.service.repository.teamSchedule as unknown as Record<string, unknown>;
    teamSchedule.syncHollinAgentsToTamselProfiles = () => Promise.resolve(true);
    // The count is noted after the initial load, so the difference below belongs to the import
    // alone.
    const reads = harness.fake.calls.reads;
    await tamselPanelAdminAction(harness.state, 'syncAgents');
    expect(harness.fake.calls.reads).toBe(reads + 1);
    expect(harness.mutated.count).toBe(1);
    // The refused import takes the other branch: its text becomes the panel's message.
    teamSchedule.syncHollinAgentsToTamselProfiles = () => Promise.resolve(false);
    await tamselPanelAdminAction(harness.state, 'syncAgents');
    expect(harness.state.message).toBe('Synchronisation Hollin impossible.');
  });
});
