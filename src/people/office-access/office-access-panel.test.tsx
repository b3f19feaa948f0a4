// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { TamselOfficeAccessApi } from '../../data/api/office-access-api';
import { TamselBackendError } from '../../data/backend-error';
import { TamselOfficeAccessOverview } from '../../data/models/office-access';
import { closeTestDialogs, renderWithDialogHost } from '../agents/agent-dialog-host.test-helpers';
import { TamselOfficeAccessLabels } from './office-access-labels';
import { tamselOfficeActionRefusal, TamselOfficeAccessPanel } from './office-access-panel';

// A dialog left open would be found by the role queries of the next test, so dialogs are closed
// along with the rendered tree.
afterEach(() => {
  closeTestDialogs();
  cleanup();
});

/**
 * Goes through the real parse, so the tests cover the backend's field names too. The 40 journal
 * rows exceed the 25 shown; row 0 names a known employee, row 1 an unknown id, and the rest
 * nobody. Keys in answer replace whole top-level values; they are not merged deeply.
 */
function overview(answer: Record<string, unknown> = {}) {
  return TamselOfficeAccessOverview.parse(
    {
      workspace_id: 'w1',
      mode: 'observe',
      blocked_now: 1,
      employees: [
        { user_uid: 'u1', name: 'Ana', in_slot: true, reason: 'orvane_offline', seat_hostname: 'POSTE-01' },
        { user_uid: 'u2', name: '', in_slot: false },
      ],
      journal: Array.from({ length: 40 }, (_, index) => ({
        at: '2026-03-05T14:07:00',
        event: index === 0 ? 'owner_unlock' : 'seat_open',
        user_uid: index === 0 ? 'u1' : index === 1 ? 'zz' : null,
      })),
      ...answer,
    },
    'w1',
  );
}

/**
 * Renders the panel inside a dialog host, which its confirmations need, and returns the API so
 * that a test can inspect the calls.
 */
function mount(load: () => Promise<TamselOfficeAccessOverview> = () => Promise.resolve(overview())) {
  // The stub client offers no more than an auth listener. The three methods the panel calls are
  // replaced just below, so no request goes out.
  const api = new TamselOfficeAccessApi(
    { auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient,
    'w1',
  );
  api.load = vi.fn(load);
  api.act = vi.fn(() => Promise.resolve());
  api.setMode = vi.fn(() => Promise.resolve());
  renderWithDialogHost(<TamselOfficeAccessPanel api={api} />);
  return api;
}

/**
 * Waits for the dialog, then limits queries to it, so that a button name is looked up there and
 * not in the panel behind.
 */
async function dialogOf(text: string) {
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent(text);
  return within(dialog);
}

describe('office access panel', () => {
  it('shows the state line, the counters and the first 25 journal events as received', async () => {
    mount();
    expect(
      await screen.findByText('En créneau · Orvane ne répond plus · Poste : POSTE-01'),
    ).toBeInTheDocument();
    // This query fails on more than one match, so it also proves that the second employee, out of
    // slot and without a reason, gets the open lock.
    expect(screen.getByLabelText('Accès bloqué')).toBeInTheDocument();
    // The second employee arrives with an empty name. The tile prints the name untouched, so this
    // text comes from the parsed model.
    expect(screen.getByText('Employé')).toBeInTheDocument();
    expect(screen.getByText('2 employé(s)')).toBeInTheDocument();
    // The fixture is in observe mode, hence the conditional wording; enforce would read "bloqué(s)
    // maintenant".
    expect(screen.getByText('1 seraient bloqués')).toBeInTheDocument();
    const rows = document.querySelectorAll('[data-key="office-access-journal-row"]');
    expect(rows).toHaveLength(25);
    // Text content joins the elements without spaces: event label, then who, then time.
    expect(rows[0]).toHaveTextContent('Débloqué par le propriétaireAna05/03 14:07');
    // The id zz belongs to no listed employee, whereas the next row has no id at all and stands
    // for the workspace.
    expect(rows[1]).toHaveTextContent('Autre compte');
    expect(rows[2]).toHaveTextContent('Espace');
  });

  // One case per action kind, two with minutes and two with null, to check that the null gets
  // through to the API unchanged.
  it.each([
    ['Débloquer 1 h', 'unlock', 60],
    ['Prolonger le créneau de 2 h', 'extend', 120],
    ['Libérer sa session Orvane', 'release_seat', null],
    ['Annuler les dérogations', 'revoke', null],
  ])('%s sends its action and minutes with the reason', async (label, action, minutes) => {
    const api = mount();
    // Ana appears in her tile and in the first journal row, so a single-match query would fail
    // here.
    await screen.findAllByText('Ana');
    // Tiles keep the order of the overview, so the first button is Ana's, and u1 is expected
    // below.
    fireEvent.click(screen.getAllByRole('button', { name: 'Actions d’urgence' })[0]!);
    fireEvent.click(await screen.findByRole('menuitem', { name: label }));
    const dialog = await dialogOf('Ana — action enregistrée dans le journal de l’espace.');
    fireEvent.click(dialog.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(api.act).toHaveBeenCalledWith('u1', action, minutes, 'Orvane Web'));
    // One load on mount and a second after the accepted action.
    await waitFor(() => expect(api.load).toHaveBeenCalledTimes(2));
  });

  it('the current mode does nothing; a cancelled change sends nothing; a confirmed one sends the mode', async () => {
    const api = mount();
    const observe = await screen.findByRole('button', { name: /Observation/ });
    fireEvent.click(observe);
    // The selected card has no click handler, so no confirmation opens.
    expect(screen.queryByText('Passer en observation ? Rien ne sera bloqué.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Blocage actif/ }));
    fireEvent.click((await dialogOf('Blocage actif')).getByRole('button', { name: 'Annuler' }));
    // Cancelling closes the dialog with false, and the panel stops before it writes.
    expect(api.setMode).not.toHaveBeenCalled();
    // Opens the same confirmation again, which also shows that a cancelled change leaves the card
    // usable.
    fireEvent.click(screen.getByRole('button', { name: /Blocage actif/ }));
    fireEvent.click((await dialogOf('Blocage actif')).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(api.setMode).toHaveBeenCalledWith('enforce', 'Orvane Web'));
  });

  it('a failed first load offers a retry; an answer for another workspace is a failure', async () => {
    // Parsing inside then turns a thrown error into a rejected promise, as a real load would give.
    // Thrown directly, it would escape the panel's rejection handler.
    const load = vi.fn(() =>
      Promise.resolve().then(() => TamselOfficeAccessOverview.parse({ workspace_id: 'w2' }, 'w1')),
    );
    mount(load);
    expect(await screen.findByText('Accès bureau indisponible pour le moment.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // Each attempt calls load again: once on mount, once for the retry button.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  // Covers three routes: the word in the message, a denial whose message lacks that word, and any
  // other failure.
  it.each([
    [new Error('forbidden by policy'), 'Seul le propriétaire de l’espace peut modifier l’accès bureau.'],
    [
      new TamselBackendError({ code: '42501', message: 'owner_access_inactive' }),
      'Seul le propriétaire de l’espace peut modifier l’accès bureau.',
    ],
    [new Error('timeout'), 'Le serveur n’a pas pu enregistrer l’action. Réessayez.'],
  ])('a refusal %s reads %s', (error, text) => {
    expect(tamselOfficeActionRefusal(error)).toBe(text);
  });

  it('formats times as day/month hour:minute', () => {
    // Day and month are both single digits, so the padding is tested along with the day-first
    // order.
    expect(TamselOfficeAccessLabels.time(Temporal.PlainDateTime.from('2026-03-05T14:07'))).toBe(
      '05/03 14:07',
    );
  });
});
