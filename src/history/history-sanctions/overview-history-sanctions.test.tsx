// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { Activity, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselAttendanceSanction, TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import { TamselSanctionMutationState } from '../../data/sanction-mutation-state';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselMonthHistoryDisplayRangeFor } from '../calendar-facts/month-history-range';
import { tamselCalendarSanctionRequest } from './calendar-sanction-request';
import { tamselHistorySanctionsForDay } from './history-sanction-totals';
import { useTamselHistorySanctionsReady } from './history-sanctions-readiness';
import { TamselCalendarSanctionsView, TamselOverviewHistorySanctions } from './overview-history-sanctions';

/**
 * Fields given by a test replace the defaults, so a case names only what sets it apart; a null
 * date makes an undated sanction.
 */
function sanction(fields: Record<string, unknown>) {
  return TamselAttendanceSanction.fromMap({
    id: 's',
    agent_profile_id: 'a1',
    date: '2026-03-04',
    type: 'lateness',
    amount_fcfa: 1000,
    is_cancelled: false,
    ...fields,
  });
}

describe('tamselHistorySanctionsForDay', () => {
  const day = Temporal.PlainDate.from('2026-03-04');
  // For every agent, lateness and absence give 1000 + 500 + 700 = 2200; for a1 alone the 700 of a2
  // drops out, leaving 1500. The cancelled 800, the 400 of the next day and the undated 600 never
  // count, and website usage belongs to none of the three sums.
  const ledger = [
    sanction({ type: 'lateness', amount_fcfa: 1000 }),
    sanction({ type: 'unauthorized_absence', amount_fcfa: 500 }),
    sanction({ type: 'lateness', amount_fcfa: 800, is_cancelled: true }),
    sanction({ type: 'early_departure', amount_fcfa: 250 }),
    sanction({ type: 'fraud', amount_fcfa: 300 }),
    sanction({ type: 'website_usage', amount_fcfa: 900 }),
    sanction({ type: 'lateness', amount_fcfa: 400, date: '2026-03-05' }),
    sanction({ type: 'lateness', amount_fcfa: 700, agent_profile_id: 'a2' }),
    sanction({ type: 'lateness', amount_fcfa: 600, date: null }),
  ];
  // Null means no filter by agent, while an empty set matches nobody and gives zeros; the two must
  // not be swapped.
  it.each([
    ['every agent', null, [2200, 250, 300]],
    ['agent a1', new Set(['a1']), [1500, 250, 300]],
    ['an empty set', new Set<string>(), [0, 0, 0]],
  ])('sums the day’s sanctions of %s by kind', (_, ids, sums) => {
    const totals = tamselHistorySanctionsForDay(ids, day, ledger);
    expect([totals.latenessAndAbsenceFcfa, totals.earlyDepartureFcfa, totals.fraudFcfa]).toEqual(sums);
  });
});

// Calendars report their mounting and leaving to the overview, which turns its single request on
// or off a frame later and hands the ledger and its readiness down through contexts. The tests
// therefore alternate renders with `frame()` and read two things: the text each calendar shows and
// the number of fetches recorded.
describe('TamselOverviewHistorySanctions', () => {
  function setUp() {
    const fake = fakeDashboardService();
    fake.signIn('owner');
    const vm = new TestVm(fake);
    vm.selectedWorkspaceId = 'w1';
    vm.timezonePreferenceOverride = 'UTC';
    vm.datePreset = 'custom';
    vm.customRange = {
      start: Temporal.PlainDateTime.from('2026-03-01T00:00'),
      end: Temporal.PlainDateTime.from('2026-03-31T00:00'),
    };
    fake.answer('sanctions', 'fetchAttendanceSanctions', () =>
      TamselSanctionsResult.fromMap({
        workspace_id: 'w1',
        can_edit: true,
        rules: [],
        items: [{ id: 's', agent_profile_id: 'a1', date: '2026-03-04', type: 'lateness', amount_fcfa: 1000 }],
      }),
    );
    // Actor and workspace must match the signed-in user and the selected workspace, because the
    // overview leaves its request off when they differ.
    const key = new TamselScopedCacheKey({
      page: TamselPageId.overview,
      actor: 'owner',
      workspace: 'w1',
      scope: 'all',
      rangeStart: Temporal.PlainDateTime.from('2026-03-01T00:00'),
      rangeEnd: Temporal.PlainDateTime.from('2026-03-31T23:59'),
      rangeName: 'custom',
      timezone: 'UTC',
      accessContext: 'owner',
      supportMode: 'none',
      toleranceFingerprint: 't',
      filters: {},
    });
    const range = tamselMonthHistoryDisplayRangeFor(vm.activeRange.start);
    // Built from the same view model and range as the overview's own request, so the two texts are
    // equal and the calendars share its ledger.
    const request = tamselCalendarSanctionRequest(vm, range.start, range.end);
    const own = vi.fn(() => <span data-testid="own" />);
    // Defined once per `setUp`, so its identity holds across rerenders; a new component type at
    // each render would remount the calendars and make them report again.
    function Calendar({ name }: { readonly name: string }) {
      return (
        <TamselCalendarSanctionsView
          request={request}
          own={own}
          builder={(sanctions) => <Readout name={name} count={sanctions.length} />}
        />
      );
    }
    function Readout({ name, count }: { readonly name: string; readonly count: number }) {
      const ready = useTamselHistorySanctionsReady();
      return <span data-testid={name}>{`${String(ready)}:${count}`}</span>;
    }
    // A hidden `Activity` runs the effect cleanups of its children but keeps their state and DOM.
    // Calendars thus report that they stop using the ledger although they have not gone, and
    // `paused` must change along with it so the overview ignores that.
    const overview = (children: ReactNode, paused = false) => (
      <TamselOverviewHistorySanctions viewModel={vm} cacheKey={key} generation={0} paused={paused}>
        <Activity mode={paused ? 'hidden' : 'visible'}>{children}</Activity>
      </TamselOverviewHistorySanctions>
    );
    const reads = () => fake.callsOf('sanctions', 'fetchAttendanceSanctions').length;
    return { fake, vm, overview, Calendar, reads, own };
  }

  // Advancing 16 ms fires the pending animation frame, and the awaited promise lets work started
  // by it begin to settle.
  const frame = () =>
    act(async () => {
      vi.advanceTimersByTime(16);
      await Promise.resolve();
    });

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('turns its request on one frame after the first calendar mounts and off one frame after the last leaves', async () => {
    const { overview, Calendar, reads, own } = setUp();
    const view = render(overview(null));
    await frame();
    // With no calendar the count is 0 and the request is already off, so no frame is even
    // scheduled.
    expect(reads()).toBe(0);
    view.rerender(
      overview(
        <>
          <Calendar name="first" />
          <Calendar name="second" />
        </>,
      ),
    );
    // The first frame shows no amounts and asks nothing.
    expect(screen.getByTestId('first').textContent).toBe('false:0');
    expect(reads()).toBe(0);
    await frame();
    // The answer passes through several promise steps before it reaches the state, so a second
    // flush follows the frame.
    await act(async () => {
      await Promise.resolve();
    });
    // Two calendars share one fetch: the first report schedules the frame and the second finds it
    // already scheduled.
    expect(reads()).toBe(1);
    expect(screen.getByTestId('first').textContent).toBe('true:1');
    expect(screen.getByTestId('second').textContent).toBe('true:1');
    expect(own).not.toHaveBeenCalled();
    // One calendar leaving keeps the request on.
    view.rerender(overview(<Calendar name="second" />));
    await frame();
    // The count falls from 2 to 1, still above zero, so the ledger stays published.
    expect(screen.getByTestId('second').textContent).toBe('true:1');
    view.rerender(overview(null));
    await frame();
    // Back on with a new calendar: a new request.
    view.rerender(overview(<Calendar name="third" />));
    expect(screen.getByTestId('third').textContent).toBe('false:0');
    await frame();
    await act(async () => {
      await Promise.resolve();
    });
    // Turning off made the builder forget its last load, so turning on fetches again even though
    // far less than 120 s has passed.
    expect(reads()).toBe(2);
    expect(screen.getByTestId('third').textContent).toBe('true:1');
  });

  it('keeps its ledger for calendars hidden behind another section, and asks nothing when they are shown again', async () => {
    const { overview, Calendar, reads } = setUp();
    const view = render(overview(<Calendar name="only" />));
    await frame();
    await act(async () => {
      await Promise.resolve();
    });
    expect([reads(), screen.getByTestId('only').textContent]).toEqual([1, 'true:1']);
    view.rerender(overview(<Calendar name="only" />, true));
    // The frame requested by the calendar's cleanup fires here; it finds the overview paused and
    // leaves the request on.
    await frame();
    expect(screen.getByTestId('only').textContent).toBe('true:1');
    view.rerender(overview(<Calendar name="only" />));
    await frame();
    await act(async () => {
      await Promise.resolve();
    });
    // The count is back to 1 and the ledger is well within its 120 s, so there is no second read.
    expect([reads(), screen.getByTestId('only').textContent]).toEqual([1, 'true:1']);
    // Gone while hidden: shown again, the request turns off.
    view.rerender(overview(null, true));
    view.rerender(overview(null));
    // The count is now 0 and the overview is no longer paused, so this frame does turn the request
    // off.
    await frame();
    view.rerender(overview(<Calendar name="next" />));
    // Had the request stayed on, the kept ledger would show at once as `true:1`.
    expect(screen.getByTestId('next').textContent).toBe('false:0');
  });

  it('hides the amounts while a sanction write runs and reloads when it ends', async () => {
    const { overview, Calendar, reads, fake } = setUp();
    render(overview(<Calendar name="only" />));
    await frame();
    await act(async () => {
      await Promise.resolve();
    });
    expect(reads()).toBe(1);
    // Mutation state is looked up by API client, so this must be the client the overview uses for
    // the write to reach it.
    const mutations = TamselSanctionMutationState.forClient(fake.service.repository.api.client);
    // A write in flight disables the request at once, without a frame, since the calendar's use
    // has not changed.
    act(() => mutations.begin());
    expect(screen.getByTestId('only').textContent).toBe('false:0');
    expect(reads()).toBe(1);
    await act(async () => {
      mutations.end();
      await Promise.resolve();
    });
    // Being disabled dropped the last load, so the end of the write asks immediately instead of
    // waiting for the next period.
    expect(reads()).toBe(2);
    expect(screen.getByTestId('only').textContent).toBe('true:1');
  });

  // A request text that differs from the overview's selects `own` on the first render, so no frame
  // is needed. Such a calendar does not report its use either, so it cannot turn the shared
  // request on.
  it('lets a calendar of another range load its own sanctions', () => {
    const { overview, own } = setUp();
    render(
      overview(
        <TamselCalendarSanctionsView
          request="another month"
          own={own}
          builder={() => <span data-testid="shared" />}
        />,
      ),
    );
    expect(screen.getByTestId('own')).toBeInTheDocument();
    expect(screen.queryByTestId('shared')).toBeNull();
  });
});
