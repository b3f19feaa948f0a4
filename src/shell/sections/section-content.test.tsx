// @vitest-environment jsdom
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselAccessActor as A, type TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { useTamselAgentDisplayIds } from '../../people/agents/agent-display-scope';
import { TamselTeamPerformanceApi } from '../../performance/api/team-performance-api';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { TamselUnifiedSectionContent } from './section-content';

/**
 * The stub panels write what they were given into this map and the tests read it back, so a test
 * can check a panel's props without the real panel. It goes through vi.hoisted because Vitest
 * moves the vi.mock calls above the imports, and the map must exist before a stub can run.
 */
const seen = vi.hoisted(() => new Map<string, Record<string, unknown>>());
/**
 * Counts mounts, not renders, by panel name; the lifetime tests use it to tell a kept panel from a
 * restarted one.
 */
const mounts = vi.hoisted(() => new Map<string, number>());

/**
 * Returns an object shaped like a panel module, with the stub as its default export. Being a
 * function declaration, it can be called from the hoisted vi.mock factories. A later render under
 * the same name replaces the earlier record, so the map holds the props of the last render.
 */
function recordingPanel(name: string) {
  return {
    default: function RecordingPanel(props: Record<string, unknown>) {
      // The agent ids do not arrive as a prop: the hook takes them from the display scope around
      // the panel, and storing them beside the props lets a test check that scope too.
      seen.set(name, { ...props, agentIds: useTamselAgentDisplayIds() });
      // The empty dependency list makes this run once per mounted instance. A rerender that keeps
      // the panel leaves the count at 1, while a restart brings it to 2.
      useEffect(() => {
        mounts.set(name, (mounts.get(name) ?? 0) + 1);
      }, []);
      return <p>{`panel:${name}`}</p>;
    },
  };
}

vi.mock('./panels/overview-panel', () => recordingPanel('overview'));
vi.mock('./panels/planning-panel', () => recordingPanel('planning'));
vi.mock('./panels/agents-panel', () => recordingPanel('agents'));
vi.mock('./panels/sanctions-panel', () => recordingPanel('sanctions'));
vi.mock('./panels/input-analytics-panel', () => recordingPanel('input'));
// One stub serves the four apps sections, which differ in the mode they pass.
vi.mock('./panels/applications-panel', () => recordingPanel('applications'));
vi.mock('./panels/fraud-review-panel', () => recordingPanel('fraudReview'));
vi.mock('./panels/workspace-fraud-panel', () => recordingPanel('workspaceFraud'));
vi.mock('./panels/performance-panel', () => recordingPanel('performance'));
// This stub needs its own body because the real panel is given the performance panel as `inner`.
// Without rendering it here, the nested stub would not mount and the tests could not see whether
// it was handed over. It records no mount count and no agent ids.
vi.mock('./panels/team-performance-panel', () => ({
  default: (props: Record<string, unknown> & { inner: React.ReactNode }) => {
    seen.set('teamPerformance', props);
    return (
      <div>
        <p>panel:teamPerformance</p>
        {props.inner}
      </div>
    );
  },
}));

/**
 * Starts from the missing scope and overrides three fields, so whatever else a scope holds keeps
 * its missing value. The default workspace equals the one renderSection selects, which lets a
 * plain scope(actor) pass the workspace check.
 */
function scope(actor: TamselAccessActor, workspaceId: string | null = 'ws-1'): TamselAccessScope {
  return new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor, workspaceId });
}

/**
 * Covers May 2024 as wall-clock times without a zone; the ranking test expects its month,
 * 2024-05-01, to come from the start.
 */
const range = {
  start: Temporal.PlainDateTime.from('2024-05-01T00:00'),
  end: Temporal.PlainDateTime.from('2024-05-31T23:59:59'),
};

/**
 * Omitting a field and passing null differ: renderSection's defaults replace undefined, so an
 * explicit null stands for no workspace or no signed-in user.
 */
interface Setup {
  readonly section: TamselUnifiedSection;
  readonly access: TamselAccessScope;
  readonly workspaceId?: string | null;
  readonly memberFilter?: string;
  readonly currentUserId?: string | null;
  readonly vmSetup?: (vm: TestVm) => void;
}

let vm: TestVm;
const mutations = vi.fn();

// The maps and the mutation spy live as long as the module, so without clearing them a panel
// recorded by one test would break the next test's check that it was not built.
beforeEach(() => {
  seen.clear();
  mounts.clear();
  mutations.mockReset();
  vm = new TestVm();
});

// The tree is unmounted before the view model is disposed, so no mounted component is left holding
// a disposed one.
afterEach(() => {
  cleanup();
  vm.dispose();
});

/**
 * Prepares the view model, renders the section once and returns a function that renders it again
 * under another base key. The view model, page cache and access stay the same between the two, so
 * a remount can be put down to the key or to what the test changed on the view model.
 */
function renderSection({
  section,
  access,
  workspaceId = 'ws-1',
  memberFilter = '',
  currentUserId = 'user-1',
  vmSetup,
}: Setup) {
  vm.selectedWorkspaceId = workspaceId;
  vm.memberFilter = memberFilter;
  // Runs after the two filters are set and before the first render, so a test can override them
  // and the section starts from that state.
  vmSetup?.(vm);
  const pageCache = new TamselPageDataCache();
  const view = (scopeKey: ReturnType<typeof sampleCacheKey>) => (
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselUnifiedSectionContent
        section={section}
        vm={vm}
        accessScope={access}
        pageCache={pageCache}
        pageScopeKey={scopeKey}
        activeRange={range}
        onOpenPlanningAgent={vi.fn()}
        onMutation={mutations}
        focusedAgentProfileId={null}
        currentUserId={currentUserId}
        performanceActions={null}
      />
    </ThemeProvider>
  );
  const { rerender } = render(view(sampleCacheKey()));
  // Rerenders into the same root, so React compares the new tree with the old one and the
  // section's own keys decide what survives.
  return (scopeKey: ReturnType<typeof sampleCacheKey>) => rerender(view(scopeKey));
}

describe('section content', () => {
  it.each([
    ['a manager on the settings', 'settings', scope(A.teamManager)],
    ['an employee on the screenshots', 'screenshots', scope(A.workspaceEmployee)],
    ['a reviewer on the presence', 'presence', scope(A.workspaceReviewer)],
  ] as const)('shows the owner-only notice to %s', (_name, section, access) => {
    // The access check comes first in the component and returns at once, so the notice can be read
    // without waiting.
    renderSection({ section, access });
    expect(screen.getByText('Section réservée au propriétaire.')).toBeInTheDocument();
  });

  // The two cases fail for different reasons: in the first nothing is selected, in the second ws-2
  // is selected while the manager's scope is bound to ws-1.
  it.each([
    ['no selected workspace', scope(A.clientOwner), null],
    ["another workspace than a manager's own", scope(A.teamManager, 'ws-1'), 'ws-2'],
  ])('refuses a workspace section with %s', (_name, access, workspaceId) => {
    renderSection({ section: 'planning', access, workspaceId });
    expect(screen.getByText('Workspace autorisé indisponible.')).toBeInTheDocument();
    expect(seen.has('planning')).toBe(false);
  });

  // The same selection, member-7, reaches the panel as member-7 for the owner and as null for the
  // team manager, because the section's user filter depends on the access scope.
  it.each([
    ['an owner keeps the selected member', A.clientOwner, 'member-7'],
    ['a team manager gets the whole team', A.teamManager, null],
  ] as const)('planning: %s', async (_name, actor, expected) => {
    renderSection({ section: 'planning', access: scope(actor), memberFilter: 'member-7' });
    await screen.findByText('panel:planning');
    expect(seen.get('planning')).toMatchObject({
      memberFilter: expected,
      canManage: actor === A.clientOwner,
    });
  });

  // Goes through three states: members loading shows the progress, members present builds the
  // panel, and a further rerender under an equal key must not build it again.
  it('builds the overview once its members are known, not while they are on their way', async () => {
    const rerender = renderSection({
      section: 'overview',
      access: scope(A.clientOwner),
      vmSetup: (model) => (model.isLoadingControlCenter = true),
    });
    await screen.findByLabelText('Chargement de la section');
    expect(seen.has('overview')).toBe(false);
    vm.isLoadingControlCenter = false;
    vm.hasDashboardData = true;
    // Renders again after the flags were changed on the view model, so that the component reads
    // them anew.
    rerender(sampleCacheKey());
    await screen.findByText('panel:overview');
    rerender(sampleCacheKey());
    expect(mounts.get('overview')).toBe(1);
  });

  // Nothing is loading and there is no dashboard data here; waiting for members in this state
  // would leave the progress on screen for good.
  it('builds the overview of a workspace whose member load ended without members', async () => {
    renderSection({ section: 'overview', access: scope(A.clientOwner) });
    await screen.findByText('panel:overview');
  });

  it('hands the input panel its grain and the grain command', async () => {
    renderSection({ section: 'input', access: scope(A.clientOwner) });
    await screen.findByText('panel:input');
    const props = seen.get('input') as { grain: string; onGrainChanged: (grain: 'day') => void };
    expect(props.grain).toBe('hour');
    // Calling the captured prop stands in for the user's choice and must end in the view model,
    // which goes from hour to day.
    props.onGrainChanged('day');
    expect(vm.inputGrain).toBe('day');
  });

  it('reads a workspace page under its own page key with the cache epochs', async () => {
    renderSection({ section: 'sanctions', access: scope(A.clientOwner) });
    await screen.findByText('panel:sanctions');
    const key = (seen.get('sanctions') as { pageKey: { page: string; workspace: string } }).pageKey;
    expect(key).toMatchObject({ page: 'sanctions', workspace: 'ws-1' });
  });

  // Since four sections share the panel, the source page has to follow the visited section; a
  // fixed page would report the wrong origin for three of them.
  it('reports a rule change of the domains section with the domains page as source', async () => {
    renderSection({ section: 'appsDomains', access: scope(A.clientOwner) });
    await screen.findByText('panel:applications');
    const props = seen.get('applications') as { mode: string; onChanged: () => void };
    expect(props.mode).toBe('domains');
    props.onChanged();
    expect(mutations).toHaveBeenCalledWith('productivityClassification', 'domains');
  });

  it('gives an internal owner the fraud review and a client owner the workspace fraud panel', async () => {
    renderSection({ section: 'fraud', access: scope(A.internalOwner) });
    await screen.findByText('panel:fraudReview');
    // Unmounts the internal owner's tree so that the second render starts on an empty page with
    // the same view model.
    cleanup();
    renderSection({ section: 'fraud', access: scope(A.clientOwner) });
    await screen.findByText('panel:workspaceFraud');
    expect(seen.get('workspaceFraud')).toMatchObject({ workspaceId: 'ws-1', range });
  });

  // Follows the member filter from the profile read to the panel: the section holds the panel
  // back, reads the workspace's profiles, then passes on the ids that belong to the member.
  it("limits the sanctions to the selected member's agent profiles and reports edits from its own page", async () => {
    renderSection({ section: 'sanctions', access: scope(A.clientOwner), memberFilter: 'member-7' });
    expect(screen.getByLabelText('Chargement du filtre sélectionné')).toBeInTheDocument();
    const reads = vm.fake.callsOf('agentProfiles', 'fetchAgentProfiles');
    expect(reads.map((call) => call.args)).toEqual([[{ workspaceId: 'ws-1', includeOwnerArchived: false }]]);
    // The answer is resolved inside act, and the extra awaited promise gives its handlers a turn,
    // so React has applied the result before the next query.
    await act(async () => {
      reads[0]!.answer.resolve(
        TamselAgentProfilesResult.fromMap({
          workspace_id: 'ws-1',
          agents: [
            { agent_profile_id: 'p7', workspace_id: 'ws-1', user_uid: 'member-7' },
            { agent_profile_id: 'p8', workspace_id: 'ws-1', user_uid: 'member-8' },
          ],
        }),
      );
      await Promise.resolve();
    });
    await screen.findByText('panel:sanctions');
    const props = seen.get('sanctions') as { agentIds: ReadonlySet<string>; onChanged: () => void };
    // Two profiles come back, p7 of member-7 and p8 of member-8; the filter on member-7 leaves p7.
    expect([...props.agentIds]).toEqual(['p7']);
    props.onChanged();
    expect(mutations).toHaveBeenCalledWith('sanctions', 'sanctions');
  });

  // Null means no restriction, which is different from an empty set, and in that case the profiles
  // need not be read.
  it('shows the sanctions of everybody at once without a member or team filter', async () => {
    renderSection({ section: 'sanctions', access: scope(A.clientOwner) });
    await screen.findByText('panel:sanctions');
    expect(seen.get('sanctions')).toMatchObject({ agentIds: null });
    expect(vm.fake.callsOf('agentProfiles', 'fetchAgentProfiles')).toHaveLength(0);
  });

  // Separates the sections wrapped in the agent display scope from the others. The count is taken
  // straight after the render, which works because that scope sits outside the panel's Suspense
  // boundary and starts its read without the panel.
  it.each([
    ['primes', 1],
    ['sav', 1],
    ['payslips', 1],
    ['reliquats', 0],
    ['agents', 0],
    ['planning', 0],
  ] as const)('with a member filter, %s reads the agent profiles %s time(s)', (section, reads) => {
    renderSection({ section, access: scope(A.clientOwner), memberFilter: 'member-7' });
    expect(vm.fake.callsOf('agentProfiles', 'fetchAgentProfiles')).toHaveLength(reads);
  });
});

describe('panel lifetime', () => {
  // The last column is the mount count after one rebuild: 1 means the instance and its state
  // survived, 2 means it was replaced. The empty change builds an equal key again, so equal keys
  // must count as the same one.
  it.each([
    ['a new member scope restarts the sanctions panel', 'sanctions', { scope: 'member:m-2' }, 2],
    ['a rebuild under an equal key keeps the sanctions panel', 'sanctions', {}, 1],
    ['a new tolerance keeps the planning panel', 'planning', { toleranceFingerprint: 'tol-2' }, 1],
    ['a new period restarts the planning panel', 'planning', { rangeName: 'lastMonth' }, 2],
    ['a new member scope restarts the agents panel', 'agents', { scope: 'member:m-2' }, 2],
    ['a new team scope restarts the planning panel', 'planning', { scope: 'group:t-2' }, 2],
  ] as const)('%s', async (_name, section, change, expectedMounts) => {
    const rebuild = renderSection({ section, access: scope(A.clientOwner) });
    await screen.findByText(`panel:${section}`);
    rebuild(sampleCacheKey(change));
    expect(mounts.get(section)).toBe(expectedMounts);
  });
});

describe('performance section', () => {
  // A null user would stop an owner's section with a message, so reaching the panel shows that the
  // reviewer's path skips that check.
  it('gives a reviewer the performance panel alone, without the user check', async () => {
    renderSection({ section: 'performance', access: scope(A.workspaceReviewer), currentUserId: null });
    await screen.findByText('panel:performance');
    expect(seen.has('teamPerformance')).toBe(false);
  });

  it('shows the ranking around the panel for the user and workspace of the page key', async () => {
    renderSection({ section: 'performance', access: scope(A.clientOwner) });
    await screen.findByText('panel:teamPerformance');
    expect(screen.getByText('panel:performance')).toBeInTheDocument();
    expect(seen.get('teamPerformance')).toMatchObject({ viewerUserId: 'user-1', teamFilter: null });
  });

  it("pages the ranking through the team performance read with the section's month, zone and workspace", async () => {
    // Spying on the prototype catches the call whichever instance the section creates, and the
    // rejection shows that a failed read reaches the caller of loadPage.
    const read = vi
      .spyOn(TamselTeamPerformanceApi.prototype, 'readTeamPerformance')
      .mockRejectedValue(new Error('offline'));
    vm.timezonePreferenceOverride = 'Africa/Douala';
    renderSection({ section: 'performance', access: scope(A.clientOwner) });
    await screen.findByText('panel:teamPerformance');
    const { loadPage } = seen.get('teamPerformance') as {
      loadPage: (query: object) => Promise<unknown>;
    };
    await expect(loadPage({ limit: 20, offset: 40, teamId: 't-1', userUid: 'u-3' })).rejects.toThrow(
      'offline',
    );
    // Limit, offset, team and user come from the query; month, zone and workspace come from the
    // section. The start 2024-05-01T00:00 becomes the plain date 2024-05-01.
    expect(read).toHaveBeenCalledWith({
      ownerFlag: true,
      month: Temporal.PlainDate.from('2024-05-01'),
      offset: 40,
      teamId: 't-1',
      timezone: 'Africa/Douala',
      userUid: 'u-3',
      workspaceId: 'ws-1',
      limit: 20,
    });
    read.mockRestore();
  });

  it('gives the performance panel the system time', async () => {
    // Fakes Date alone. The findBy queries wait on real timers and could hang if those were faked
    // as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-14T08:30:00Z'));
    try {
      renderSection({ section: 'performance', access: scope(A.workspaceReviewer) });
      await screen.findByText('panel:performance');
      const { now } = seen.get('performance') as { now: () => Temporal.Instant };
      expect(now().toString()).toBe('2024-05-14T08:30:00Z');
    } finally {
      // Stands in finally so that a failing assertion does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  // Waiting for the ranking first matters: before it is on screen, the absence of the inner panel
  // would prove nothing.
  it('leaves the inner panel out for a tracking-only collaborator', async () => {
    renderSection({ section: 'performance', access: scope(A.trackingOnlyCollaborator) });
    await screen.findByText('panel:teamPerformance');
    expect(screen.queryByText('panel:performance')).not.toBeInTheDocument();
  });

  // The sample key belongs to user-1 in ws-1, and each case breaks one side of that match. The
  // message differs from the general workspace refusal, so these cases get past the outer check
  // and stop in the performance section itself.
  it.each([
    ['no signed-in user', { currentUserId: null }],
    ['another user than the key', { currentUserId: 'user-2' }],
    ['another workspace than the key', { workspaceId: 'ws-9' }],
  ])('says the workspace is unavailable with %s', (_name, setup) => {
    renderSection({ section: 'performance', access: scope(A.clientOwner), ...setup });
    expect(screen.getByText('Espace de travail indisponible.')).toBeInTheDocument();
  });
});
