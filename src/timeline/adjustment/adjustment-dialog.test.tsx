// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselTheme } from '../../kit/theme/theme';
import type { TamselTimelineDayRowsLoader } from './adjustment-dialog';
import { showTamselTimelineAddDialog, showTamselTimelineEditDialog } from './adjustment-dialog-launcher';
import type { TamselTimelineAdjustmentDraft } from './adjustment-draft';

/**
 * Douala is one hour ahead of UTC and has no daylight saving, so a wall-clock span in these tests
 * has the same length on every date.
 */
const timezone = 'Africa/Douala';
const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * The expected texts are spelled out here instead of being imported from the dialog, so a change
 * of wording there fails these tests.
 */
const clockFormatError = 'Utilise une heure comme 8h, 08:30 ou 8h30. La fin peut être 24:00.';
const overlapMessage = 'Un ajout manuel existe déjà sur cette plage. Modifie-le ou choisis une plage libre.';

afterEach(() => {
  // Several tests leave their dialog open on purpose. The registry is shared by every test here,
  // so it is closed and reopened while the host is still mounted, and only then is the page
  // removed. act lets React finish the updates that closing causes.
  act(() => {
    tamselModalRegistry.close();
    tamselModalRegistry.reopen();
  });
  cleanup();
});

/**
 * The segment id is derived from the start, so a row starting at 2026-03-10T08:00:00 gets
 * "seg-2026-03-10T08:00:00", which the deletion test relies on. The extra fields are spread last
 * and therefore replace a default, for example productivity 'neutral' instead of 'productive'.
 */
function manualRow(start: string, end: string, fields: Record<string, unknown> = {}): TamselActivityRow {
  return TamselActivityRow.fromMap({
    user_uid: 'member-1',
    segment_id: `seg-${start}`,
    event_type: 'manual_adjustment',
    device_platform: 'all',
    started_at: start,
    ended_at: end,
    productivity: 'productive',
    ...fields,
  });
}

/**
 * The host must be mounted before a dialog is requested, because the open helpers look for the
 * dialog as soon as the launcher has been called.
 */
function host() {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselModalHost />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

interface AddOptions {
  readonly start?: string;
  readonly end?: string;
  readonly existingRows?: readonly TamselActivityRow[];
  readonly initialSourcePlatform?: string;
  readonly loadDayRows?: TamselTimelineDayRowsLoader;
}

/**
 * Opens an add for 10 March 2026, 09:00 to 12:00, unless told otherwise. The returned promise
 * settles only when the dialog closes, so a test awaits it after saving or cancelling and never
 * before.
 */
function openAdd(options: AddOptions = {}) {
  const user = host();
  // The assignment happens inside the act callback, which runs at once, but TypeScript cannot see
  // that; hence the definite assignment mark.
  let result!: Promise<TamselTimelineAdjustmentDraft | null>;
  act(() => {
    result = showTamselTimelineAddDialog(null, {
      start: at(options.start ?? '2026-03-10T09:00'),
      end: at(options.end ?? '2026-03-10T12:00'),
      existingRows: options.existingRows ?? [],
      initialSourcePlatform: options.initialSourcePlatform ?? 'all',
      timezone,
      userUid: 'member-1',
      loadDayRows: options.loadDayRows ?? null,
    });
  });
  return { user, result, dialog: screen.getByRole('dialog') };
}

/**
 * The confirmation is a mock that agrees by default, so a deletion goes straight through; a test
 * that needs a refusal passes its own mock.
 */
function openEdit(row: TamselActivityRow, confirmDelete = vi.fn(() => Promise.resolve(true))) {
  const user = host();
  let result!: Promise<TamselTimelineAdjustmentDraft | null>;
  act(() => {
    result = showTamselTimelineEditDialog(null, { row, timezone, confirmDelete });
  });
  return { user, result, confirmDelete, dialog: screen.getByRole('dialog') };
}

/**
 * The field is looked up afresh on each call. The textbox role matters for 'Fin', because the
 * calendar has a button of the same name.
 */
const startField = (dialog: HTMLElement) => within(dialog).getByRole('textbox', { name: 'Début' });
const endField = (dialog: HTMLElement) => within(dialog).getByRole('textbox', { name: 'Fin' });

async function typeClocks(
  user: ReturnType<typeof userEvent.setup>,
  dialog: HTMLElement,
  start: string,
  end: string,
) {
  // Both fields open already filled and typing appends to what is there, so each one is cleared
  // first.
  await user.clear(startField(dialog));
  await user.type(startField(dialog), start);
  await user.clear(endField(dialog));
  await user.type(endField(dialog), end);
}

/**
 * The list of a MUI select is rendered in a portal outside the dialog's element, so the option is
 * searched on the whole screen while the combobox is searched within the dialog.
 */
async function choosePreset(user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement, label: string) {
  await user.click(within(dialog).getByRole('combobox', { name: 'Dates à appliquer' }));
  await user.click(screen.getByRole('option', { name: label }));
}

/**
 * Resolves once the click has been handled, which does not mean that the dialog has closed: a
 * refused save leaves it open with an alert.
 */
const save = (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) =>
  user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));

/**
 * Gives both ends as one string, such as "2026-03-10T09:00:00/2026-03-10T12:00:00", so a single
 * assertion covers them. A cancelled dialog gives null.
 */
const span = (draft: TamselTimelineAdjustmentDraft | null) =>
  draft === null ? null : `${draft.start.toString()}/${draft.end.toString()}`;

describe('adding an interval', () => {
  it('proposes the picked span on the selected day and closes with the draft of an add', async () => {
    const { user, result, dialog } = openAdd({ initialSourcePlatform: 'other' });
    expect(within(dialog).getByRole('heading', { name: 'Ajouter un intervalle' })).toBeInTheDocument();
    expect(startField(dialog)).toHaveValue('09:00');
    expect(endField(dialog)).toHaveValue('12:00');
    expect(within(dialog).getByTestId('tamsel-adjustment-date-picker')).toHaveTextContent(
      'Date : 10/03/2026',
    );
    expect(within(dialog).getByTestId('tamsel-adjustment-date-count')).toHaveTextContent(
      '1 intervalle sera ajouté.',
    );
    // The dialog was opened with 'other', which a new interval may not carry; it is normalised to
    // 'all' before it is shown, and the draft below holds 'all' as well.
    expect(within(dialog).getByRole('combobox', { name: 'Appareil' })).toHaveTextContent(
      'Tous les appareils',
    );
    await user.type(
      within(dialog).getByRole('textbox', { name: 'Projet, tâche ou description' }),
      'Inventaire',
    );
    await save(user, dialog);
    const draft = await result;
    // An added interval has no segment yet, so segmentId is null, and its event type is
    // 'activity_segment' rather than the 'manual_adjustment' of the stored manual rows used here.
    expect(draft).toMatchObject({
      action: 'add',
      userUid: 'member-1',
      classification: 'productive',
      description: 'Inventaire',
      segmentId: null,
      eventType: 'activity_segment',
      sourcePlatform: 'all',
      timezone,
    });
    expect(span(draft)).toBe('2026-03-10T09:00:00/2026-03-10T12:00:00');
    expect(draft?.days.map(String)).toEqual(['2026-03-10']);
  });

  it('never offers "other" for a new interval', async () => {
    const { user, dialog } = openAdd();
    await user.click(within(dialog).getByRole('combobox', { name: 'Appareil' }));
    // The exact list is compared, so an added, missing or reordered option fails the test too.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Tous les appareils',
      'Windows',
      'Android',
    ]);
  });

  it('normalises a clock when its field is left, and keeps an unreadable one until the save refuses it', async () => {
    const { user, dialog, result } = openAdd();
    await user.clear(startField(dialog));
    await user.type(startField(dialog), '8h30');
    // Leaving the field triggers the normalisation: "8h30" becomes "08:30" without a save.
    await user.tab();
    expect(startField(dialog)).toHaveValue('08:30');
    await user.clear(endField(dialog));
    // Text that cannot be read as a clock must stay as typed so that the user can correct it; the
    // error appears with the save.
    await user.type(endField(dialog), 'midi{Enter}');
    expect(endField(dialog)).toHaveValue('midi');
    await save(user, dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(clockFormatError);
    await user.clear(endField(dialog));
    // Any change to a clock clears the old message, even when the field is still empty and could
    // not be saved.
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
    await user.type(endField(dialog), '24');
    await save(user, dialog);
    // "24" is read as 24:00, the midnight that ends 10 March, so the draft ends on 11 March at
    // 00:00.
    expect(span(await result)).toBe('2026-03-10T08:30:00/2026-03-11T00:00:00');
  });

  // The first pair would give an interval of no length, or a full day if read as overnight, so it
  // is refused and 24:00 is suggested. In the second pair "8h" is readable and only the hour 25 is
  // at fault.
  it.each([
    ['08:00', '08:00', 'Le début et la fin doivent être différents. Utilise 24:00 pour minuit.'],
    ['8h', '25', clockFormatError],
  ])('refuses %s to %s with its message and stays open', async (start, end, message) => {
    const { user, dialog } = openAdd();
    await typeClocks(user, dialog, start, end);
    await save(user, dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // An end earlier than the start falls on the next day, as in 22:00 to 06:00. The end 24:00 is
  // the next day's midnight, so it brings up the hint as well.
  it.each([
    ['22:00', '06:00', true],
    ['00:00', '24:00', true],
    ['08:00', '17:00', false],
  ])('%s to %s shows the next-day hint: %j', async (start, end, hinted) => {
    const { user, dialog } = openAdd();
    await typeClocks(user, dialog, start, end);
    // The query gives null when the text is absent, so comparing with null turns both outcomes
    // into a boolean that the table can state.
    expect(within(dialog).queryByText('La fin se situe le lendemain du jour choisi.') !== null).toBe(hinted);
  });

  it('plans a preset of several days and lists them in the draft', async () => {
    const { user, dialog, result } = openAdd();
    // The selected day counts as the first of the seven, so the plan runs from 10 to 16 March and
    // not to 17 March.
    await choosePreset(user, dialog, '7 prochains jours');
    expect(within(dialog).getByTestId('tamsel-adjustment-date-picker')).toHaveTextContent(
      'Du 10/03/2026 au 16/03/2026',
    );
    expect(within(dialog).getByTestId('tamsel-adjustment-date-count')).toHaveTextContent(
      '7 intervalles seront ajoutés.',
    );
    await save(user, dialog);
    expect((await result)?.days.map(String)).toEqual([
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
      '2026-03-16',
    ]);
  });

  // Applies a range that keeps its first day and ends on the given one. From a plan on 10 March,
  // '12/03/2026' gives 10, 11 and 12 March.
  async function pickCustomRange(
    user: ReturnType<typeof userEvent.setup>,
    dialog: HTMLElement,
    lastDay: string,
  ) {
    await user.click(within(dialog).getByTestId('tamsel-adjustment-date-picker'));
    const picker = screen.getByRole('dialog', { name: 'Choisir une période' });
    // Pressing 'Fin' first makes the next day click set the end of the range; a day clicked
    // straight after opening sets its start instead.
    await user.click(within(picker).getByRole('button', { name: 'Fin' }));
    await user.click(within(picker).getByRole('button', { name: lastDay }));
    await user.click(within(picker).getByRole('button', { name: 'Appliquer' }));
  }

  it('opens the calendar for a custom range and keeps the plan when it is cancelled', async () => {
    const { user, dialog } = openAdd();
    await choosePreset(user, dialog, '7 prochains jours');
    // Choosing this entry opens the calendar but must not replace the preset yet: after a cancel,
    // both the combobox and the count still describe the seven days.
    await choosePreset(user, dialog, 'Plage personnalisée');
    const picker = screen.getByRole('dialog', { name: 'Choisir une période' });
    await user.click(within(picker).getByRole('button', { name: 'Annuler' }));
    expect(within(dialog).getByRole('combobox', { name: 'Dates à appliquer' })).toHaveTextContent(
      '7 prochains jours',
    );
    expect(within(dialog).getByTestId('tamsel-adjustment-date-count')).toHaveTextContent(
      '7 intervalles seront ajoutés.',
    );
  });

  it('opens the calendar again from its entry while a custom range is chosen', async () => {
    const { user, dialog, result } = openAdd();
    await pickCustomRange(user, dialog, '12/03/2026');
    expect(within(dialog).getByRole('combobox', { name: 'Dates à appliquer' })).toHaveTextContent(
      'Plage personnalisée',
    );
    // A MUI select reports no change when the entry already chosen is picked again, so opening the
    // calendar cannot depend on the change event alone.
    await choosePreset(user, dialog, 'Plage personnalisée');
    const picker = screen.getByRole('dialog', { name: 'Choisir une période' });
    await user.click(within(picker).getByRole('button', { name: 'Fin' }));
    await user.click(within(picker).getByRole('button', { name: '13/03/2026' }));
    await user.click(within(picker).getByRole('button', { name: 'Appliquer' }));
    await save(user, dialog);
    expect((await result)?.days.map(String)).toEqual([
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
    ]);
  });

  it('refuses a 32-day range before reading the times, and saves 31 days', async () => {
    const { user, dialog, result } = openAdd({ start: '2026-03-01T09:00', end: '2026-03-01T10:00' });
    // Both ends count: 1 March to 1 April is the 31 days of March plus one, just over the limit.
    await pickCustomRange(user, dialog, '01/04/2026');
    expect(within(dialog).getByTestId('tamsel-adjustment-date-picker')).toHaveTextContent(
      'Du 01/03/2026 au 01/04/2026',
    );
    await user.clear(endField(dialog));
    // The end is made unreadable as well, so the alert shows which check comes first: the number
    // of days wins over the clock error.
    await user.type(endField(dialog), 'zz');
    await save(user, dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Sélectionne au maximum 31 jours.');
    // 1 to 31 March is exactly 31 days, the largest range accepted. The end clock must also be
    // made readable again before this save can pass.
    await pickCustomRange(user, dialog, '31/03/2026');
    await user.clear(endField(dialog));
    await user.type(endField(dialog), '10h');
    await save(user, dialog);
    const draft = await result;
    expect(draft?.days).toHaveLength(31);
    // The draft works out one range for each planned day from its single start and end.
    expect(draft?.ranges).toHaveLength(31);
  });
});

describe('adding over manual time already on the day', () => {
  // This row shares 09:00 to 10:00 with the default add of 09:00 to 12:00, which leaves 10:00 to
  // 12:00 free.
  const productiveRow = manualRow('2026-03-10T08:00:00', '2026-03-10T10:00:00');

  it('trims a one-day add to its free part, then saves the trimmed interval', async () => {
    const { user, dialog, result } = openAdd({ existingRows: [productiveRow] });
    // The first save only rewrites the fields and asks the user to check them; the dialog stays
    // open.
    await save(user, dialog);
    expect(startField(dialog)).toHaveValue('10:00');
    expect(endField(dialog)).toHaveValue('12:00');
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'Une partie est déjà couverte. Plage ajustée à 10:00–12:00. Vérifie puis enregistre.',
    );
    // The second save passes because the new start, 10:00, only touches the end of the existing
    // row. Intervals that meet at one point do not overlap.
    await save(user, dialog);
    expect(span(await result)).toBe('2026-03-10T10:00:00/2026-03-10T12:00:00');
  });

  it('refuses an add over manual time of another classification', async () => {
    // The form's default classification is 'productive', so this neutral row differs from it. The
    // hour it covers cannot count as already entered, and the add is refused instead of trimmed.
    const neutral = manualRow('2026-03-10T08:00:00', '2026-03-10T10:00:00', { productivity: 'neutral' });
    const { user, dialog } = openAdd({ existingRows: [neutral] });
    await save(user, dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(overlapMessage);
    expect(startField(dialog)).toHaveValue('09:00');
  });

  it('refuses an add ending at 24:00 at once, without trimming', async () => {
    const evening = manualRow('2026-03-10T20:00:00', '2026-03-10T21:00:00');
    const { user, dialog } = openAdd({ existingRows: [evening] });
    // This interval ends at 00:00 on 11 March, so it counts as crossing midnight. The dialog
    // refuses such an overlap before it looks for a free part, and the fields stay as typed.
    await typeClocks(user, dialog, '19:00', '24:00');
    await save(user, dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(overlapMessage);
    expect(startField(dialog)).toHaveValue('19:00');
  });

  // Only the first of the three days is occupied, yet the whole plan is refused: trimming is tried
  // for a single interval only, since the form has one pair of clocks for all days.
  it('refuses the same add planned over three days', async () => {
    const { user, dialog } = openAdd({ existingRows: [productiveRow] });
    await choosePreset(user, dialog, '72 prochaines heures (3 jours)');
    await save(user, dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(overlapMessage);
  });

  /** Day rows with manual time on 12 March only, 11:00–11:30. */
  const manualTimeOnTheTwelfth = () =>
    vi.fn<TamselTimelineDayRowsLoader>((_, start) =>
      Promise.resolve(
        start.toPlainDate().toString() === '2026-03-12'
          ? [manualRow('2026-03-12T11:00:00', '2026-03-12T11:30:00')]
          : [],
      ),
    );
  // Turns the recorded calls into plain strings, so that the member, the bounds and the order of
  // the reads can be compared in one assertion.
  const readDays = (loader: ReturnType<typeof manualTimeOnTheTwelfth>) =>
    loader.mock.calls.map(([uid, start, end]) => [uid, start.toString(), end.toString()]);

  it("checks each further planned day against that day's own rows", async () => {
    const loadDayRows = manualTimeOnTheTwelfth();
    const { user, dialog } = openAdd({ loadDayRows });
    await choosePreset(user, dialog, '72 prochaines heures (3 jours)');
    await save(user, dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(overlapMessage);
    // 10 March is not read, because its rows were handed over when the dialog opened. The other
    // two days are each read from midnight to midnight, in order, and 11:00 to 11:30 on 12 March
    // falls within the planned 09:00 to 12:00.
    expect(readDays(loadDayRows)).toEqual([
      ['member-1', '2026-03-11T00:00:00', '2026-03-12T00:00:00'],
      ['member-1', '2026-03-12T00:00:00', '2026-03-13T00:00:00'],
    ]);
  });

  it('checks a custom range that starts on another day against the rows of each of its days', async () => {
    const loadDayRows = manualTimeOnTheTwelfth();
    const { user, dialog } = openAdd({ loadDayRows });
    await user.click(within(dialog).getByTestId('tamsel-adjustment-date-picker'));
    const picker = screen.getByRole('dialog', { name: 'Choisir une période' });
    // The calendar opens with the start active, so one click on 12 March moves the plan to that
    // single day.
    await user.click(within(picker).getByRole('button', { name: '12/03/2026' }));
    await user.click(within(picker).getByRole('button', { name: 'Appliquer' }));
    expect(within(dialog).getByTestId('tamsel-adjustment-date-picker')).toHaveTextContent(
      'Date : 12/03/2026',
    );
    await save(user, dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(overlapMessage);
    // The dialog was opened on 10 March, so its given rows say nothing about 12 March. That day
    // must be read although it is the first of the plan.
    expect(readDays(loadDayRows)).toEqual([['member-1', '2026-03-12T00:00:00', '2026-03-13T00:00:00']]);
  });

  it('reads past midnight for an overnight interval and saves when every day is free', async () => {
    // The loader returns a row from 12:00 to 13:00, clear of the 22:00 to 02:00 interval, so the
    // save can pass.
    const loadDayRows = vi.fn<TamselTimelineDayRowsLoader>(() =>
      Promise.resolve([manualRow('2026-03-11T12:00:00', '2026-03-11T13:00:00')]),
    );
    const { user, dialog, result } = openAdd({ loadDayRows });
    await choosePreset(user, dialog, '48 prochaines heures (2 jours)');
    await typeClocks(user, dialog, '22:00', '02:00');
    await save(user, dialog);
    // The interval of 11 March ends on 12 March at 02:00, so the read goes on to that time instead
    // of stopping at midnight.
    expect(loadDayRows.mock.calls.map(([, start, end]) => `${start.toString()}/${end.toString()}`)).toEqual([
      '2026-03-11T00:00:00/2026-03-12T02:00:00',
    ]);
    // Two days are planned, but the second interval runs into 12 March, so three calendar days are
    // affected.
    expect((await result)?.affectedCalendarDays.map(String)).toEqual([
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
    ]);
  });

  it('reads the further days once when "Enregistrer" is pressed again during the read', async () => {
    // The promise stays pending until the test resolves it, which keeps the first save waiting
    // while the button is pressed again.
    const rows = deferred<readonly TamselActivityRow[]>();
    const loadDayRows = vi.fn<TamselTimelineDayRowsLoader>(() => rows.promise);
    const { user, dialog, result } = openAdd({ loadDayRows });
    await choosePreset(user, dialog, '48 prochaines heures (2 jours)');
    await save(user, dialog);
    await save(user, dialog);
    expect(loadDayRows).toHaveBeenCalledTimes(1);
    // Resolving the rows lets the waiting save go on and close the dialog, so it happens inside
    // act for React to apply those updates.
    await act(async () => {
      rows.resolve([]);
      await rows.promise;
    });
    expect((await result)?.days).toHaveLength(2);
  });

  it('stays open with a message when a further day cannot be read', async () => {
    // A failed read must stop the save, because the further day could not be checked for overlaps.
    const loadDayRows = vi.fn<TamselTimelineDayRowsLoader>(() => Promise.reject(new Error('offline')));
    const { user, dialog } = openAdd({ loadDayRows });
    await choosePreset(user, dialog, '48 prochaines heures (2 jours)');
    await save(user, dialog);
    // The message appears only after the rejected read has been handled, so the test waits for the
    // alert instead of expecting it at once.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Impossible de charger les intervalles de ce jour.',
    );
  });
});

describe('changing or deleting a row', () => {
  // A tracked row and not a manual one. It carries the French word 'improductif' and the platform
  // 'other', both of which the form must be able to take over.
  const tracked = TamselActivityRow.fromMap({
    user_uid: 'member-1',
    segment_id: 'seg-tracked',
    event_type: 'activity_segment',
    device_platform: 'other',
    started_at: '2026-03-10T13:00:00',
    ended_at: '2026-03-10T14:00:00',
    productivity: 'improductif',
  });

  it('fills the form from the row, with no description for a tracked row, and never reports an overlap', async () => {
    const { user, dialog, result } = openEdit(tracked);
    expect(within(dialog).getByRole('heading', { name: "Modifier l'intervalle" })).toBeInTheDocument();
    // A change concerns one existing row, so there are no dates to apply, and the draft's list of
    // days is empty.
    expect(within(dialog).queryByRole('combobox', { name: 'Dates à appliquer' })).not.toBeInTheDocument();
    expect(within(dialog).getByRole('textbox', { name: 'Projet, tâche ou description' })).toHaveValue('');
    expect(within(dialog).getByRole('combobox', { name: 'Classification' })).toHaveTextContent('improductif');
    expect(within(dialog).getByRole('combobox', { name: 'Appareil' })).toHaveTextContent(
      'Autre appareil (historique)',
    );
    expect(
      within(dialog).queryByRole('button', { name: "Supprimer l'ajout manuel" }),
    ).not.toBeInTheDocument();
    await typeClocks(user, dialog, '13h15', '14h');
    await save(user, dialog);
    const draft = await result;
    // The French word is mapped to 'unproductive', while 'other' is kept: unlike an add, a change
    // may hold on to the platform its row already had.
    expect(draft).toMatchObject({
      action: 'edit',
      segmentId: 'seg-tracked',
      eventType: 'activity_segment',
      classification: 'unproductive',
      sourcePlatform: 'other',
      days: [],
    });
    expect(span(draft)).toBe('2026-03-10T13:15:00/2026-03-10T14:00:00');
  });

  it('shows the description of a manual row and keeps it in the change unless it is edited', async () => {
    const described = manualRow('2026-03-10T08:00:00', '2026-03-10T10:00:00', {
      description: 'Réunion client',
    });
    const kept = openEdit(described);
    const field = within(kept.dialog).getByRole('textbox', { name: 'Projet, tâche ou description' });
    expect(field).toHaveValue('Réunion client');
    await save(kept.user, kept.dialog);
    expect(await kept.result).toMatchObject({ action: 'edit', description: 'Réunion client' });
    // The cleanup after each test has not run yet, so the registry and the page are reset by hand
    // before the second dialog opens.
    act(() => tamselModalRegistry.reopen());
    cleanup();

    const changed = openEdit(described);
    const input = within(changed.dialog).getByRole('textbox', { name: 'Projet, tâche ou description' });
    await changed.user.clear(input);
    await changed.user.type(input, 'Inventaire');
    await save(changed.user, changed.dialog);
    expect(await changed.result).toMatchObject({ action: 'edit', description: 'Inventaire' });
  });

  it('keeps the dialog open when the deletion is not confirmed', async () => {
    const manual = manualRow('2026-03-10T08:00:00', '2026-03-10T10:00:00');
    const { user, dialog, confirmDelete } = openEdit(
      manual,
      vi.fn(() => Promise.resolve(false)),
    );
    // The mock answers false, so the dialog must neither close nor produce a draft.
    await user.click(within(dialog).getByRole('button', { name: "Supprimer l'ajout manuel" }));
    expect(confirmDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it("deletes a manual row with the dialog's own times, not the edited fields", async () => {
    const manual = manualRow('2026-03-10T08:00:00', '2026-03-10T10:00:00');
    const { user, dialog, result } = openEdit(manual);
    // The fields now hold a valid but different interval, which shows that the deletion ignores
    // them: the draft still spans 08:00 to 10:00.
    await typeClocks(user, dialog, '09:00', '09:30');
    await user.click(within(dialog).getByRole('button', { name: "Supprimer l'ajout manuel" }));
    const draft = await result;
    expect(draft).toMatchObject({ action: 'delete', segmentId: 'seg-2026-03-10T08:00:00' });
    expect(span(draft)).toBe('2026-03-10T08:00:00/2026-03-10T10:00:00');
  });

  it('proposes half an hour from the start of a row without an end', () => {
    // Only the start is given. The dialog merely formats the two times passed to it, so the
    // proposed end has to be chosen before it is rendered.
    const open = TamselActivityRow.fromMap({
      user_uid: 'member-1',
      segment_id: 's',
      started_at: '2026-03-10T07:45:00Z',
    });
    const { dialog } = openEdit(open);
    // 07:45 UTC is 08:45 in Douala.
    expect(startField(dialog)).toHaveValue('08:45');
    // Half an hour after 08:45.
    expect(endField(dialog)).toHaveValue('09:15');
  });
});

describe('keyboard and closing', () => {
  it('cancels with nothing, from the button or with Escape', async () => {
    const first = openAdd();
    await first.user.click(within(first.dialog).getByRole('button', { name: 'Annuler' }));
    expect(await first.result).toBeNull();
    // Each open helper mounts its own host, so the first one is removed before the second dialog
    // is opened.
    cleanup();
    const second = openAdd();
    await second.user.keyboard('{Escape}');
    expect(await second.result).toBeNull();
  });

  it('keeps the focus inside while open and gives it back to the opener when closed', async () => {
    const user = userEvent.setup();
    // The promise is created inside the click handler, so it is kept in an object that the test
    // can read once the dialog has closed.
    const opened: { result?: Promise<TamselTimelineAdjustmentDraft | null> } = {};
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <Button
          onClick={() => {
            opened.result = showTamselTimelineAddDialog(null, {
              start: at('2026-03-10T09:00'),
              end: at('2026-03-10T10:00'),
              existingRows: [],
              initialSourcePlatform: 'all',
              timezone,
              userUid: 'member-1',
            });
          }}
        >
          Ajouter du temps
        </Button>
        <TamselModalHost />
      </ThemeProvider>,
    );
    const opener = screen.getByRole('button', { name: 'Ajouter du temps' });
    // The opener needs the focus before the dialog appears, otherwise there would be nothing to
    // give it back to.
    opener.focus();
    await user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog');
    expect(startField(dialog)).toHaveFocus();
    // The focus is checked after each Tab and not only at the end, so a step that leaves the
    // dialog and comes back is noticed too.
    for (let step = 0; step < 12; step += 1) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    within(dialog).getByRole('button', { name: 'Enregistrer' }).focus();
    await user.keyboard('{Enter}');
    expect(await opened.result).not.toBeNull();
    // The result can settle before the focus has been handed back, so this assertion is retried
    // until it holds.
    await waitFor(() => expect(opener).toHaveFocus());
  });
});
