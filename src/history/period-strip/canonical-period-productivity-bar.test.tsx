// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselCompactPeriodRequest } from '../../productivity/compact/compact-period-request';
import { completeCompactAnswer } from '../../productivity/compact/compact-period.test-helpers';
import type { TamselCompactPeriodScope } from '../compact-period/compact-period-controller';
import { TamselCompactPeriodScopeProvider } from '../compact-period/compact-period-host';
import {
  TamselCanonicalPeriodProductivityBar,
  tamselCanonicalPeriodTotalsText,
} from './canonical-period-productivity-bar';

const start = Temporal.PlainDateTime.from('2026-03-01T00:00');
/**
 * The period ends in the last millisecond of 3 March and so covers three days, although the
 * buckets below fill only the first two.
 */
const end = Temporal.PlainDateTime.from('2026-03-03T23:59:59.999');
/**
 * Together these give 300 s tracked, idle time included, and 180 s productive, which is the 5 min,
 * 3 min and 60 % expected when no summary is used.
 */
const buckets = [
  TamselFiveMinuteBucket.fromMap(netBucketRow({ productive: 120, neutral: 60, localDay: '2026-03-01' })),
  TamselFiveMinuteBucket.fromMap(netBucketRow({ productive: 60, idle: 60, localDay: '2026-03-02' })),
];

/**
 * The summary comes from parsing an answer made for the same request, so it matches the period and
 * user asked for. Overrides are spread last and win over the defaults.
 */
function compactScope(overrides: Partial<TamselCompactPeriodScope> = {}): TamselCompactPeriodScope {
  const request = new TamselCompactPeriodRequest({
    workspaceId: 'w1',
    timezone: 'UTC',
    platform: 'all',
    userUids: ['u1'],
    start,
    end,
  });
  return {
    summary: request.parse(completeCompactAnswer(request)).summary,
    denied: false,
    compact: true,
    provisional: false,
    preparationTimeout: null,
    onDetailReady: () => undefined,
    ...overrides,
  };
}

function renderBar(scope: TamselCompactPeriodScope | null, loading: boolean) {
  return render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselCompactPeriodScopeProvider scope={scope}>
        <TamselCanonicalPeriodProductivityBar buckets={buckets} start={start} end={end} loading={loading} />
      </TamselCompactPeriodScopeProvider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // The clock is fixed at a moment after the period has ended. Only Date is faked, so timeouts
  // keep running.
  vi.useFakeTimers({ now: new Date('2026-03-05T12:00:00Z'), toFake: ['Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TamselCanonicalPeriodProductivityBar', () => {
  it('shows the compact figures while loading, without progress and as final', () => {
    // Loading is on, but a summary is present and takes precedence, so the card counts as ready
    // and not busy. The totals are 300 s and 90 s, and the 90 s read as 1 min because the leftover
    // seconds are dropped.
    renderBar(compactScope(), true);
    expect(
      screen.getByRole('heading', { name: 'Barre Orvane - 01/03/2026 – 03/03/2026' }),
    ).toBeInTheDocument();
    // Three days of 100 s tracked and 30 s productive.
    expect(screen.getByText('Total: 5 min suivi - 1 min productif - 30 % productivité.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('tamsel-period-canonical-ready')).toBeInTheDocument();
    for (const label of ['Productif', 'Neutre', 'Déconnecté', 'Idle', 'Privé/suspendu']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
  });

  it('marks a provisional compact summary with the progress circle', () => {
    // Loading is off here, so the circle can come only from the provisional flag.
    renderBar(compactScope({ provisional: true }), false);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it.each([
    ['no scope', null],
    ['a scope without summary', compactScope({ summary: null })],
  ])('with %s gathers the bucket figures, validating while loading', (_, scope) => {
    // Both cases leave the summary null, so the card falls back to the buckets, and loading then
    // makes it both busy and not ready.
    renderBar(scope, true);
    expect(screen.getByText('Total: 5 min suivi - 3 min productif - 60 % productivité.')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByTestId('tamsel-period-canonical-validating')).toBeInTheDocument();
  });

  it('hides completely for a refused period', () => {
    // A refusal is checked before either source is used, so the buckets passed in must not show up
    // as a fallback.
    renderBar(compactScope({ denied: true, summary: null }), false);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText(/^Total:/)).toBeNull();
  });
});

describe('tamselCanonicalPeriodTotalsText', () => {
  // 7500 s is 2 h 05 min, and 3600 of them make 48 %. 1000 of 3000 s gives 33.3 %, and its 16 min
  // 40 s are cut to 16 min. Nothing tracked reads 0 % instead of failing on a division by zero.
  it.each([
    [0, 0, 'Total: 0 min suivi - 0 min productif - 0 % productivité.'],
    [7500, 3600, 'Total: 2 h 05 min suivi - 1 h 00 min productif - 48 % productivité.'],
    [3000, 1000, 'Total: 50 min suivi - 16 min productif - 33.3 % productivité.'],
  ])('%i s tracked and %i s productive read "%s"', (tracked, productive, text) => {
    expect(tamselCanonicalPeriodTotalsText(tracked, productive)).toBe(text);
  });
});
