// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import { TamselMemberProfile } from '../../data/models/member-profile';
import type { TamselEmployeeScheduleOverride } from '../../data/models/workspace-schedule-policy';
import { TamselWorkspaceScheduleBundle } from '../../data/models/workspace-schedule-policy';
import {
  fakeDashboardService,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselSchedulePolicyPanel } from './schedule-policy-panel';

const A = TamselAccessActor;

/**
 * Starts from the missing scope and opens it for one actor, an owner unless told otherwise. The
 * workspace id matches the one in the bundle below.
 */
function scope(actor: TamselAccessActor = A.clientOwner): TamselAccessScope {
  return new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor, workspaceId: 'ws-1' });
}

/**
 * The stored form of a loaded policy, with the snake_case keys that fromMap reads. Its 08:00 start
 * serves the tests as the sign that loading has finished. The edit grant is separate from the
 * actor's role, so the two can be set against each other.
 */
const bundle = (overrides: Record<string, unknown>[] = [], canEdit = true) =>
  TamselWorkspaceScheduleBundle.fromMap({
    policy: {
      workspace_id: 'ws-1',
      timezone: 'Africa/Douala',
      active_days: [1, 2, 3, 4, 5],
      work_start_time_local: '08:00',
      work_end_time_local: '17:00',
      late_tolerance_minutes: 10,
      policy_enabled: true,
    },
    can_edit: canEdit,
    overrides,
  });

/**
 * Even numbers belong to "Accueil" and odd ones to "Ventes", so a group search can be verified
 * from the number in a row. The extra fields come last and override the defaults.
 */
const member = (index: number, fields: Record<string, unknown> = {}) =>
  TamselMemberProfile.fromMap({
    user_uid: `u${String(index)}`,
    display_name: `Agent ${String(index)}`,
    email: `agent${String(index)}@demo.test`,
    group_name: index % 2 === 0 ? 'Accueil' : 'Ventes',
    ...fields,
  });

/**
 * Mounts the panel with the hosts it depends on: the message bar for save results and the modal
 * host for the exception dialog, which is not part of the panel's own markup. An omitted actor
 * reaches scope as undefined and so becomes the owner.
 */
function show(
  fake: FakeDashboardService,
  members: readonly TamselMemberProfile[] = [],
  actor?: TamselAccessActor,
) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <TamselAccessScopeProvider scope={scope(actor)}>
          <TamselSchedulePolicyPanel service={fake.service} members={members} />
        </TamselAccessScopeProvider>
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
}

/**
 * Finds exactly one match or throws. While a dialog is open, its labels repeat those of the panel,
 * such as "Début de journée", so dialog fields are looked up within the dialog instead.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
const save = () => screen.getByRole('button', { name: 'Enregistrer' });

// A panel left over from the preceding test would give these single-match queries two results.
afterEach(cleanup);

describe('TamselSchedulePolicyPanel', () => {
  it('on a failed read shows a retry and keeps saving off; the retry reads again', async () => {
    const fake = fakeDashboardService();
    // A failed read is a different answer from a successful one without a policy, which the next
    // test covers; here the form must stay locked, so that nothing is saved over a policy that
    // could not be read.
    fake.answer('schedulePolicy', 'readWorkspaceSchedulePolicy', () => ({ failed: true as const }));
    show(fake);
    expect(await screen.findByText('Les horaires de travail n’ont pas pu être chargés.')).toBeInTheDocument();
    expect(save()).toBeDisabled();
    expect(field('Début de journée')).toBeDisabled();
    // The answer is swapped before the click, so the values that appear can come from the second
    // read alone.
    fake.answer('schedulePolicy', 'readWorkspaceSchedulePolicy', () => ({ failed: false, bundle: bundle() }));
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByDisplayValue('08:00')).toBeEnabled();
    expect(save()).toBeEnabled();
  });

  it('offers the editable default only for an answer without a policy, and a save creates it', async () => {
    const fake = fakeDashboardService();
    // The read succeeds but finds no policy, the one case here in which the default may be edited.
    fake.answer('schedulePolicy', 'readWorkspaceSchedulePolicy', () => ({ failed: false, bundle: null }));
    // Echoes the policy back, which the panel takes as a successful save.
    fake.answer('schedulePolicy', 'upsertWorkspaceSchedulePolicy', (policy) => policy);
    show(fake);
    expect(
      await screen.findByText('Les règles horaires backend ne sont pas encore disponibles.'),
    ).toBeInTheDocument();
    // Friday on and Saturday off mark the edge of the default week, which is sent below as days 1
    // to 5.
    expect(screen.getByRole('button', { name: 'Ven' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Sam' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.type(field('Début de journée'), '8:30');
    await userEvent.click(save());
    expect(await screen.findByText('Horaires de travail enregistrés.')).toBeInTheDocument();
    // The first argument of the first recorded call is the policy sent; the typed 8:30 must arrive
    // there as 08:30.
    const sent = fake.callsOf('schedulePolicy', 'upsertWorkspaceSchedulePolicy')[0]?.args[0];
    expect(sent).toMatchObject({
      workspaceId: 'ws-1',
      workStartTimeLocal: '08:30',
      activeDays: [1, 2, 3, 4, 5],
    });
  });

  it('refuses an hour past 23 before sending, and says a refused save failed keeping the typed values', async () => {
    const fake = fakeDashboardService();
    fake.answer('schedulePolicy', 'readWorkspaceSchedulePolicy', () => ({ failed: false, bundle: bundle() }));
    // Null is the repository's way of refusing a save.
    fake.answer('schedulePolicy', 'upsertWorkspaceSchedulePolicy', () => null);
    show(fake);
    // Typing appends to the existing text, so the loaded 08:00 has to be cleared first.
    await userEvent.clear(await screen.findByDisplayValue('08:00'));
    await userEvent.type(field('Début de journée'), '25:00');
    await userEvent.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent('Début de journée doit être au format HH:MM.');
    // The message must also be tied to the field as its accessible description, not just appear as
    // an alert.
    expect(field('Début de journée')).toHaveAccessibleDescription(
      'Début de journée doit être au format HH:MM.',
    );
    // No recorded call proves that the format check stopped the save before the repository, so the
    // failure further down comes from the second attempt.
    expect(fake.callsOf('schedulePolicy', 'upsertWorkspaceSchedulePolicy')).toHaveLength(0);
    await userEvent.clear(field('Début de journée'));
    await userEvent.type(field('Début de journée'), '07:00');
    await userEvent.click(save());
    expect(await screen.findByText('Impossible d’enregistrer les horaires.')).toBeInTheDocument();
    expect(field('Début de journée')).toHaveValue('07:00');
  });

  it('shows a user who is not an owner every field disabled and no "Enregistrer", even when editing is granted', async () => {
    const fake = fakeDashboardService();
    fake.answer('schedulePolicy', 'readWorkspaceSchedulePolicy', () => ({ failed: false, bundle: bundle() }));
    // The bundle grants editing here, but the actor is a team manager, so the role has to win over
    // the grant.
    show(fake, [member(1)], A.teamManager);
    expect(await screen.findByDisplayValue('08:00')).toBeDisabled();
    expect(
      screen.getByText('Lecture seule. Ces règles sont appliquées selon le fuseau horaire du workspace.'),
    ).toBeInTheDocument();
    // Uses queryByRole because the button must be absent; the save helper would throw instead of
    // returning null.
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    // The exceptions list receives the same read-only state: its button offers viewing instead of
    // editing.
    expect(screen.getByRole('button', { name: 'Voir' })).toBeInTheDocument();
  });
});

describe('the employee exceptions', () => {
  // Scoped to the labelled list, and built on queryAll so that an empty result counts as 0 rows
  // instead of throwing.
  const rows = () =>
    within(screen.getByRole('list', { name: 'Exceptions par employé' })).queryAllByRole('listitem');

  it('lists at most twelve members and filters them on the search', async () => {
    const fake = fakeDashboardService();
    fake.answer('schedulePolicy', 'readWorkspaceSchedulePolicy', () => ({ failed: false, bundle: bundle() }));
    // Thirty members give fifteen in each group, so even the filtered list is longer than the cap
    // and must still stop at twelve.
    show(
      fake,
      Array.from({ length: 30 }, (_, index) => member(index)),
    );
    await screen.findByDisplayValue('08:00');
    expect(rows()).toHaveLength(12);
    await userEvent.type(field('Rechercher un employé'), 'ventes');
    expect(rows()).toHaveLength(12);
    // An odd last digit proves the group, since the group name is not shown in the row. The status
    // text follows the name directly in textContent, hence "Défaut" right after the digits.
    expect(rows().every((row) => /Agent \d*[13579]Défaut/.test(row.textContent ?? ''))).toBe(true);
    // This is added to the earlier search, making "ventesnobody", which matches no member.
    await userEvent.type(field('Rechercher un employé'), 'nobody');
    expect(rows()).toHaveLength(0);
  });

  it('saves an edited exception cleaned, and refuses a negative tolerance in the dialog', async () => {
    const fake = fakeDashboardService();
    fake.answer('schedulePolicy', 'readWorkspaceSchedulePolicy', () => ({ failed: false, bundle: bundle() }));
    // Returns the exception as sent, so the row at the end shows the cleaned values.
    fake.answer('schedulePolicy', 'upsertEmployeeScheduleOverride', (exception) => exception);
    show(fake, [member(1)]);
    expect(await screen.findByText('Défaut workspace · Aucune exception individuelle.')).toBeInTheDocument();
    // Without an active exception there is nothing to reset, so the button is missing.
    expect(screen.queryByRole('button', { name: 'Réinitialiser' })).toBeNull();
    await userEvent.click(await screen.findByRole('button', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Début de journée' }), '9:05');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Fin de journée' }), '18:00');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Grâce d’arrivée' }), '-3');
    // Mixes a space, a repeat, a number out of range and a letter; 1 and 3 are what must remain.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Jours actifs' }), '1, 3,3,9,x');
    await userEvent.type(
      within(dialog).getByRole('textbox', { name: 'Effective depuis' }),
      '2025-03-01T10:00',
    );
    // This first save is refused for the tolerance of -3, and the dialog has to stay open with the
    // other values in place.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(within(dialog).getByText('Les tolérances doivent être positives.')).toBeInTheDocument();
    await userEvent.clear(within(dialog).getByRole('textbox', { name: 'Grâce d’arrivée' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Grâce d’arrivée' }), '5');
    // 09:05 plus 5 minutes of tolerance plus 1 gives 09:11, shown before anything is saved.
    expect(
      within(dialog).getByText('Cet employé sera considéré en retard à partir de 09:11'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Exception employé enregistrée.')).toBeInTheDocument();
    // Taking the first call also shows that the refused attempt sent nothing, as it would have
    // been recorded before this one.
    const sent = fake.callsOf('schedulePolicy', 'upsertEmployeeScheduleOverride')[0]
      ?.args[0] as TamselEmployeeScheduleOverride;
    // The payload is compared in its stored form. The enabled flag is true although the switch was
    // never touched, because a member without an exception starts from an enabled blank.
    expect(sent.toPayload()).toMatchObject({
      employee_user_id: 'u1',
      override_start_time_local: '09:05',
      override_late_tolerance_minutes: 5,
      override_active_days: [1, 3],
      effective_from: '2025-03-01',
      override_enabled: true,
    });
    // The row changes without another read, through the stored exception merged into the bundle.
    expect(screen.getByText('Exception active · 09:05 - 18:00')).toBeInTheDocument();
  });

  it('resets an active exception to the workspace default', async () => {
    const fake = fakeDashboardService();
    fake.answer('schedulePolicy', 'readWorkspaceSchedulePolicy', () => ({
      failed: false,
      bundle: bundle([
        {
          workspace_id: 'ws-1',
          employee_user_id: 'u1',
          override_enabled: true,
          override_start_time_local: '10:00',
        },
      ]),
    }));
    // The echoed answer is the disabled blank that reset sends, so the record remains but no
    // longer counts as active.
    fake.answer('schedulePolicy', 'upsertEmployeeScheduleOverride', (exception) => exception);
    show(fake, [member(1)]);
    expect(await screen.findByText('Exception active · 10:00 - --:--')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Réinitialiser' }));
    expect(await screen.findByText('Exception réinitialisée au défaut workspace.')).toBeInTheDocument();
    // The former 10:00 must be gone from the row, which now reads like that of a member who never
    // had an exception.
    expect(screen.getByText('Défaut workspace · Aucune exception individuelle.')).toBeInTheDocument();
  });
});
