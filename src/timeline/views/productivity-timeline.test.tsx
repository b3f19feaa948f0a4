// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselCanonicalProductivityLane } from '../../data/buckets/canonical-productivity-lane';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { TamselProductivityTimeline } from './productivity-timeline';
import { bucket, row, testZone, wall } from './timeline-rows.test-helpers';
import { TimelineTestHost } from './timeline-views.test-helpers';

// The modal registry is a module-level object shared by the tests, so a dialog left open by one
// could reach the next. It is closed and reopened inside act while the tree is still mounted, so
// React applies the resulting updates before cleanup unmounts it.
afterEach(() => {
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
});

/**
 * Index 96 is 96 × 5 = 480 minutes, the slot from 08:00 to 08:05.
 */
const productiveBucket = bucket({ bucketIndex: 96, productive: 200 });
/**
 * The lanes can be empty objects because the card looks only at how many there are.
 */
const teamBucket = bucket(
  { bucketIndex: 96, productive: 200 },
  {
    productivityLanes: [{} as TamselCanonicalProductivityLane, {} as TamselCanonicalProductivityLane],
  },
);

/**
 * canEdit is always on here, so a read-only result comes from the card's own conditions and not
 * from the caller.
 */
function renderTimeline(options: {
  buckets?: readonly TamselFiveMinuteBucket[];
  rows?: readonly TamselActivityRow[];
  isLoading?: boolean;
  end?: Temporal.PlainDateTime;
  /**
   * Left out it means 'member-a', while an explicit null is passed on as "no filter". That is why
   * the default below tests for undefined: ?? would replace the null too.
   */
  userFilter?: string | null;
  scopedUserUids?: readonly string[];
}) {
  // Returned to the caller so that a test can assert that the day's rows were not requested.
  const loadDayRows = vi.fn(() => Promise.resolve([]));
  render(
    <TimelineTestHost>
      <TamselProductivityTimeline
        activityRows={options.rows ?? []}
        start={Temporal.PlainDate.from('2026-03-02')}
        end={options.end ?? wall('23:59:59')}
        isLoading={options.isLoading ?? false}
        canEdit
        onSaveAdjustment={() => Promise.resolve(true)}
        loadDayRows={loadDayRows}
        userFilter={options.userFilter === undefined ? 'member-a' : options.userFilter}
        scopedUserUids={options.scopedUserUids ?? []}
        buckets={options.buckets ?? []}
        timezone={testZone}
        platform="all"
      />
    </TimelineTestHost>,
  );
  return { loadDayRows };
}

const noActivity = 'Aucune activité enregistrée pour cette journée.';
const memberNote =
  'Vide = aucune présence. Fond = présence. La hauteur verte représente les secondes productives comptées dans chaque fenêtre de 5 min.';
const teamNote =
  'En équipe, une seule bande cumule tous les membres. Les secondes productives comptées restent exactes.';

describe('TamselProductivityTimeline', () => {
  // An end on 4 March makes the range span several days; the component then computes no day rows
  // and renders the period bar in place of the card.
  it('shows the period bar for a range of several days, never the day card', () => {
    renderTimeline({ end: wall('23:59:59', '2026-03-04'), buckets: [productiveBucket] });
    expect(
      screen.getByRole('heading', { name: 'Barre Orvane - 02/03/2026 – 04/03/2026' }),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Barre Orvane 24h/)).toBeNull();
  });

  it('titles the day card with its date and shows the hour scale and the six legend entries', () => {
    renderTimeline({ buckets: [productiveBucket] });
    expect(screen.getByRole('heading', { name: 'Barre Orvane 24h - 02/03/2026' })).toBeInTheDocument();
    // getByText matches the whole text and throws on several matches, so this also proves that
    // each label stands once, and the longer notes that mention the same words do not interfere.
    for (const label of ['Productif', 'Présence', 'Neutre', 'Déconnecté', 'Idle', 'Privé/suspendu'])
      expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('00:00')).toBeInTheDocument();
    // The scale runs to 24:00 although the visible day ends at 23:59:59.
    expect(screen.getByText('24:00')).toBeInTheDocument();
  });

  // While loading, the bucket is passed but no cell is drawn. Without buckets or rows, one gap
  // covers the day. The 08:00 bucket gives gap, slot, gap. A bucket without presence still draws
  // its cell, but its time joins the gaps around it, leaving one block and both notes.
  it.each([
    {
      state: 'loading',
      options: {
        isLoading: true,
        buckets: [productiveBucket],
        rows: [row('08:00', '09:00', { productivity: 'productive' })],
      },
      keys: ['tamsel-timeline-canonical-validating', 'tamsel-timeline-canonical-validating-track'],
      texts: [],
      absent: [noActivity, memberNote],
      cells: 0,
      // The intervals come from the rows while loading: gap, the row, gap.
      blocks: 3,
    },
    {
      state: 'ready without buckets',
      options: {},
      keys: ['tamsel-timeline-canonical-empty', 'tamsel-timeline-canonical-empty-editable'],
      texts: [noActivity],
      absent: [memberNote, teamNote],
      cells: 0,
      blocks: 1,
    },
    {
      state: 'ready with a member’s buckets',
      options: { buckets: [productiveBucket] },
      keys: ['tamsel-timeline-loaded-selection-track'],
      texts: [memberNote],
      absent: [noActivity, teamNote],
      cells: 1,
      blocks: 3,
    },
    {
      state: 'ready with buckets without presence',
      options: { buckets: [bucket({}, { hasPresence: false })] },
      keys: ['tamsel-timeline-loaded-selection-track'],
      texts: [memberNote, noActivity],
      absent: [teamNote],
      cells: 1,
      blocks: 1,
    },
  ])('$state', ({ options, keys, texts, absent, cells, blocks }) => {
    renderTimeline(options);
    for (const key of keys) expect(screen.getByTestId(key)).toBeInTheDocument();
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(document.querySelectorAll('[data-testid^="tamsel-5min-bucket-"]')).toHaveLength(cells);
    // Scoped to the band, since the same intervals also lie over the histogram and a search of the
    // whole page could count them twice.
    const band = screen.getByRole('group', { name: 'Intervalles de la journée' });
    expect(within(band).getAllByRole('button')).toHaveLength(blocks);
    // Compares both ways: the spinner must be there while loading and gone otherwise.
    expect(screen.queryByLabelText('Chargement') !== null).toBe(options.isLoading === true);
  });

  // Two separate reasons for read-only: buckets with team lanes, although the filter names a
  // member, and rows of two members with no filter, where no single owner can be resolved.
  it.each([
    ['merged team buckets', { buckets: [teamBucket] }, teamNote],
    [
      'several members in scope without a filter',
      {
        userFilter: null,
        scopedUserUids: ['a', 'b'],
        rows: [row('08:00', '09:00', { userUid: 'a' }), row('10:00', '11:00', { userUid: 'b' })],
      },
      noActivity,
    ],
  ])('is read-only with %s', async (_, options, text) => {
    const user = userEvent.setup();
    const { loadDayRows } = renderTimeline(options);
    expect(screen.getByText(text)).toBeInTheDocument();
    const band = screen.getByRole('group', { name: 'Intervalles de la journée' });
    // Button 0 is the gap from midnight; button 1 is the first classified block, at 08:00 in both
    // cases.
    await user.click(within(band).getAllByRole('button')[1]!);
    const details = await screen.findByRole('dialog');
    expect(details).toHaveTextContent('Mode : consultation seule.');
    await user.click(within(details).getByRole('button', { name: 'Fermer' }));
    // The dialog may leave the page only after a delay, hence the wait instead of a direct check.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked last, so it covers opening as well as closing the details.
    expect(loadDayRows).not.toHaveBeenCalled();
  });
});
