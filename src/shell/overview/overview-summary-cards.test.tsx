// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselOverviewSummaryCards } from './overview-summary-cards';

afterEach(cleanup);

/**
 * Fills just the three fields that are summed, hence the cast.
 */
const bucket = (tracked: number, active: number, productive: number) =>
  ({
    trackedSeconds: tracked,
    activeSeconds: active,
    productiveSeconds: productive,
  }) as TamselFiveMinuteBucket;

/**
 * The text joins label and value without a space, as in "Suivi1 h 05 min".
 */
const figure = (label: string) => screen.getByRole('listitem', { name: label }).textContent;

describe('overview summary cards', () => {
  it('sums the buckets of the period', () => {
    // 300 + 3600 = 3900 s reads 1 h 05 min, 240 + 3000 = 3240 s is 54 min and 120 + 2400 = 2520 s
    // is 42 min; pending has no effect once there are buckets.
    render(
      <TamselOverviewSummaryCards buckets={[bucket(300, 240, 120), bucket(3600, 3000, 2400)]} pending />,
    );
    expect([figure('Suivi'), figure('Actif'), figure('Productif')]).toEqual([
      'Suivi1 h 05 min',
      'Actif54 min',
      'Productif42 min',
    ]);
  });

  it.each([
    ['not known yet', true, 'Suivi--'],
    ['known to be empty', false, 'Suivi0 min'],
  ])('without buckets nor compact summary, figures %s', (_name, pending, text) => {
    // No compact period is provided around the cards, so the totals are null and pending alone
    // decides.
    render(<TamselOverviewSummaryCards buckets={[]} pending={pending} />);
    expect(figure('Suivi')).toBe(text);
  });
});
