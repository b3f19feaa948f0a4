// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselPlannedHistoryGrid } from './planned-history-grid';

/**
 * The narrow no-break space that separates thousands in the amounts; an ordinary space would fail
 * the exact comparison.
 */
const nnbsp = '\u202f';

function agent(id: string, userUid: string, active = true) {
  return {
    agent_profile_id: id,
    user_uid: userUid,
    workspace_id: 'w1',
    is_active: active,
    is_archived: false,
  };
}

/**
 * The id joins agent and type, so it stays unique as long as an agent has one sanction of each
 * type.
 */
function sanction(agentProfileId: string, type: string, amount: number) {
  return {
    id: `${agentProfileId}-${type}`,
    agent_profile_id: agentProfileId,
    date: '2026-03-04',
    type,
    amount_fcfa: amount,
    is_cancelled: false,
  };
}

/**
 * Null agents stand for profiles that could not be read, which differs from an empty list: the
 * first hides the amounts, the second would give zeros.
 */
function setUp(options: {
  member?: string;
  scope?: readonly string[];
  agents: readonly Record<string, unknown>[] | null;
}) {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  // Other remote calls get an empty list, so the grid can load without further answers being
  // prepared.
  fake.service.repository.api.rpc = () => Promise.resolve([]);
  const vm = new TestVm(fake);
  vm.selectedWorkspaceId = 'w1';
  vm.timezonePreferenceOverride = 'UTC';
  vm.memberFilter = options.member ?? '';
  vm.scopedUserUids = options.scope ?? [];
  vm.hasDashboardData = true;
  fake.answer('agentProfiles', 'fetchAgentProfiles', () =>
    options.agents === null
      ? null
      : TamselAgentProfilesResult.fromMap({ workspace_id: 'w1', can_edit: true, agents: options.agents }),
  );
  // The same ledger answers each case and always holds the sanctions of both a1 and a3, so a
  // difference between results comes from the choice of agents.
  fake.answer('sanctions', 'fetchAttendanceSanctions', () =>
    TamselSanctionsResult.fromMap({
      workspace_id: 'w1',
      can_edit: true,
      rules: [],
      items: [
        sanction('a1', 'lateness', 1000),
        sanction('a1', 'unauthorized_absence', 500),
        sanction('a1', 'fraud', 300),
        sanction('a3', 'lateness', 700),
        sanction('a3', 'early_departure', 250),
      ],
    }),
  );
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselPlannedHistoryGrid
        viewModel={vm}
        summaries={[]}
        fiveMinuteBuckets={[]}
        rangeStart={Temporal.PlainDateTime.from('2026-03-01T00:00')}
        timezone="UTC"
        onDaySelected={() => undefined}
        selectedDay={Temporal.PlainDateTime.from('2026-03-01T00:00')}
        projectionComplete
        generation={0}
      />
    </ThemeProvider>,
  );
  return fake;
}

/**
 * No summaries are given, so 4 March has an empty card, which still carries its sanction row.
 */
const sanctionsOfTheDay = () =>
  within(screen.getByTestId('tamsel-history-empty-2026-3-4')).getByTestId('tamsel-history-sanction-row');

beforeEach(() => {
  // Puts 4 March in the past; a day to come would keep its dashes whatever the ledger holds.
  vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z'), toFake: ['Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the sanctions of the planned history', () => {
  // For a1, SA is 1000 + 500 = 1500: the fraud amount of 300 enters neither total. Adding a3
  // brings 700 of lateness, making 2200, and 250 of early departure under SD. A member without an
  // active profile gives a known but empty set of agents, hence zeros, while unreadable profiles
  // leave the agents unknown, hence dashes.
  it.each([
    [
      'one member with an active agent profile: only that agent’s sanctions',
      'u1',
      [],
      [agent('a1', 'u1'), agent('a3', 'u3')],
      `SA-1${nnbsp}500 FCFASD0 FCFA`,
    ],
    [
      'one member without an active agent profile: none',
      'u2',
      [],
      [agent('a1', 'u1'), agent('a2', 'u2', false), agent('a3', 'u3')],
      'SA0 FCFASD0 FCFA',
    ],
    [
      'a team: its members’ agents only',
      '',
      ['u1', 'u2'],
      [agent('a1', 'u1'), agent('a3', 'u3')],
      `SA-1${nnbsp}500 FCFASD0 FCFA`,
    ],
    [
      'the whole workspace: every member’s agents',
      '',
      ['u1', 'u3'],
      [agent('a1', 'u1'), agent('a3', 'u3')],
      `SA-2${nnbsp}200 FCFASD-250 FCFA`,
    ],
    ['agent profiles that cannot be read: no amounts', '', ['u1', 'u2'], null, 'SA—SD—'],
  ])('%s', async (_, member, scope, agents, expected) => {
    setUp({ member, scope, agents });
    // The profiles and the sanctions arrive through promises, so the row may pass through dashes
    // before it shows its amounts.
    await vi.waitFor(() => expect(sanctionsOfTheDay().textContent).toBe(expected));
    // Settled: the answer stays.
    await Promise.resolve();
    expect(sanctionsOfTheDay().textContent).toBe(expected);
  });
});
