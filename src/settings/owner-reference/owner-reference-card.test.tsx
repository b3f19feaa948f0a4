// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselOwnerReference } from '../../data/models/owner-reference';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselOwnerReferenceCard } from './owner-reference-card';
import type { TamselOwnerReferenceSource } from './owner-reference-card-state';

/**
 * Goes through the model's own parser, and `fields` replaces single entries of an automatic
 * reference at revision 3 with a 510 minute default. The `!` only satisfies the type checker:
 * fields that the parser answers with null would reach the test as null.
 */
function reference(fields: Record<string, unknown> = {}): TamselOwnerReference {
  return TamselOwnerReference.parse({
    revision: 3,
    default_source: 'app_owner_default',
    custom_minutes: null,
    default_minutes: 510,
    ...fields,
  })!;
}

/** An owner reference source whose answers the test gives, at once or by hand. */
function source(initial: TamselOwnerReference | null = reference()) {
  // Both lists grow in call order, so `loads[0]` is the load made on mount and `saves[0]` the
  // first save sent.
  const loads: TestDeferred<TamselOwnerReference | null>[] = [];
  const saves: { args: [number | null, number]; answer: TestDeferred<TamselOwnerReference | null> }[] = [];
  // Called afresh for each load. While it is null, a load stays pending until the test settles its
  // entry in `loads`.
  let loadAnswer: (() => TamselOwnerReference | null) | null = () => initial;
  const api: TamselOwnerReferenceSource = {
    load: () => {
      const answer = deferred<TamselOwnerReference | null>();
      loads.push(answer);
      if (loadAnswer) {
        // An answer that throws becomes a rejected promise, so the card meets a failed load and
        // not an exception out of `load()` itself.
        try {
          answer.resolve(loadAnswer());
        } catch (error) {
          answer.reject(error);
        }
      }
      return answer.promise;
    },
    // A save is recorded but not answered here, which lets a test look at the card while it is
    // busy and then settle `saves[n].answer`.
    save: (customMinutes, revision) => {
      const answer = deferred<TamselOwnerReference | null>();
      saves.push({ args: [customMinutes, revision], answer });
      return answer.promise;
    },
  };
  return {
    api,
    loads,
    saves,
    // Affects later loads only; one that was already answered keeps its result. Call it before the
    // action that triggers the load.
    answerLoads(next: (() => TamselOwnerReference | null) | null) {
      loadAnswer = next;
    },
  };
}

function renderCard(
  api: TamselOwnerReferenceSource,
  scopeKey = 'ws-1:owner-1',
  onSaved?: () => Promise<void>,
) {
  // Keeps the same `api` and `onSaved` for each render, so `rerender` changes nothing but the
  // scope key.
  const view = (key: string) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselOwnerReferenceCard api={api} scopeKey={key} onSaved={onSaved} />
    </ThemeProvider>
  );
  const result = render(view(scopeKey));
  return { user: userEvent.setup(), rerender: (key: string) => result.rerender(view(key)) };
}

/**
 * These are functions because a change of scope key mounts new elements; an element found earlier
 * would be a detached one.
 */
const hoursField = () => screen.getByLabelText('Heures');
const minutesField = () => screen.getByLabelText('Minutes');
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer ma référence' });
const resetButton = () => screen.getByRole('button', { name: 'Valeur par défaut' });

/**
 * Clears first because typing adds to the text already in the field. An empty string stops after
 * the clear and leaves the field blank.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, hours: string, minutes: string) {
  await user.clear(hoursField());
  if (hours !== '') await user.type(hoursField(), hours);
  await user.clear(minutesField());
  if (minutes !== '') await user.type(minutesField(), minutes);
}

// Unmounts the card, so that the next test's `screen` queries find one card and not two.
afterEach(() => {
  cleanup();
});

describe('showing the reference', () => {
  it('shows an automatic reference with its default in the fields and as the day value', async () => {
    renderCard(source().api);
    expect(await screen.findByRole('heading', { name: 'Mon temps de travail de référence' })).toBeVisible();
    expect(hoursField()).toHaveValue('8');
    expect(minutesField()).toHaveValue('30');
    expect(screen.getByText('Mode automatique')).toBeVisible();
    // 510 minutes read as 8 h 30 min (8 * 60 + 30). The 14 h belongs to the fixed sentence for
    // `app_owner_default` and is not computed from the minutes.
    expect(
      screen.getByText('Propriétaire principal : 14 h par défaut. Valeur du jour : 8 h 30 min'),
    ).toBeVisible();
  });

  it('shows a custom reference and the generic default of other sources', async () => {
    // The fields show the custom 75 minutes as 1 and 15, while the day value still describes the
    // default, here null and so "indisponible".
    renderCard(
      source(reference({ custom_minutes: 75, default_source: 'planned', default_minutes: null })).api,
    );
    expect(await screen.findByText('Référence personnalisée')).toBeVisible();
    expect(hoursField()).toHaveValue('1');
    expect(minutesField()).toHaveValue('15');
    expect(
      screen.getByText(
        'Par défaut : maximum des heures nettes planifiées des employés pour la journée. Valeur du jour : indisponible',
      ),
    ).toBeVisible();
  });

  it.each<[string, () => TamselOwnerReference | null]>([
    ['an empty answer', () => null],
    [
      'a failed load',
      () => {
        throw new Error('down');
      },
    ],
  ])('shows nothing after %s', async (_, answer) => {
    const s = source();
    s.answerLoads(answer);
    // Rendered directly because the test needs the container, which `renderCard` does not return.
    const { container } = render(<TamselOwnerReferenceCard api={s.api} scopeKey="ws-1:owner-1" />);
    // The card is also empty before its load is answered, so the check below means something only
    // once the answer has arrived. The catch keeps the rejected case from failing the test here.
    await act(async () => {
      await s.loads[0]!.promise.catch(() => undefined);
    });
    expect(container).toBeEmptyDOMElement();
  });
});

describe('saving', () => {
  // The third value is the total sent in minutes, or null when the input is refused. Totals run
  // from 1 to 1440: 24 h 01 gives 1441 and is refused, 24 h 00 is just accepted. Minutes of 60 are
  // refused even though the total would fit, and spaces are trimmed: " 7 " and "5" give 7 * 60 + 5
  // = 425.
  it.each<[string, string, number | null]>([
    ['0', '00', null],
    ['24', '01', null],
    ['0', '60', null],
    ['-1', '30', null],
    ['', '30', null],
    ['2', 'x', null],
    ['24', '00', 1440],
    ['0', '01', 1],
    [' 7 ', '5', 425],
  ])('%j h %j min sends %j', async (hours, minutes, sent) => {
    const s = source();
    const { user } = renderCard(s.api);
    await screen.findByText('Mode automatique');
    await fill(user, hours, minutes);
    await user.click(saveButton());
    if (sent === null) {
      expect(screen.getByRole('status')).toHaveTextContent('Saisis une durée entre 0 h 01 et 24 h 00.');
      expect(s.saves).toHaveLength(0);
    } else {
      // The 3 is the revision of the reference loaded, sent along with the minutes.
      expect(s.saves.map((save) => save.args)).toEqual([[sent, 3]]);
    }
  });

  it('returns to the default without custom minutes, whatever the fields hold', async () => {
    const s = source(reference({ custom_minutes: 600 }));
    const { user } = renderCard(s.api);
    await screen.findByText('Référence personnalisée');
    // Input that an ordinary save would refuse, to show that the reset does not read the fields.
    await fill(user, '', 'abc');
    await user.click(resetButton());
    expect(s.saves.map((save) => save.args)).toEqual([[null, 3]]);
  });

  it('disables the fields and buttons while saving, then shows the saved reference and awaits the refresh', async () => {
    const s = source();
    const refreshed = deferred<void>();
    const onSaved = vi.fn(() => refreshed.promise);
    const { user } = renderCard(s.api, 'ws-1:owner-1', onSaved);
    await screen.findByText('Mode automatique');
    await fill(user, '9', '0');
    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();
    expect(resetButton()).toBeDisabled();
    expect(hoursField()).toBeDisabled();
    expect(screen.getByLabelText('Enregistrement en cours')).toBeVisible();
    expect(s.saves.map((save) => save.args)).toEqual([[540, 3]]);
    // Settles the save inside `act`, so that React has applied the card's updates before the
    // checks. `refreshed` is still pending at this point.
    await act(async () => {
      s.saves[0]!.answer.resolve(reference({ revision: 4, custom_minutes: 540 }));
      await Promise.resolve();
    });
    expect(screen.getByText('Référence personnalisée')).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Référence enregistrée pour les calculs actuels et historiques.',
    );
    // The controls come back as soon as the save is confirmed; they do not wait for the refresh.
    expect(saveButton()).toBeEnabled();
    expect(onSaved).toHaveBeenCalledTimes(1);
    await act(async () => {
      refreshed.resolve();
      await Promise.resolve();
    });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Référence enregistrée pour les calculs actuels et historiques.',
    );
  });

  it.each<[string, (() => Promise<void>) | undefined]>([
    ['fails', () => Promise.reject(new Error('refresh failed'))],
    ['is missing', undefined],
  ])('says the tables refresh later when the dashboard refresh %s', async (_, onSaved) => {
    const s = source();
    const { user } = renderCard(s.api, 'ws-1:owner-1', onSaved);
    await screen.findByText('Mode automatique');
    // Saves the fields untouched. The answer carries 510 custom minutes, equal to the default, and
    // still counts as a custom reference because the value is not null.
    await user.click(saveButton());
    await act(async () => {
      s.saves[0]!.answer.resolve(reference({ revision: 4, custom_minutes: 510 }));
      await Promise.resolve();
    });
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Référence enregistrée. Les tableaux vont s’actualiser en arrière-plan.',
    );
    expect(screen.getByText('Référence personnalisée')).toBeVisible();
  });

  it('reloads and says the save was not confirmed when the back end refuses the revision', async () => {
    const s = source();
    const onSaved = vi.fn(() => Promise.resolve());
    const { user } = renderCard(s.api, 'ws-1:owner-1', onSaved);
    await screen.findByText('Mode automatique');
    await fill(user, '9', '0');
    // Set before the click, so that the reload following the refused save receives revision 5.
    s.answerLoads(() => reference({ revision: 5, custom_minutes: 420 }));
    await user.click(saveButton());
    await act(async () => {
      s.saves[0]!.answer.reject(new Error('owner_reference_revision_changed'));
      await Promise.resolve();
    });
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Enregistrement non confirmé. Vérifie la valeur rechargée avant de réessayer.',
    );
    // The reloaded 420 minutes (7 h 0) replace the 9 h 0 the user had typed.
    expect(hoursField()).toHaveValue('7');
    expect(minutesField()).toHaveValue('0');
    expect(saveButton()).toBeEnabled();
    // One load on mount and one after the refusal.
    expect(s.loads).toHaveLength(2);
    expect(onSaved).not.toHaveBeenCalled();
    // The next save carries the revision reloaded.
    await user.click(saveButton());
    expect(s.saves[1]!.args).toEqual([420, 5]);
  });

  it('drops a pending save when the workspace changes, and loads the new workspace', async () => {
    const s = source();
    const onSaved = vi.fn(() => Promise.resolve());
    const { user, rerender } = renderCard(s.api, 'ws-1:owner-1', onSaved);
    await screen.findByText('Mode automatique');
    await user.click(saveButton());
    // Must come before the rerender, since the new scope loads as soon as it mounts.
    s.answerLoads(() => reference({ custom_minutes: 60 }));
    rerender('ws-2:owner-1');
    expect(await screen.findByText('Référence personnalisée')).toBeVisible();
    await act(async () => {
      // A late answer for the old workspace. Had it been applied, the hours field would show 15
      // (900 / 60) and not 1.
      s.saves[0]!.answer.resolve(reference({ custom_minutes: 900 }));
      await Promise.resolve();
    });
    expect(hoursField()).toHaveValue('1');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(onSaved).not.toHaveBeenCalled();
  });
});
