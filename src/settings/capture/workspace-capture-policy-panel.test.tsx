// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselWorkspaceCapturePolicy } from '../../data/models/workspace-capture-policy';
import {
  fakeDashboardService,
  pending,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { tamselTheme } from '../../kit/theme/theme';
import { tamselCaptureMinutes } from './capture-minutes';
import { TamselWorkspaceCapturePolicyPanel } from './workspace-capture-policy-panel';

/**
 * Builds a policy from the map keys that fromMap reads. The defaults of 180, 600 and 2700 s show
 * as 3, 10 and 45 min, so the three fields differ and findByDisplayValue('3') can match just one
 * of them.
 */
const policy = (workspaceId = 'ws-1', android = 180) =>
  TamselWorkspaceCapturePolicy.fromMap({
    workspace_id: workspaceId,
    captures_enabled: true,
    android_capture_interval_seconds: android,
    windows_capture_interval_seconds: 600,
    idle_timeout_seconds: 2700,
  });

/**
 * Renders the panel under the theme and the message bar host, because the save tests read texts
 * that the panel shows through that bar. The function it returns renders the same tree with
 * another workspace id.
 */
function show(fake: FakeDashboardService, workspaceId: string | null = 'ws-1') {
  const ui = (id: string | null) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <TamselWorkspaceCapturePolicyPanel service={fake.service} workspaceId={id} />
      </TamselMessageBarHost>
    </ThemeProvider>
  );
  const view = render(ui(workspaceId));
  // rerender updates the mounted panel in place, so its state and a read still under way survive
  // the change of workspace; a second render would start a separate panel instead.
  return (id: string | null) => view.rerender(ui(id));
}

/**
 * Looks the field up by its accessible name at each call and throws when it is absent, so call it
 * only once the policy has been read.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

/**
 * Replaces the text of the three fields through real key events, so the panel's own digit filter
 * runs on what is typed.
 */
async function typeMinutes(android: string, windows: string, idle: string) {
  for (const [label, value] of [
    ['Intervalle Android (min)', android],
    ['Intervalle Windows (min)', windows],
    ["Seuil d'inactivité (min)", idle],
  ] as const) {
    // The fields already hold the stored minutes; without clearing, typed digits would join the
    // old ones.
    await userEvent.clear(field(label));
    // An empty value needs no typing, since clearing has already left the field blank. The refused
    // case with no Windows interval relies on this.
    if (value !== '') await userEvent.type(field(label), value);
  }
}

// Unmounts the tree after each test, so the next test's screen queries cannot match what an
// earlier one rendered.
afterEach(cleanup);

describe('the capture minutes', () => {
  // 90 s is 1.5 min and 150 s is 2.5 min. Both halves must go up, so the 150 s row would fail with
  // rounding to the nearest even number, which gives 2.
  it.each([
    [180, '3'],
    [90, '2'],
    [150, '3'],
  ])('shows %i s as %s min', (seconds, minutes) => {
    expect(tamselCaptureMinutes(seconds)).toBe(minutes);
  });
});

describe('TamselWorkspaceCapturePolicyPanel', () => {
  // An id of blanks counts as no workspace because the panel trims it, and its effect then returns
  // before fetching.
  it('asks for a workspace without one, and reads nothing', () => {
    const fake = fakeDashboardService();
    show(fake, '  ');
    expect(screen.getByText('Sélectionnez un espace de travail.')).toBeInTheDocument();
    expect(fake.calls).toHaveLength(0);
  });

  it('sends the upper bounds in seconds and says it saved', async () => {
    const fake = fakeDashboardService();
    fake.answer('workspaceCapturePolicy', 'fetchWorkspaceCapturePolicy', () => policy());
    // Echoes the policy it was sent. A non-null answer is what the panel takes as a successful
    // save.
    fake.answer('workspaceCapturePolicy', 'upsertWorkspaceCapturePolicy', (sent) => sent);
    show(fake);
    // The fields exist only after the read has answered, so the test waits for the stored 3 before
    // it types.
    expect(await screen.findByDisplayValue('3')).toBeInTheDocument();
    // These are the largest accepted values: 60 min becomes 3600 s and 120 min becomes 7200 s,
    // which also proves that the bounds are inclusive.
    await typeMinutes('60', '60', '120');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Paramètres enregistrés.')).toBeInTheDocument();
    const sent = fake.callsOf('workspaceCapturePolicy', 'upsertWorkspaceCapturePolicy')[0]?.args[0];
    expect(sent).toMatchObject({
      androidCaptureIntervalSeconds: 3600,
      windowsCaptureIntervalSeconds: 3600,
      idleTimeoutSeconds: 7200,
    });
  });

  // Each row breaks exactly one field: 61 and 121 are one above their maximum, 0 is below the
  // minimum of 1, and a blank is not a number.
  it.each([
    ['61', '10', '45'],
    ['5', '61', '45'],
    ['5', '10', '121'],
    ['0', '10', '45'],
    ['5', '', '45'],
  ])('refuses Android %s, Windows %s and inactivity %s, keeping them', async (android, windows, idle) => {
    const fake = fakeDashboardService();
    fake.answer('workspaceCapturePolicy', 'fetchWorkspaceCapturePolicy', () => policy());
    show(fake);
    await screen.findByDisplayValue('3');
    await typeMinutes(android, windows, idle);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Saisissez des durées valides.')).toBeInTheDocument();
    // A single bounds text proves that the valid fields are left unmarked.
    expect(screen.getAllByText(/^De 1 à (60|120) minutes$/)).toHaveLength(1);
    expect(fake.callsOf('workspaceCapturePolicy', 'upsertWorkspaceCapturePolicy')).toHaveLength(0);
    // A refusal must leave the typed text alone, even when Android itself is the refused field, as
    // with 61 or 0.
    expect(field('Intervalle Android (min)')).toHaveValue(android);
  });

  it('says a failed save, and sends nothing for the switch alone', async () => {
    const fake = fakeDashboardService();
    fake.answer('workspaceCapturePolicy', 'fetchWorkspaceCapturePolicy', () => policy());
    // A null answer stands for a save that was not stored.
    fake.answer('workspaceCapturePolicy', 'upsertWorkspaceCapturePolicy', () => null);
    show(fake);
    // The switch changes only the panel's own copy of the policy; the change reaches the
    // repository with the next click on the save button.
    await userEvent.click(await screen.findByRole('switch', { name: 'Captures activées' }));
    expect(screen.getByRole('switch', { name: 'Captures activées' })).not.toBeChecked();
    expect(fake.callsOf('workspaceCapturePolicy', 'upsertWorkspaceCapturePolicy')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Enregistrement impossible.')).toBeInTheDocument();
    // The stored 3, 10 and 45 min are valid as they stand, so this save goes through with the
    // switch as its only edit.
    expect(fake.callsOf('workspaceCapturePolicy', 'upsertWorkspaceCapturePolicy')[0]?.args[0]).toMatchObject({
      capturesEnabled: false,
    });
  });

  it('shows only the new workspace’s policy when the workspace changes during a read', async () => {
    const fake = fakeDashboardService();
    // Holds the first workspace's read open, so that it can answer after the second workspace is
    // already on screen.
    const first = deferred<TamselWorkspaceCapturePolicy | null>();
    fake.answer('workspaceCapturePolicy', 'fetchWorkspaceCapturePolicy', (id) =>
      id === 'ws-1' ? first.promise : policy('ws-2', 300),
    );
    const moveTo = show(fake);
    moveTo('ws-2');
    expect(await screen.findByDisplayValue('5')).toBeInTheDocument();
    // act flushes any state update the late answer might cause before the checks below. If that
    // answer were accepted, its 60 s would show as 1.
    await act(async () => {
      first.resolve(policy('ws-1', 60));
      await first.promise;
    });
    expect(screen.getByDisplayValue('5')).toBeInTheDocument();
    expect(screen.queryByDisplayValue('1')).toBeNull();
  });

  it('shows "Paramètres indisponibles." with a retry after a failed read', async () => {
    const fake = fakeDashboardService();
    fake.answer('workspaceCapturePolicy', 'fetchWorkspaceCapturePolicy', () => null);
    show(fake);
    expect(await screen.findByText('Paramètres indisponibles.')).toBeInTheDocument();
    // The new answer must be in place before the click, since the click starts the second read.
    // That read stays open, so the progress bar can be observed.
    fake.answer('workspaceCapturePolicy', 'fetchWorkspaceCapturePolicy', () => pending);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(
      screen.getByRole('progressbar', { name: 'Chargement de la politique de captures' }),
    ).toBeInTheDocument();
  });
});
