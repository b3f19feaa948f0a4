// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { sanctionRecord } from './sanction-records.test-helpers';
import { TamselSanctionsByAgent } from './sanctions-by-agent';
import { TamselSanctionsDailyHistory } from './sanctions-daily-history';

// React trees, the clock and the masking switch outlive a single test. Masking sits in a
// module-level value that one case below turns on, so without the reset the cases after it would
// look for names that are hidden.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  tamselPrivacyMaskingEnabled.value = false;
});

/**
 * The two instants are 25 minutes apart, which matches the helper's default minutes. Tokyo shows
 * them as 17:00 and 17:25 (UTC+9), Douala as 09:00 and 09:25 (UTC+1).
 */
const late = sanctionRecord({
  id: 'late',
  date: '2026-03-02',
  arrival_time: '2026-03-02T08:25:00Z',
  expected_start_time: '2026-03-02T08:00:00Z',
  status_label_fr: 'En attente',
  rule_label: 'Retard léger',
});
/**
 * A second agent with neither code nor date, to exercise the "-" fallback and the undated day.
 * Being cancelled, its 2000 FCFA count as 0, yet it still adds one to the Sites count.
 */
const cancelledSite = sanctionRecord({
  id: 'site',
  agent_profile_id: 'a-2',
  display_label: 'Brice Ondoa',
  agent_code: null,
  date: null,
  type: 'website_usage',
  website_domain: 'video.example',
  website_match_mode: 'exact_root',
  seconds: 1900,
  amount_fcfa: 2000,
  status: 'cancelled',
  is_cancelled: true,
});
/**
 * It keeps the helper's default agent and date, so it lands in the same tile and on the same day
 * as the lateness above.
 */
const hollin = sanctionRecord({
  id: 'hollin',
  type: 'hollin_no_reply',
  minutes: 9,
  amount_fcfa: 500,
  reason: null,
});
/**
 * Only its source differs from a default lateness: it still adds 1 to Retards and 1000 FCFA to the
 * total.
 */
const fraudManaged = sanctionRecord({ id: 'managed', schedule_source: 'fraud_human_review_v1' });
const records = [late, cancelledSite, hollin, fraudManaged];

describe('TamselSanctionsByAgent', () => {
  it('groups by agent, largest total first, with lines in the viewing zone and the record buttons', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    render(<TamselSanctionsByAgent records={records} canEdit onAction={onAction} timezone="Asia/Tokyo" />);
    // The expanded filter picks out the tile heads, because the record buttons carry no
    // aria-expanded.
    const tiles = screen.getAllByRole('button', { expanded: false });
    // Awa's total is 1000 + 500 + 1000 = 2500. textContent joins neighbouring spans without a
    // space, so "Hollin 0" followed by "0 FCFA" reads "Hollin 00 FCFA".
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Awa Ndiaye (AG1)Retards 2 / Départs 0 / Absences 0 / Fraude 0 / Sites 0 / Hollin 1-2 500 FCFA',
      'Brice Ondoa (-)Retards 0 / Départs 0 / Absences 0 / Fraude 0 / Sites 1 / Hollin 00 FCFA',
    ]);
    await user.click(tiles[0] as HTMLElement);
    expect(
      screen.getByText('Début prévu 17:00 / Arrivée réelle 17:25 | 25 min | Retard léger | En attente'),
    ).toBeInTheDocument();
    expect(screen.getByText('Client resté sans réponse dans Hollin | En attente')).toBeInTheDocument();
    // The lateness decided by the fraud review offers nothing.
    expect(screen.getAllByRole('button', { name: 'Annuler le retard' })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Annuler la sanction' }));
    expect(onAction).toHaveBeenCalledWith(hollin);
  });

  it('unfolds a tile into the region it controls, and folds it away again', () => {
    // The folding animation ends on a timer. Fake timers hold it midway, so the state between the
    // click and the removal can be checked.
    vi.useFakeTimers();
    render(<TamselSanctionsByAgent records={records} canEdit onAction={vi.fn()} timezone="Africa/Douala" />);
    const tile = screen.getAllByRole('button', { expanded: false })[0] as HTMLElement;
    expect(screen.queryByRole('region')).toBeNull();
    fireEvent.click(tile);
    const region = screen.getByRole('region', { name: /^Awa Ndiaye \(AG1\)/ });
    expect(tile).toHaveAttribute('aria-expanded', 'true');
    // The lines are mounted only while the tile is open, so the id can be compared only after the
    // first click.
    expect(tile.getAttribute('aria-controls')).toBe(region.id);
    expect(within(region).getAllByRole('listitem')).toHaveLength(3);
    fireEvent.click(tile);
    expect(tile).toHaveAttribute('aria-expanded', 'false');
    // The lines stay while they fold away.
    expect(screen.getByRole('region')).toBe(region);
    // The end of the animation updates React state, so the timers run inside act to have the
    // removal rendered before the next check.
    act(() => {
      vi.runAllTimers();
    });
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('shows no button without the edit right, the empty card without records, and masks names', async () => {
    const user = userEvent.setup();
    tamselPrivacyMaskingEnabled.value = true;
    const { rerender } = render(
      <TamselSanctionsByAgent
        records={records}
        canEdit={false}
        onAction={vi.fn()}
        timezone="Africa/Douala"
      />,
    );
    await user.click(screen.getAllByRole('button', { expanded: false })[0] as HTMLElement);
    // One masked title for each of the two tiles; opening the first adds no third match.
    expect(screen.getAllByText('Membre')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /Annuler/ })).toBeNull();
    rerender(<TamselSanctionsByAgent records={[]} canEdit onAction={vi.fn()} timezone="Africa/Douala" />);
    expect(screen.getByText('Aucune sanction sur cette période.')).toBeInTheDocument();
  });
});

describe('TamselSanctionsDailyHistory', () => {
  it('cards the days latest first, the undated last, with pills and a cancelled record at 0', () => {
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselSanctionsDailyHistory
          records={[cancelledSite, late, hollin]}
          canEdit
          onAction={vi.fn()}
          timezone="Africa/Douala"
        />
      </ThemeProvider>,
    );
    // Each day is one list: the dated records share the first, the undated one gets the second,
    // although it was passed in first.
    const cards = screen.getAllByRole('list');
    expect(cards).toHaveLength(2);
    const dayHeader = screen.getByText('02/03/2026');
    expect(dayHeader).toBeInTheDocument();
    // The day adds 1000 for the lateness and 500 for the Hollin record.
    expect(screen.getByText('-1 500 FCFA / -2,29 EUR')).toBeInTheDocument();
    expect(screen.getByText('0 FCFA / 0,00 EUR')).toBeInTheDocument();
    const site = within(cards[1] as HTMLElement);
    for (const text of [
      'Brice Ondoa (-)',
      'video.example',
      '1900 secondes',
      'Domaine absolu',
      'Annulée',
      '0 FCFA',
      '0,00 EUR',
    ]) {
      // getByText throws on no match and on several, so each text must stand exactly once in its
      // card, as the full text of an element.
      expect(site.getByText(text)).toBeInTheDocument();
    }
    const day = within(cards[0] as HTMLElement);
    for (const text of [
      'Arrivée réelle 09:25',
      'Début prévu 09:00',
      'Arrivée 09:25',
      '25 min',
      'Délai dépassé : 9 min sans réponse',
    ]) {
      expect(day.getByText(text)).toBeInTheDocument();
    }
  });
});
