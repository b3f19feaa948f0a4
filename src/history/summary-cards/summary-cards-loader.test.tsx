// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselFraudSummary, TamselFraudSummaryItem } from '../../data/models/fraud-summary';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselFraudSummaryScope } from '../fraud-summary/fraud-summary-scope';
import { TamselSummaryCardsLoader, type TamselSummaryCardsLoaderProps } from './summary-cards-loader';

let vm: TestVm;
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
          {...patch}
        />
      </TamselFraudSummaryScope>
    </ThemeProvider>
  );
}

const value = (label: string) =>
  screen.getByRole('listitem', { name: label }).textContent?.slice(label.length);

beforeEach(() => {
  vm = new TestVm();
  vm.fake.signIn('u-owner');
  vm.selectedWorkspaceId = 'ws-1';
  vm.memberFilter = 'u-1';
  vm.datePreset = 'custom';
  vm.customRange = { start, end: Temporal.PlainDateTime.from('2026-12-06T23:59:59.999') };
});

afterEach(() => {
  cleanup();
  vm.dispose();
});

describe('summary cards loader', () => {
  it('before any figure, computes the productivity cards and waits on the others', () => {
    render(loader({ isBusy: true, awaitingBuckets: true }));
    expect([value('Productif'), value('Suivi'), value('Clics')]).toEqual(['Calcul…', '—', '—']);
  });

  it('offers a retry on the productivity cards when the selection is unavailable before any figure', () => {
    render(loader({ isBusy: true, isUnavailable: true }));
    expect([value('Actif'), value('Suivi')]).toEqual(['À réessayer', '—']);
  });

  it('shows a revisited selection from the snapshot cache at once, marked stale while it reloads', () => {
    vm.memberFilter = 'u-cache';
    const first = render(loader({}));
    expect(value('Suivi')).toBe('0 min');
    first.unmount();
    render(loader({ isBusy: true, awaitingBuckets: true }));
    expect([value('Suivi'), value('Productif')]).toEqual(['0 min', '0 min *']);
  });

  it('shows the active range fraud amounts and opens the review of its start', async () => {
    const onReview = vi.fn(() => Promise.resolve());
    render(loader({}, onReview));
    expect(value('Fraude')).toBe('-1\u202f500 FCFA confirmé · -2\u202f001 FCFA provisoire');
    await userEvent.click(screen.getByRole('button'));
    expect(onReview).toHaveBeenCalledWith(start);
  });

  it('takes the planned work and the observed shifts from its side reads', () => {
    const shift = (day: string, arrival: string, left: string) =>
      TamselDailySummary.fromMap({
        user_uid: 'u-1',
        day,
        scheduled_start: `${day}T08:00:00Z`,
        arrival_time: arrival,
        left_time: left,
      });
    vm.timezonePreferenceOverride = 'UTC';
    render(
      loader({
        sideReads: (cards) =>
          cards(3600, [
            shift('2026-12-02', '2026-12-02T08:10:00Z', '2026-12-02T16:00:00Z'),
            shift('2026-12-01', '2026-12-01T07:55:00Z', '2026-12-01T17:20:00Z'),
          ]),
      }),
    );
    expect([value('Arrivée'), value('Départ'), value('Efficacité')]).toEqual(['07:55', '16:00', '0 %']);
  });
});
