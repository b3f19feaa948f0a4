// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselFraudSummary, TamselFraudSummaryItem } from '../../data/models/fraud-summary';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselFraudSummaryScope } from '../fraud-summary/fraud-summary-scope';
import { TamselSummaryCardsLoader, type TamselSummaryCardsLoaderProps } from './summary-cards-loader';

/**
 * Made anew for each test, so a patched rpc or a changed member filter does not carry over.
 */
let vm: TestVm;
/**
 * The start of the selected range, and also the day the review is expected to open on.
 */
const start = Temporal.PlainDateTime.from('2026-12-01T00:00');

const fraud = new TamselFraudSummary('ready', true, [
  new TamselFraudSummaryItem({
    day: Temporal.PlainDate.from('2026-12-02'),
    userUid: 'u-1',
    provisionalFraudFcfa: 2000.5,
    confirmedAmountFcfa: 1500.4,
    pendingCount: 0,
    connectionTime: null,
  }),
  // Outside the active range: not counted.
  new TamselFraudSummaryItem({
    day: Temporal.PlainDate.from('2026-11-30'),
    userUid: 'u-1',
    provisionalFraudFcfa: 999,
    confirmedAmountFcfa: 999,
    pendingCount: 0,
    connectionTime: null,
  }),
]);

/**
 * The summary and the review handler travel through the scope and not as props. The patch is
 * spread last, so it wins over the idle defaults.
 */
function loader(
  patch: Partial<TamselSummaryCardsLoaderProps>,
  onReview: ((day: Temporal.PlainDateTime) => Promise<void>) | null = null,
) {
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselFraudSummaryScope summary={fraud} onReview={onReview}>
        <TamselSummaryCardsLoader
          viewModel={vm}
          platformScopeKey="canonical|all"
          warmScopeKey="warm"
          buckets={[]}
          isBusy={false}
          isUnavailable={false}
          awaitingBuckets={false}
          generation={0}
          {...patch}
        />
      </TamselFraudSummaryScope>
    </ThemeProvider>
  );
}

/**
 * A card's text is its label followed directly by its value, "Suivi0 min" for instance, so cutting
 * the label's length leaves the value.
 */
const value = (label: string) =>
  screen.getByRole('listitem', { name: label }).textContent?.slice(label.length);

beforeEach(() => {
  vm = new TestVm();
  vm.fake.signIn('u-owner');
  vm.selectedWorkspaceId = 'ws-1';
  vm.memberFilter = 'u-1';
  vm.datePreset = 'custom';
  // Six days, 1 to 6 December, for one member: the fraud items and the planned work rows below are
  // counted against this range.
  vm.customRange = { start, end: Temporal.PlainDateTime.from('2026-12-06T23:59:59.999') };
});

afterEach(() => {
  cleanup();
  vm.dispose();
});

describe('summary cards loader', () => {
  it('before any figure, computes the productivity cards and waits on the others', () => {
    // The loader is busy and has no buckets yet, so it is the productivity cards that show the
    // calculation.
    render(loader({ isBusy: true, awaitingBuckets: true }));
    expect([value('Productif'), value('Suivi'), value('Clics')]).toEqual(['Calcul…', '—', '—']);
  });

  it('offers a retry on the productivity cards when the selection is unavailable before any figure', () => {
    render(loader({ isBusy: true, isUnavailable: true }));
    expect([value('Actif'), value('Suivi')]).toEqual(['À réessayer', '—']);
  });

  it('shows a revisited selection from the snapshot cache at once, marked stale while it reloads', () => {
    // A member no other test here selects, so what the snapshot cache holds can only come from the
    // first render below.
    vm.memberFilter = 'u-cache';
    const first = render(loader({}));
    expect(value('Suivi')).toBe('0 min');
    // The first loader is gone before the second mounts, so the figures can only come from a store
    // that outlives it.
    first.unmount();
    render(loader({ isBusy: true, awaitingBuckets: true }));
    // Both figures are back, but only Productif is a productivity card and takes the star.
    expect([value('Suivi'), value('Productif')]).toEqual(['0 min', '0 min *']);
  });

  it('shows the active range fraud amounts and opens the review of its start', async () => {
    const onReview = vi.fn(() => Promise.resolve());
    render(loader({}, onReview));
    // The amounts are rounded to whole francs: 1500.4 gives 1 500 and 2000.5 gives 2 001. The item
    // of 30 November would have raised both.
    expect(value('Fraude')).toBe('-1\u202f500 FCFA confirmé · -2\u202f001 FCFA provisoire');
    // The fraud card is the only button, so the query needs no name.
    await userEvent.click(screen.getByRole('button'));
    expect(onReview).toHaveBeenCalledWith(start);
  });

  it('takes the planned work and the observed shifts from its side reads', async () => {
    const shift = (day: string, arrival: string, left: string) => ({
      user_uid: 'u-1',
      day,
      scheduled_start: `${day}T08:00:00Z`,
      arrival_time: arrival,
      left_time: left,
    });
    // Keeps the name and parameters of each call, to check below what was asked for as well as
    // what was shown.
    const calls: { name: string; params: Record<string, unknown> }[] = [];
    // Installed before the render, so the loader's first reads already meet it. It answers by
    // name, and any call other than the planned work gets the shifts.
    vm.fake.service.repository.api.rpc = (name: string, params: Record<string, unknown> = {}) => {
      calls.push({ name, params });
      if (name === 'rpc_expected_work_range_r32c') {
        // One row per member-day of the period, or the read is refused as incomplete.
        return Promise.resolve(
          [1, 2, 3, 4, 5, 6].map((day) => ({
            workspace_id: 'ws-1',
            user_uid: 'u-1',
            local_day: `2026-12-0${day}`,
            timezone: 'UTC',
            expected_work_seconds: 600,
          })),
        );
      }
      // Given newest day first. The earliest arrival is that of 1 December, while the latest
      // departure is 16:00 on the 2nd, although the 1st ended at 17:20: whole dates are compared,
      // not clock times.
      return Promise.resolve([
        shift('2026-12-02', '2026-12-02T08:10:00Z', '2026-12-02T16:00:00Z'),
        shift('2026-12-01', '2026-12-01T07:55:00Z', '2026-12-01T17:20:00Z'),
      ]);
    };
    // The same zone as the planned work rows, and the one that turns the Z times into the times
    // expected below.
    vm.timezonePreferenceOverride = 'UTC';
    render(loader({}));
    await waitFor(() => expect([value('Arrivée'), value('Départ')]).toEqual(['07:55', '16:00']));
    // Six rows of 600 s make 3600 s planned, with nothing productive: a known 0 %, where a dash
    // would mean no planned time. It has a wait of its own because the two reads may finish in
    // either order.
    await waitFor(() => expect(value('Efficacité')).toBe('0 %'));
    // Only the listed parameters are compared; the range goes out as plain days, both ends
    // included.
    expect(calls.find((call) => call.name === 'rpc_expected_work_range_r32c')?.params).toMatchObject({
      p_workspace_id: 'ws-1',
      p_user_uids: ['u-1'],
      p_start: '2026-12-01',
      p_end: '2026-12-06',
      p_timezone: 'UTC',
    });
    expect(calls.find((call) => call.name === 'rpc_shift_attendance_r33p')?.params).toMatchObject({
      p_workspace_id: 'ws-1',
      p_start: '2026-12-01',
      p_end: '2026-12-06',
      p_user_uid: 'u-1',
    });
  });

  it('asks for no planned work without a signed-in user, and leaves the efficiency unknown', async () => {
    const calls: string[] = [];
    vm.fake.service.repository.api.rpc = (name: string) => {
      calls.push(name);
      return Promise.resolve([]);
    };
    // Undoes the sign-in done before each test, leaving the workspace and the member still
    // selected.
    vm.fake.signIn(null);
    render(loader({}));
    await waitFor(() => expect(calls).toEqual([]));
    // Planned time stays null without the read, which gives a dash and not 0 %.
    expect(value('Efficacité')).toBe('—');
  });
});
