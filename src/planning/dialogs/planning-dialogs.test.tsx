// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';
import { testMatrix } from '../matrix/schedule-matrix.test-helpers';
import { fakePlanningService } from '../planning-service.test-helpers';
import { tamselConfigureAgentScheduleHours } from './agent-hours-dialog';
import { tamselFormatPauseHours, tamselParsePauseHoursToMinutes } from './pause-hours';
import { tamselSetScheduleRotationAnchor } from './rotation-anchor-dialog';
import { tamselConfigureScheduleHours } from './shift-template-dialog';

// The dialogs are driven as a user would: a test renders the modal host, starts a configure
// function without awaiting it, fills fields and clicks, then awaits the answer. Fake services
// record their calls, so both the returned text and the exact writes can be checked. Null means
// saved, an empty text means nothing was done, and other texts are messages. Cleanup after each
// test removes the rendered host, so that queries by role do not find a dialog from an earlier
// test.
afterEach(cleanup);

/**
 * With mounted and allowed fixed to true, the checks made after a dialog closes pass, and the
 * outcome depends on the input and the service alone.
 */
const context = { scope: null, mounted: () => true };
const allowed = () => true;

function host() {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselModalHost />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * The day and night groups use the same labels, so the field is looked up inside its named group.
 * Finding the group waits for the dialog to appear. An empty text only clears the field.
 */
async function fill(group: string, label: string, text: string, user: ReturnType<typeof userEvent.setup>) {
  const field = within(await screen.findByRole('group', { name: group })).getByLabelText(label);
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

describe('pause hours', () => {
  // "1e2" is refused by the pattern although Number would read it as 100. "-1" passes the pattern
  // and falls at the test for negative hours. An empty text gives null, not 0.
  it.each([
    ['1,5', 90],
    [' 2 ', 120],
    ['0.75', 45],
    ['', null],
    ['-1', null],
    ['abc', null],
    ['1e2', null],
  ])('reads "%s" as %s minutes', (text, minutes) =>
    expect(tamselParsePauseHoursToMinutes(text)).toBe(minutes),
  );

  // 100 minutes is 1.666… hours, rounded to "1,67". 30 becomes "0.50", loses its last zero and
  // gets the comma. 600 takes the whole-hour branch, so the zero of "10" is not stripped.
  it.each([
    [60, '1'],
    [90, '1,5'],
    [45, '0,75'],
    [100, '1,67'],
    [600, '10'],
    [30, '0,5'],
    [0, '0'],
  ])('writes %i minutes as "%s"', (minutes, text) => expect(tamselFormatPauseHours(minutes)).toBe(text));
});

describe('agent hours dialog', () => {
  // The codes are swapped between the weeks: day then night in week 1, night then day in week 2.
  // Hours sent by position instead of by shift code would fail the test.
  const agents = [{ id: 'a', week1: [1, 2, 0, 0, 0, 0, 0], week2: [2, 1, 0, 0, 0, 0, 0] }];

  it('shows the defaults without times or templates and sends the day and night hours to the right cells', async () => {
    const user = host();
    const fake = fakePlanningService();
    const matrix = testMatrix(agents, { templates: [] });
    // The promise settles only when the dialog closes, so awaiting it here would block before any
    // click could be made.
    const answer = tamselConfigureAgentScheduleHours(
      allowed,
      context,
      matrix,
      matrix.week1[0]!,
      fake.service,
    );
    const day = within(await screen.findByRole('group', { name: 'Travail de jour' }));
    const night = within(screen.getByRole('group', { name: 'Travail de nuit' }));
    expect(
      [day.getByLabelText('Début'), day.getByLabelText('Fin'), day.getByLabelText('Pause (h)')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual(['08:00', '18:00', '1']);
    expect(
      [night.getByLabelText('Début'), night.getByLabelText('Fin'), night.getByLabelText('Pause (h)')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual(['20:00', '06:00', '0']);
    await fill('Travail de jour', 'Pause (h)', '1,5', user);
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await answer).toBeNull();
    const writes = fake.calls.upserts[0]!.writes;
    // Week 1 comes before week 2. Only the day pause was edited, from 1 hour to 1,5, so the day
    // cells carry 90 minutes and the night cells keep 0. The rest days of both weeks produce no
    // write.
    expect(
      writes.map((write) => [write.weekNo, write.weekday, write.customStartTime, write.customPauseMinutes]),
    ).toEqual([
      [1, 1, '08:00', 90],
      [1, 2, '20:00', 0],
      [2, 1, '20:00', 0],
      [2, 2, '08:00', 90],
    ]);
  });

  // Each case spoils one field of the day group and leaves the night group valid, which shows that
  // a single unreadable field is enough to drop the whole answer.
  it.each([
    ['a negative pause', 'Pause (h)', '-1'],
    ['an unreadable pause', 'Pause (h)', 'abc'],
    ['a one-digit hour', 'Début', '8:00'],
    ['an hour out of range', 'Début', '99:99'],
  ])('answers nothing for %s', async (_name, label, text) => {
    const user = host();
    const fake = fakePlanningService();
    const matrix = testMatrix(agents);
    const answer = tamselConfigureAgentScheduleHours(
      allowed,
      context,
      matrix,
      matrix.week1[0]!,
      fake.service,
    );
    await fill('Travail de jour', label, text, user);
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await answer).toBe('');
    expect(fake.calls.upserts).toEqual([]);
  });

  // For rest days the dialog still opens, because the cells are examined only after saving. The
  // read-only matrix is refused at once, so its call can be awaited without a click.
  it('reports an agent with only rest days and refuses a read-only matrix before any dialog', async () => {
    const user = host();
    const fake = fakePlanningService();
    const rest = testMatrix([{ id: 'r' }]);
    const answer = tamselConfigureAgentScheduleHours(allowed, context, rest, rest.week1[0]!, fake.service);
    await user.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    expect(await answer).toBe('Aucune cellule Jour/Nuit à mettre à jour.');
    const readOnly = testMatrix(agents, { canEdit: false });
    expect(
      await tamselConfigureAgentScheduleHours(allowed, context, readOnly, readOnly.week1[0]!, fake.service),
    ).toBe('Lecture seule.');
    expect(fake.calls.upserts).toEqual([]);
  });
});

describe('default hours dialog', () => {
  // The prepared answers are used up one per template write, and any write after that succeeds.
  // The cast lets the test replace a single method on the fake repository.
  function templateService(answers: boolean[]) {
    const fake = fakePlanningService();
    const calls: unknown[][] = [];
    const teamSchedule = fake.service.repository.teamSchedule as unknown as Record<string, unknown>;
    teamSchedule.upsertShiftTemplate = (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve(answers.shift() ?? true);
    };
    return { service: fake.service, calls };
  }

  // The built-in night hours of this dialog are 18:30 with a pause of 4 hours, not the 20:00 and 0
  // of the agent dialog. An empty pause also differs: it is saved as 0 here, while the agent
  // dialog drops the answer.
  it('opens with the built-in hours, saves an empty night pause as 0, and a failed day write reports incomplete hours', async () => {
    const user = host();
    const { service, calls } = templateService([false, true]);
    const matrix = testMatrix([{ id: 'a' }], { templates: [] });
    const answer = tamselConfigureScheduleHours(allowed, context, matrix, service);
    const night = within(await screen.findByRole('group', { name: 'Horaire de nuit' }));
    expect(night.getByLabelText<HTMLInputElement>('Début').value).toBe('18:30');
    expect(night.getByLabelText<HTMLInputElement>('Pause (h)').value).toBe('4');
    await fill('Horaire de nuit', 'Pause (h)', '', user);
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await answer).toBe('Horaires incomplets.');
    // The day write answers false, yet the night write is recorded as well: the first failure does
    // not stop the second. The arguments run shift, end, label, pause, start, workspace.
    expect(calls).toEqual([
      ['day', '17:00', 'Jour', 60, '08:00', 'w1'],
      ['night', '08:00', 'Nuit', 0, '18:30', 'w1'],
    ]);
  });

  // An unreadable time has its own message here, and "Annuler" gives the empty text. The final
  // check covers both dialogs, since they share one list of calls.
  it('a time out of format says so and writes nothing; closing is not a format error', async () => {
    const user = host();
    const { service, calls } = templateService([]);
    const matrix = testMatrix([{ id: 'a' }]);
    const invalid = tamselConfigureScheduleHours(allowed, context, matrix, service);
    await fill('Horaire de jour', 'Début', '7:30', user);
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await invalid).toBe('Utilise le format HH:mm.');
    const closed = tamselConfigureScheduleHours(allowed, context, matrix, service);
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect(await closed).toBe('');
    expect(calls).toEqual([]);
  });
});

describe('rotation anchor dialog', () => {
  function anchorService() {
    const fake = fakePlanningService();
    const calls: unknown[][] = [];
    (fake.service.repository.teamSchedule as unknown as Record<string, unknown>).setScheduleRotationAnchor = (
      ...args: unknown[]
    ) => {
      // Turning the arguments into text lets a Temporal date be compared with its ISO form; the
      // week number becomes "2" in the same way.
      calls.push(args.map(String));
      return Promise.resolve(true);
    };
    return { service: fake.service, calls };
  }

  it('keeps the rotation on an unchanged "Appliquer": the active week start and number', async () => {
    const user = host();
    const { service, calls } = anchorService();
    // Week 2 is used because the dialog takes week 1 for any other number, so a lost active week
    // would show up as a wrong button.
    const matrix = testMatrix([{ id: 'a' }], { activeWeekNo: 2 });
    const answer = tamselSetScheduleRotationAnchor(allowed, context, matrix, service);
    expect((await screen.findByLabelText<HTMLInputElement>('Date')).value).toBe('2026-03-09');
    expect(screen.getByRole('button', { name: 'Semaine 2' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Appliquer' }));
    expect(await answer).toBeNull();
    expect(calls).toEqual([['2026-03-09', '2', 'w1']]);
  });

  it('ignores "Appliquer" on a date it cannot read, and sends only the date of a date-time', async () => {
    const user = host();
    const { service, calls } = anchorService();
    const matrix = testMatrix([{ id: 'a' }]);
    const answer = tamselSetScheduleRotationAnchor(allowed, context, matrix, service);
    const field = await screen.findByLabelText('Date');
    await user.clear(field);
    await user.type(field, '22/05/2026');
    await user.click(screen.getByRole('button', { name: 'Appliquer' }));
    // The dialog is still open after the unreadable date, so the same promise is pending and the
    // second "Appliquer" answers it.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '2026-05-22T10:30:00');
    await user.click(screen.getByRole('button', { name: 'Semaine 2' }));
    await user.click(screen.getByRole('button', { name: 'Appliquer' }));
    expect(await answer).toBeNull();
    expect(calls).toEqual([['2026-05-22', '2', 'w1']]);
  });
});
