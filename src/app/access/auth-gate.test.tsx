// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { Session } from '@supabase/supabase-js';
import { tamselRegisterAccessCacheReset } from '../../data/access/access-cache-reset';
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import { TamselProductAccessDecision } from '../../data/access/product-access-decision';
import { tamselRemoveMonthHistoryStorage } from '../../history/month-history-storage';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { TamselRouteMap } from '../routes/route-map';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import { TamselBootstrapResult, initializeTamselSupabase } from '../session/bootstrap';
import { tamselAccessFingerprintKey } from './access-cache-guard';
import { TamselAuthGate } from './auth-gate';
import { tamselRefusalTexts } from './access-content';

// Runs the gate against fakes that move only when a test says so. FakeSessions holds the session
// and tells its listeners of changes, scriptedAccess leaves each access check open until it is
// answered by its index, and renderGate wires both into a real navigator and theme. A test changes
// the session or answers a check, then reads the result from the headings and texts on screen. The
// sign-out mark and the stored fingerprint outlive a test, so they are cleared where a result
// depends on them. Here the bootstrap module keeps its real exports except the start-up call.
vi.mock(import('../session/bootstrap'), async (original) => ({
  ...(await original()),
  initializeTamselSupabase: vi.fn(),
}));

// The button reports a successful sign-in but leaves the session alone. Tests set the session
// separately, which lets them look at the moment between the two.
vi.mock('../sign-in/sign-in-options', () => ({
  TamselSignInOptions: ({ onSignedIn }: { onSignedIn: () => void }) => (
    <button onClick={onSignedIn}>Se connecter</button>
  ),
}));

/**
 * Stands in for the session controller. Tests change its fields directly, and the object from
 * controller() reads them at call time, so changes made after the render still count.
 */
class FakeSessions {
  session: Session | null = null;
  readonly listeners = new Set<() => void>();
  recoverable = false;
  recover: () => Promise<boolean> = () => Promise.resolve(false);
  /**
   * Goes through set, so the listeners hear of the lost session before the returned promise
   * resolves, and the spy counts the calls.
   */
  readonly signOut = vi.fn(() => {
    this.set(null);
    return Promise.resolve();
  });

  set(userId: string | null) {
    // Of a real session only the user id is filled in, which is the part the gate reads. The field
    // is assigned before the listeners run because they answer by reading the session again.
    this.session = userId === null ? null : ({ user: { id: userId } } as Session);
    for (const listener of this.listeners) listener();
  }

  controller(): TamselSupabaseSessionController {
    return {
      // The answer arrives a microtask later, as a promise, so tests wait with findBy queries
      // after a change of session.
      currentSession: () => Promise.resolve(this.session),
      sessionChanges: (listener: () => void) => {
        this.listeners.add(listener);
        // Unsubscribing removes the listener from the set, so listeners.size tells whether the
        // gate is subscribed at that moment.
        return () => this.listeners.delete(listener);
      },
      hasRecoverableEmployeeOtpSession: () => this.recoverable,
      recoverEmployeeOtpSession: () => this.recover(),
      signOut: this.signOut,
    } as unknown as TamselSupabaseSessionController;
  }
}

/**
 * Each call to checkAccess appends its resolver to pending. The calls are thus numbered from 0 in
 * the order they were made: answer(0, …) settles the first check and answer(1, …) the first
 * re-check.
 */
function scriptedAccess() {
  const pending: ((answer: Record<string, unknown>) => void)[] = [];
  const controller = {
    checkAccess: vi.fn(
      () =>
        new Promise<TamselProductAccessDecision>((resolve) => {
          pending.push((answer) => resolve(TamselProductAccessDecision.fromMap(answer)));
        }),
    ),
  };
  const answer = async (index: number, value: Record<string, unknown>) => {
    await act(async () => {
      // An index whose check has not started is skipped silently. A test must first wait for the
      // checking page, or the answer is lost and a later expectation fails instead.
      pending[index]?.(value);
      // Gives the resolved promise's callbacks a turn inside act, so their state updates are
      // flushed before it returns.
      await Promise.resolve();
    });
  };
  return { controller, answer };
}

/**
 * Makes two things visible: the actor from the access scope, and whether the page was remounted.
 * The input is uncontrolled, so typed text survives a re-render but is gone once the page is built
 * afresh.
 */
function ScopedPage() {
  const scope = useTamselAccessScope();
  return (
    <main>
      <h1>Page gardée</h1>
      <p>{`acteur ${scope.actor}`}</p>
      <button>Action de la page</button>
      <input aria-label="Note de la page" />
    </main>
  );
}

/**
 * Calls sessions.controller() a single time per render, so the gate sees one stable controller and
 * does not resubscribe on its own re-renders.
 */
function renderGate(
  sessions: FakeSessions,
  access: ReturnType<typeof scriptedAccess>,
  path = '/my',
  backendReady = true,
  preloadChildren?: () => void,
) {
  // The address is set before the navigator is built from the same window. The lang parameter goes
  // with the French texts the tests look for.
  window.history.replaceState(null, '', `${path}?lang=fr`);
  const navigator = new TamselNavigator({ initialName: path, addressFor: (name) => name, window });
  return render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselNavigatorScope navigator={navigator}>
        <TamselAuthGate
          route={TamselRouteMap.resolve(path)}
          nextPath={path}
          backendReady={backendReady}
          sessionController={sessions.controller()}
          accessController={access.controller}
          preloadChildren={preloadChildren}
        >
          <ScopedPage />
        </TamselAuthGate>
      </TamselNavigatorScope>
    </ThemeProvider>,
  );
}

const owner = { allowed: true, role: 'owner', workspace_id: 'w1' };

/** Signed in as the owner, past the first check, with the gated page shown. */
async function showOwnersPage() {
  const sessions = new FakeSessions();
  // Nobody listens yet, so this just stores the session that the gate finds on its first read.
  sessions.set('u1');
  const access = scriptedAccess();
  renderGate(sessions, access);
  // The heading shows that the first check is under way, so index 0 exists when it is answered.
  await screen.findByRole('heading', { name: 'Vérification Orvane' });
  await access.answer(0, owner);
  await screen.findByText('acteur clientOwner');
  return { sessions, access };
}

describe('TamselAuthGate', () => {
  beforeEach(() => KelvoraExplicitLogoutMarker.clear());
  afterEach(() => cleanup());

  it('asks for a sign-in, then checks, then shows the page under the scope', async () => {
    const sessions = new FakeSessions();
    const access = scriptedAccess();
    renderGate(sessions, access);
    expect(await screen.findByText('Connectez-vous à Orvane.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    act(() => sessions.set('u1'));
    expect(await screen.findByRole('heading', { name: 'Vérification Orvane' })).toBeInTheDocument();
    // During a first check there is nothing to retry yet, so the checking page must not offer the
    // button.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    await access.answer(0, owner);
    expect(await screen.findByText('acteur clientOwner')).toBeInTheDocument();
  });

  it('asks for the page’s code once signed in, while the access is checked, and not on the sign-in page', async () => {
    const sessions = new FakeSessions();
    const access = scriptedAccess();
    const preload = vi.fn();
    renderGate(sessions, access, '/my', true, preload);
    expect(await screen.findByText('Connectez-vous à Orvane.')).toBeInTheDocument();
    expect(preload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    act(() => sessions.set('u1'));
    expect(await screen.findByRole('heading', { name: 'Vérification Orvane' })).toBeInTheDocument();
    // Both the sign-in callback and the arrival of the session ask for the preload. The gate
    // remembers the function it has already called, so the two requests make one call.
    expect(preload).toHaveBeenCalledTimes(1);
    await access.answer(0, owner);
    expect(await screen.findByText('acteur clientOwner')).toBeInTheDocument();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('asks for the page’s code as soon as the sign-in succeeds, before the session is read back, and once', async () => {
    const sessions = new FakeSessions();
    const access = scriptedAccess();
    const preload = vi.fn();
    renderGate(sessions, access, '/my', true, preload);
    await userEvent.click(await screen.findByRole('button', { name: 'Se connecter' }));
    // The session is still null here, so this call can only come from the sign-in callback.
    // Setting the session afterwards must not add a second one.
    expect(preload).toHaveBeenCalledTimes(1);
    act(() => sessions.set('u1'));
    expect(await screen.findByRole('heading', { name: 'Vérification Orvane' })).toBeInTheDocument();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('keeps the page over an unavailable re-check with input paused, until a check succeeds', async () => {
    const { access } = await showOwnersPage();
    act(() => TamselAccessRevalidation.notify());
    // A timeout is an unavailable check, not a refusal, so the rights granted by answer 0 keep the
    // page on screen.
    await access.answer(1, { allowed: false, reason: 'access_check_timeout' });
    expect(
      await screen.findByText(
        'La vérification des droits prend trop de temps. Affichage conservé, actions en pause.',
      ),
    ).toBeInTheDocument();
    // An inert ancestor blocks focus and clicks while leaving the page mounted. After the
    // successful third check the same lookup must find none.
    expect(screen.getByRole('heading', { name: 'Page gardée' }).closest('[inert]')).not.toBeNull();
    // The retry button stands outside the inert part, so it still works, and it starts the check
    // with index 2.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await access.answer(2, owner);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Page gardée' }).closest('[inert]')).toBeNull();
  });

  it('shows the unavailable page when the first check cannot be made', async () => {
    const sessions = new FakeSessions();
    sessions.set('u1');
    const access = scriptedAccess();
    renderGate(sessions, access);
    await screen.findByRole('heading', { name: 'Vérification Orvane' });
    // The same kind of failure as in the re-check test, but with no earlier decision to fall back
    // on, so a full page takes the place of the gated one.
    await access.answer(0, { allowed: false, reason: 'entitlement_unavailable' });
    expect(
      await screen.findByRole('heading', { name: 'Vérification Orvane indisponible' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'Le service de vérification ne répond pas pour le moment. Réessayez. Vos données conservées ne sont pas effacées.',
      ),
    ).toBeInTheDocument();
  });

  // The last column is the number of buttons on the whole page. The first row shows that an
  // allowed answer can still be refused for its route: an agent has valid rights, but not for
  // /admin. In the second row the manager's team scope comes without a team_id, and one button is
  // left instead of three.
  it.each([
    ['/admin', { allowed: true, role: 'agent' }, 'Cette section ne fait pas partie de vos droits.', 3],
    [
      '/my',
      { allowed: true, role: 'manager', visibility_scope: 'team' },
      'Le périmètre Orvane reçu est incohérent.',
      1,
    ],
    [
      '/my',
      { allowed: false, reason: 'access_denied' },
      'Votre accès Orvane n’est pas autorisé pour cet espace.',
      3,
    ],
  ])('refuses %s for %j with its text and actions', async (path, answer, message, buttons) => {
    const sessions = new FakeSessions();
    sessions.set('u1');
    const access = scriptedAccess();
    renderGate(sessions, access, path);
    await screen.findByRole('heading', { name: 'Vérification Orvane' });
    await access.answer(0, answer);
    expect(await screen.findByRole('heading', { name: 'Accès Tamsel refusé' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(buttons);
  });

  it('restarts the check at once on a revoked event, and signs out through "Changer de compte"', async () => {
    const { sessions, access } = await showOwnersPage();
    // A revocation forces the gate to drop its last decision, so the checking page replaces the
    // gated page at once. After an ordinary unavailable re-check the page would stay.
    act(() => TamselAccessRevalidation.notifyRevoked());
    expect(await screen.findByRole('heading', { name: 'Vérification Orvane' })).toBeInTheDocument();
    await access.answer(1, { allowed: false, reason: 'access_denied' });
    await userEvent.click(await screen.findByRole('button', { name: 'Changer de compte' }));
    expect(sessions.signOut).toHaveBeenCalledTimes(1);
    // This wording belongs to the explicit sign-out branch, so seeing it also shows that the
    // sign-out left its mark. A merely missing session would give "Connectez-vous à Orvane."
    expect(
      await screen.findByText('Déconnecté de Kelvora. Lancez une nouvelle connexion.'),
    ).toBeInTheDocument();
  });

  it('keeps the page over an equal re-check, and builds it afresh with cleared caches for another team or user', async () => {
    // Without a stored fingerprint the first decision counts as a change. That gives a known start
    // of one clear, whatever earlier tests stored.
    tamselRemoveMonthHistoryStorage(tamselAccessFingerprintKey);
    let clears = 0;
    const unregister = tamselRegisterAccessCacheReset(() => {
      clears += 1;
    });
    try {
      const sessions = new FakeSessions();
      sessions.set('u1');
      const access = scriptedAccess();
      renderGate(sessions, access);
      const teamOwner = { ...owner, team_id: 't1' };
      await screen.findByRole('heading', { name: 'Vérification Orvane' });
      await access.answer(0, teamOwner);
      await userEvent.type(await screen.findByLabelText('Note de la page'), 'brouillon');
      expect(clears).toBe(1);

      act(() => TamselAccessRevalidation.notify());
      // Same user, same role, same team: the draft stays in the input and the count stays at 1.
      await access.answer(1, teamOwner);
      expect(screen.getByLabelText('Note de la page')).toHaveValue('brouillon');
      expect(clears).toBe(1);

      act(() => TamselAccessRevalidation.notify());
      // Only the team differs, t1 to t2, and that is enough for a second clear and a new page with
      // an empty input.
      await access.answer(2, { ...owner, team_id: 't2' });
      expect(screen.getByLabelText('Note de la page')).toHaveValue('');
      expect(clears).toBe(2);

      // Another user without a sign-out in between, granted the very same rights.
      await userEvent.type(screen.getByLabelText('Note de la page'), 'brouillon');
      // The rights stay those of t2, so the user id alone must bring a new check, a third clear
      // and a fresh page.
      act(() => sessions.set('u2'));
      expect(await screen.findByRole('heading', { name: 'Vérification Orvane' })).toBeInTheDocument();
      await access.answer(3, { ...owner, team_id: 't2' });
      expect(await screen.findByLabelText('Note de la page')).toHaveValue('');
      expect(clears).toBe(3);
      // Checks 0 to 3: the first one, two re-checks and the one for the second user. The clears
      // number three because the equal re-check added none.
      expect(access.controller.checkAccess).toHaveBeenCalledTimes(4);
    } finally {
      // The registry is shared by the module, so the callback is removed even when an assertion
      // above throws.
      unregister();
    }
  });

  it('waits behind the start-up retry while the back end is not ready, then follows the session', async () => {
    let reportReady: (result: TamselBootstrapResult) => void = () => undefined;
    // The start-up promise stays open until reportReady is called, which holds the gate on its
    // waiting page. The value is queued for one call, so it must be set before the render.
    vi.mocked(initializeTamselSupabase).mockReturnValueOnce(
      new Promise((resolve) => {
        reportReady = resolve;
      }),
    );
    const sessions = new FakeSessions();
    const access = scriptedAccess();
    renderGate(sessions, access, '/my', false);
    expect(await screen.findByText('Connexion Orvane')).toBeInTheDocument();
    expect(screen.queryByText('Connectez-vous à Orvane.')).toBeNull();
    // The gate must not touch the session controller before the back end is ready, so no listener
    // is registered yet. The count of 1 further down shows that it subscribes afterwards, without
    // a remount.
    expect(sessions.listeners.size).toBe(0);
    await act(async () => {
      reportReady(new TamselBootstrapResult(true, 'initialized'));
      await Promise.resolve();
    });
    expect(await screen.findByText('Connectez-vous à Orvane.')).toBeInTheDocument();
    expect(sessions.listeners.size).toBe(1);
    act(() => sessions.set('u1'));
    expect(await screen.findByRole('heading', { name: 'Vérification Orvane' })).toBeInTheDocument();
  });

  it('signs a live session out once under the explicit sign-out mark, checking nothing', async () => {
    // The mark is set before the render, so the gate meets a live session and the sign-out mark
    // together.
    KelvoraExplicitLogoutMarker.mark(new Date('2026-05-01T12:00:00Z'));
    const sessions = new FakeSessions();
    sessions.set('u1');
    const access = scriptedAccess();
    renderGate(sessions, access);
    expect(
      await screen.findByText('Déconnecté de Kelvora. Lancez une nouvelle connexion.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    // Lets the sign-out and the session read that follows it finish, so a repeated sign-out would
    // show in the count below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(sessions.signOut).toHaveBeenCalledTimes(1);
    expect(sessions.session).toBeNull();
    // The gate tests the mark before it looks at the session, so the access content is not mounted
    // and no check can start.
    expect(access.controller.checkAccess).not.toHaveBeenCalled();
  });

  it.each([
    ['a recovered session goes on to the check', true, 'Vérification Orvane'],
    ['a failed recovery leaves the sign-in page', false, 'Orvane'],
  ])('resumes an employee code sign-in once: %s', async (_label, recovered, heading) => {
    // Setting the mark beforehand lets the last assertion tell the two rows apart: a recovered
    // session clears it (true gives isMarked false), a failed recovery leaves it (false gives
    // isMarked true).
    KelvoraExplicitLogoutMarker.mark(new Date('2026-05-01T12:00:00Z'));
    const sessions = new FakeSessions();
    sessions.recoverable = true;
    let finish: () => void = () => undefined;
    const recover = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          finish = () => {
            // Written straight to the field rather than through set, so no listener fires. The
            // gate has to read the session itself once the recovery reports back.
            if (recovered) sessions.session = { user: { id: 'u1' } } as Session;
            resolve(recovered);
          };
        }),
    );
    sessions.recover = recover;
    const access = scriptedAccess();
    renderGate(sessions, access);
    expect(
      await screen.findByText('Connexion employé Orvane validée. Reprise de la session.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Chargement de connexion en cours, patientez.')).toBeInTheDocument();
    // The page is busy during the recovery, so the user cannot start a competing sign-in.
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    // The notice can be drawn before the effect that starts the recovery has run: finish only what was started.
    await waitFor(() => expect(recover).toHaveBeenCalledTimes(1));
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    // The sign-in page's own heading may already stand beside the notice: wait for the notice to go. What
    // follows it is a lazily loaded page, slow to import while the machine runs every other test file.
    await waitFor(
      () => expect(screen.queryByText('Connexion employé Orvane validée. Reprise de la session.')).toBeNull(),
      { timeout: 15_000 },
    );
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // The recovery counts as settled whatever its outcome, so the failed row, which still reports
    // a recoverable session, must not start it again.
    expect(recover).toHaveBeenCalledTimes(1);
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(!recovered);
  });

  it('shows a route that needs no session without any check', async () => {
    const sessions = new FakeSessions();
    const access = scriptedAccess();
    renderGate(sessions, access, '/account');
    // The gate returns the children bare on such a route. ScopedPage still reads its scope here,
    // so the hook has to work without the access content around it.
    expect(await screen.findByRole('heading', { name: 'Page gardée' })).toBeInTheDocument();
    expect(access.controller.checkAccess).not.toHaveBeenCalled();
  });
});

describe('tamselRefusalTexts', () => {
  // The second row has a leading space and capitals, so the reason must be matched without regard
  // to either. An exact comparison would miss it.
  it.each([
    [
      'identity_product_adapter_pending',
      'Vos autorisations ont été enregistrées. L’accès à Orvane reste à confirmer.',
    ],
    [' Identity_Membership_Revoked', 'Vos autorisations Orvane ne sont pas confirmées.'],
    ['access_denied', 'Votre accès Orvane n’est pas autorisé pour cet espace.'],
  ])('%s', (reason, message) => {
    // The first entry is the main message, and it is the one compared here.
    expect(tamselRefusalTexts(TamselProductAccessDecision.denied(reason))[0]).toBe(message);
  });

  // With no decision at all the text is the same as for access_denied, so the refusal page has
  // something to say in either case.
  it('gives the general refusal without a decision', () => {
    expect(tamselRefusalTexts(null)[0]).toBe('Votre accès Orvane n’est pas autorisé pour cet espace.');
  });
});
