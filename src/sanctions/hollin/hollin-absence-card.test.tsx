// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Temporal } from 'temporal-polyfill';
import {
  fakeDashboardService,
  pending,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselHollinAbsenceDay } from '../../data/models/hollin-absence-day';
import { TamselHollinAbsenceLimits } from '../../data/models/hollin-absence-limits';
import { TamselHollinAbsenceCard } from './hollin-absence-card';
import { tamselHollinAbsenceDuration } from './hollin-absence-table';
import { recordingBracket, renderThemed } from './hollin-cards.test-helpers';

/**
 * Renders the absence card over a fake dashboard service and checks it from outside: the text and
 * roles on screen, and the calls the fake recorded. absenceBackEnd scripts the answers, show
 * mounts the card with a recording bracket, and a test that needs another answer sets it on the
 * fake between the two. Reads end after the first render, so tests await a find query before they
 * use synchronous get queries. The two dates are immutable Temporal values, which lets the tests
 * share them and compare them with the recorded arguments.
 */
const start = Temporal.PlainDate.from('2026-03-01');
const end = Temporal.PlainDate.from('2026-03-31');

/**
 * The row is spread last, so a test can override any default, the agent name included. The
 * defaults of 1, 2 and 0 differ from one another, so swapped count columns would show up in the
 * expected cells.
 */
const day = (row: Record<string, unknown>) =>
  TamselHollinAbsenceDay.fromMap({ agent_name: 'Aïcha Mbarga', pause: 1, toilet: 2, client: 0, ...row });
/**
 * Arguments follow the order of the fields on screen: inactivity, pauses, toilets, clients. Going
 * through fromMap gives the tests the same model type that the card builds from typed text.
 */
const limits = (after: number, pause: number, toilet: number, client: number) =>
  TamselHollinAbsenceLimits.fromMap({
    absence_after_minutes: after,
    pause_max_per_shift: pause,
    toilet_max_per_shift: toilet,
    client_max_per_shift: client,
  });

/**
 * A null summary stands for a reader without the right to manage, an empty array for a manager
 * with nothing declared. The limits 10, 1, 4 and 3 all lie inside the accepted ranges, so a test
 * can break one field and leave the others valid.
 */
function absenceBackEnd(summary: TamselHollinAbsenceDay[] | null) {
  const fake = fakeDashboardService();
  fake.answer('hollinAbsence', 'fetchHollinAbsenceSummary', () => summary);
  fake.answer('hollinAbsence', 'fetchHollinAbsenceLimits', () => limits(10, 1, 4, 3));
  // Echoes the limits it receives, so by default a save succeeds with what was typed.
  fake.answer('hollinAbsence', 'saveHollinAbsenceLimits', (saved) => saved);
  return fake;
}

/**
 * Returns the recorder together with showFrom, which renders the card again with another first day
 * while service, workspace and last day stay the same.
 */
function show(fake: ReturnType<typeof fakeDashboardService>, workspaceId: string | null = 'w1') {
  const recorded = recordingBracket();
  const card = (from: Temporal.PlainDate) => (
    <TamselHollinAbsenceCard
      service={fake.service}
      workspaceId={workspaceId}
      start={from}
      end={end}
      runMutation={recorded.bracket}
    />
  );
  const view = renderThemed(card(start));
  return { ...recorded, showFrom: (from: Temporal.PlainDate) => view.rerender(card(from)) };
}

describe('tamselHollinAbsenceDuration', () => {
  // The cases sit on both sides of the hour: 59 keeps the minute form, 60 switches to hours, and
  // 65 shows that the remaining 5 minutes are padded to two digits.
  it.each([
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h 00'],
    [65, '1 h 05'],
    [120, '2 h 00'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(tamselHollinAbsenceDuration(minutes)).toBe(text);
  });
});

describe('Hollin absence card', () => {
  // Takes the rendered card off the document, since screen searches the whole body and would
  // otherwise also find the card of an earlier test.
  afterEach(cleanup);

  it('lists the declarations of the period and the stored limits', async () => {
    // The second declaration covers the fallbacks: no day reads as a dash and a blank agent name
    // as "Agent". Its 0 unjustified absences contrast with the 2 of the first row for the colour
    // check.
    const fake = absenceBackEnd([
      day({ day: '2026-03-07', unjustified: 2, minutes: 65 }),
      day({ day: null, agent_name: '  ', unjustified: 0, minutes: 59 }),
    ]);
    show(fake);
    const table = await screen.findByRole('table', { name: 'Absences déclarées dans Hollin' });
    // The skipped first row is the header; the other two keep the order of the answer.
    const [, first, second] = within(table).getAllByRole('row');
    expect(
      within(first!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['07/03', 'Aïcha Mbarga', '1', '2', '0', '2', '1 h 05']);
    expect(
      within(second!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['—', 'Agent', '1', '2', '0', '0', '59 min']);
    // Index 5 is the unjustified column, after day, agent, pauses, toilets and clients. The error
    // colour starts at 1, so the 2 is red and the 0 is not.
    expect(within(first!).getAllByRole('cell')[5]).toHaveStyle({ color: 'rgb(211, 47, 47)' });
    expect(within(second!).getAllByRole('cell')[5]).not.toHaveStyle({ color: 'rgb(211, 47, 47)' });
    expect(screen.getByRole('textbox', { name: 'Inactivité avant la question (minutes)' })).toHaveValue('10');
    expect(screen.getByRole('textbox', { name: 'Clients reçus par poste' })).toHaveValue('3');
    expect(fake.callsOf('hollinAbsence', 'fetchHollinAbsenceSummary')[0]?.args).toEqual(['w1', start, end]);
  });

  it('shows an empty period with the limit fields', async () => {
    // An empty array is still a readable summary, so the sentence replaces the table while the
    // fields and the button stay.
    show(absenceBackEnd([]));
    expect(await screen.findByText('Aucune absence déclarée sur la période.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  it('tells a reader without the summary that it is for managers, with no table or fields', async () => {
    // The limits are still answered here, which shows that the missing summary alone hides the
    // fields.
    show(absenceBackEnd(null));
    expect(await screen.findByText('Réservé aux gestionnaires de l’espace.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('keeps the fields empty but savable when the limits cannot be read', async () => {
    const fake = absenceBackEnd([]);
    // Replaces the answer set by absenceBackEnd. With no limits to copy, the fields keep their
    // initial empty text, while the readable summary still makes them appear.
    fake.answer('hollinAbsence', 'fetchHollinAbsenceLimits', () => null);
    show(fake);
    expect(await screen.findByRole('textbox', { name: 'Pauses par poste' })).toHaveValue('');
  });

  it('reads nothing without a workspace', async () => {
    const fake = absenceBackEnd([]);
    // A single space is trimmed to nothing and so counts as no workspace.
    show(fake, ' ');
    // Gives work queued by the first render a turn before the absence of calls is checked.
    await Promise.resolve();
    expect(fake.calls).toEqual([]);
    expect(screen.queryByLabelText('Chargement des absences Hollin')).toBeNull();
  });

  it('saves the limits through the bracket and shows those stored', async () => {
    const fake = absenceBackEnd([]);
    // Differs from what is sent in all four values, so the 12 expected below can come only from
    // the stored answer and not from the typed text.
    fake.answer('hollinAbsence', 'saveHollinAbsenceLimits', () => limits(12, 2, 5, 4));
    const recorded = show(fake);
    const user = userEvent.setup();
    const pauses = await screen.findByRole('textbox', { name: 'Pauses par poste' });
    await user.clear(pauses);
    // The letter is dropped on input, which leaves "2" and a sent pause limit of 2.
    await user.type(pauses, '2a');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Limites enregistrées pour Hollin.')).toBeInTheDocument();
    // Fields left alone are sent too: 10, 4 and 3 come from the read, 2 from typing.
    expect(fake.callsOf('hollinAbsence', 'saveHollinAbsenceLimits')[0]?.args).toEqual([
      limits(10, 2, 4, 3),
      'w1',
    ]);
    expect(screen.getByRole('textbox', { name: 'Inactivité avant la question (minutes)' })).toHaveValue('12');
    expect(recorded.succeeded()).toBe(1);
  });

  it('says so when the save fails and keeps what was typed', async () => {
    const fake = absenceBackEnd([]);
    // A null answer is how a failed save reaches the card; the recording bracket then counts no
    // success.
    fake.answer('hollinAbsence', 'saveHollinAbsenceLimits', () => null);
    const recorded = show(fake);
    const user = userEvent.setup();
    const toilets = await screen.findByRole('textbox', { name: 'Toilettes par poste' });
    await user.clear(toilets);
    await user.type(toilets, '7');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('L’enregistrement n’a pas abouti.')).toBeInTheDocument();
    // The failure path leaves the fields as they are, so the 7 can be sent again without retyping.
    expect(toilets).toHaveValue('7');
    expect(recorded.succeeded()).toBe(0);
  });

  // Each case spoils one field and leaves the rest at the stored 10, 1, 4 and 3, so the message
  // can be put down to that field. The numbers lie just outside the ranges: 2 and 241 around 3 to
  // 240, 11 above 10, 21 above 20.
  it.each([
    ['Inactivité avant la question (minutes)', '2', 'L’inactivité doit durer entre 3 et 240 minutes.'],
    ['Inactivité avant la question (minutes)', '241', 'L’inactivité doit durer entre 3 et 240 minutes.'],
    ['Inactivité avant la question (minutes)', '', 'L’inactivité doit durer entre 3 et 240 minutes.'],
    ['Pauses par poste', '11', 'Pauses : entre 0 et 10 par poste.'],
    ['Pauses par poste', '', 'Pauses : entre 0 et 10 par poste.'],
    ['Toilettes par poste', '21', 'Toilettes et clients : entre 0 et 20 par poste.'],
    ['Clients reçus par poste', '21', 'Toilettes et clients : entre 0 et 20 par poste.'],
    ['Clients reçus par poste', '', 'Toilettes et clients : entre 0 et 20 par poste.'],
  ])('refuses %s = "%s" and sends nothing', async (label, text, message) => {
    const fake = absenceBackEnd([]);
    show(fake);
    const user = userEvent.setup();
    const input = await screen.findByRole('textbox', { name: label });
    await user.clear(input);
    // Clearing the input already produces the empty case, so there is nothing left to type.
    if (text !== '') await user.type(input, text);
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(fake.callsOf('hollinAbsence', 'saveHollinAbsenceLimits')).toEqual([]);
  });

  // Both ends of the range are accepted, the counterpart of the refused 2 and 241.
  it.each([
    ['3 minutes', '3'],
    ['240 minutes', '240'],
  ])('accepts an inactivity of %s', async (_name, text) => {
    const fake = absenceBackEnd([]);
    show(fake);
    const user = userEvent.setup();
    const input = await screen.findByRole('textbox', { name: 'Inactivité avant la question (minutes)' });
    await user.clear(input);
    await user.type(input, text);
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Limites enregistrées pour Hollin.')).toBeInTheDocument();
  });

  it('applies only the read of the period it now shows', async () => {
    const fake = absenceBackEnd([]);
    // Leaves the summary calls open, so the test can settle them in the order it wants.
    fake.answer('hollinAbsence', 'fetchHollinAbsenceSummary', () => pending);
    const { showFrom } = show(fake);
    showFrom(start.add({ days: 1 }));
    const [first, second] = fake.callsOf('hollinAbsence', 'fetchHollinAbsenceSummary');
    // The newer read ends first and the older one after it, the order in which a late answer could
    // overwrite the current period.
    second?.answer.resolve([day({ day: '2026-03-02', agent_name: 'Second' })]);
    expect(await screen.findByText('Second')).toBeInTheDocument();
    first?.answer.resolve([day({ day: '2026-03-01', agent_name: 'First' })]);
    // The older read awaits the summary and then the limits before it decides whether to apply
    // them. These turns let it advance, so that the check does not pass merely because it ran too
    // early.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.queryByText('First')).toBeNull();
  });
});
