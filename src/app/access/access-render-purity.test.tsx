// @vitest-environment jsdom
import { startTransition, use, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { Session } from '@supabase/supabase-js';
import { tamselRegisterAccessCacheReset } from '../../data/access/access-cache-reset';
import { TamselProductAccessDecision } from '../../data/access/product-access-decision';
import { deferred } from '../../data/deferred.test-helpers';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
} from '../../history/month-history-storage';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { tamselTheme } from '../../kit/theme/theme';
import { discardableRoot } from '../../platform/discarded-render.test-helpers';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { TamselRouteMap } from '../routes/route-map';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import { TamselAccessCacheGuard, tamselAccessFingerprintKey } from './access-cache-guard';
import { TamselAccessCheckState } from './access-check-state';
import { TamselAccessContent } from './access-content';
import { TamselAuthGate } from './auth-gate';

// The sign-in page waits for the test: a render that reaches it is thrown away until the test lets it show.
const signInShown = vi.hoisted(() => ({ wait: Promise.resolve() }));
vi.mock('./auth-required-page', () => ({
  TamselAuthRequiredPage: ({ message }: { message: string }) => {
    // The promise is read on each render, so a test can swap signInShown.wait before the session
    // changes. While it is pending, use suspends the render and nothing of this page is committed.
    use(signInShown.wait);
    return <p>{message}</p>;
  },
}));

// A promise React reads as settled at once.
const settled = () => Object.assign(Promise.resolve(), { status: 'fulfilled', value: undefined });

const owner = { allowed: true, role: 'owner', workspace_id: 'w1' };

/**
 * Each call builds its own navigator. A tree that is to be rendered twice must therefore be built
 * once and passed on as the same element.
 */
function page(tree: ReactNode) {
  const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
  return (
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselNavigatorScope navigator={navigator}>{tree}</TamselNavigatorScope>
    </ThemeProvider>
  );
}

/**
 * Returns an element without rendering it. The check state and the cache guard are created outside
 * the render, so what a discarded render wrote to them would still be there for the assertions.
 */
function accessContent(
  checkState: TamselAccessCheckState,
  accessController: { checkAccess: () => Promise<TamselProductAccessDecision> },
  cacheGuard = new TamselAccessCacheGuard(),
) {
  return page(
    <TamselAccessContent
      userId="u1"
      route={TamselRouteMap.resolve('/my')}
      checkState={checkState}
      accessController={accessController}
      cacheGuard={cacheGuard}
      sessionController={{} as TamselSupabaseSessionController}
      onRetry={() => undefined}
      onSignOut={() => Promise.resolve()}
    >
      <h1>Page gardée</h1>
    </TamselAccessContent>,
  );
}

/**
 * Registering returns the function that unregisters. Handing it to onTestFinished keeps this
 * counter from hearing the resets of later tests, even when an assertion fails.
 */
function countResets() {
  const resets = vi.fn();
  onTestFinished(tamselRegisterAccessCacheReset(resets));
  return resets;
}

beforeEach(() => {
  window.history.replaceState(null, '', '/my?lang=fr');
  KelvoraExplicitLogoutMarker.clear();
  // The fingerprint lives in storage that outlasts a test. Left in place, it could make the first
  // decision look unchanged, and the expected single reset would not come.
  tamselRemoveMonthHistoryStorage(tamselAccessFingerprintKey);
  // Replaces the promise left by an earlier test, so the sign-in page shows without suspending
  // unless a test asks otherwise.
  signInShown.wait = settled();
});

describe('a render React throws away changes nothing', () => {
  it.each([
    ['an allowed decision', owner, 'Page gardée'],
    [
      'a refusal',
      { allowed: false, reason: 'access_denied' },
      'Votre accès Orvane n’est pas autorisé pour cet espace.',
    ],
  ])('the access content records %s in the cache guard only once shown', async (_label, answer, shown) => {
    const resets = countResets();
    const checkState = new TamselAccessCheckState();
    const controller = {
      checkAccess: vi.fn(() => Promise.resolve(TamselProductAccessDecision.fromMap(answer))),
    };
    // The check is finished before anything renders. Both renders then find a ready decision,
    // which is why checkAccess still stands at one call at the end.
    await checkState.futureFor('u1', controller);
    const cacheGuard = new TamselAccessCacheGuard();
    const content = accessContent(checkState, controller, cacheGuard);
    const root = discardableRoot();
    // The tree is rendered but not committed, so its effects do not run. A fingerprint or a reset
    // seen after this line would have to come from the render itself.
    await root.discard(content);
    expect(cacheGuard.fingerprint).toBeNull();
    expect(resets).not.toHaveBeenCalled();
    await root.commit(content);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(cacheGuard.fingerprint).not.toBeNull();
    // One reset in total, for two renders of the same decision: the discarded render added none
    // and the committed one added exactly one.
    expect(resets).toHaveBeenCalledTimes(1);
    expect(controller.checkAccess).toHaveBeenCalledTimes(1);
  });

  it('the access content starts its check only once shown', async () => {
    // Holding the answer back keeps the check open, so the waiting text can be seen before the
    // page.
    const answer = deferred<TamselProductAccessDecision>();
    const controller = { checkAccess: vi.fn(() => answer.promise) };
    const content = accessContent(new TamselAccessCheckState(), controller);
    const root = discardableRoot();
    await root.discard(content);
    expect(controller.checkAccess).not.toHaveBeenCalled();
    await root.commit(content);
    expect(screen.getByText('Contrôle de vos droits Orvane en cours.')).toBeInTheDocument();
    expect(controller.checkAccess).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the promise callbacks and the state updates they cause
    // finish before the next assertion.
    await act(async () => {
      answer.resolve(TamselProductAccessDecision.fromMap(owner));
      await answer.promise;
    });
    expect(await screen.findByRole('heading', { name: 'Page gardée' })).toBeInTheDocument();
    // Still one call: the render that follows the answer uses the running check's result and
    // starts no second one.
    expect(controller.checkAccess).toHaveBeenCalledTimes(1);
  });

  it('the auth gate forgets the check and the cached figures only once the lost session is shown', async () => {
    const resets = countResets();
    // The controller below reads this variable at the moment of each call, so assigning null and
    // calling the listeners is enough to lose the session.
    let session: Session | null = { user: { id: 'u1' } } as Session;
    const listeners = new Set<() => void>();
    const sessions = {
      // Each answer comes in a transition, which a suspended sign-in page keeps from being committed.
      currentSession: () => ({
        // A hand-made thenable, because the state update must happen synchronously inside
        // startTransition. An ordinary promise would run the gate's callback later, outside the
        // transition, and React would show the empty Suspense fallback in place of the old page.
        // The parameter named use is that callback, not React's hook.
        then: (use: (value: Session | null) => void) => startTransition(() => use(session)),
      }),
      sessionChanges: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // False keeps the gate out of its employee recovery branch, so a null session leads straight
      // to the plain sign-in page.
      hasRecoverableEmployeeOtpSession: () => false,
    } as unknown as TamselSupabaseSessionController;
    const controller = {
      checkAccess: vi.fn(() => Promise.resolve(TamselProductAccessDecision.fromMap(owner))),
    };
    const root = discardableRoot();
    await root.commit(
      page(
        <TamselAuthGate
          route={TamselRouteMap.resolve('/my')}
          nextPath="/my"
          backendReady
          sessionController={sessions}
          accessController={controller}
        >
          <h1>Page gardée</h1>
        </TamselAuthGate>,
      ),
    );
    expect(await screen.findByRole('heading', { name: 'Page gardée' })).toBeInTheDocument();
    const stored = tamselReadMonthHistoryStorage(tamselAccessFingerprintKey);
    expect(stored).not.toBeNull();
    // The first decision has already caused a reset. Clearing the count lets the last assertion
    // count just the one caused by losing the session.
    resets.mockClear();

    const signIn = deferred<void>();
    // Must be in place before the listeners run, since the sign-in page reads it during the render
    // they trigger.
    signInShown.wait = signIn.promise;
    session = null;
    await act(async () => {
      for (const listener of listeners) listener();
      await Promise.resolve();
    });
    // The transition is suspended, so the old page is still committed and the layout effect that
    // forgets the check has not run. The reset count and the stored fingerprint must both be
    // untouched.
    expect(screen.getByRole('heading', { name: 'Page gardée' })).toBeInTheDocument();
    expect(resets).not.toHaveBeenCalled();
    expect(tamselReadMonthHistoryStorage(tamselAccessFingerprintKey)).toBe(stored);

    // Once the promise settles, React retries the render and commits it. The gate's layout effect
    // then sees the session gone and clears the check and the fingerprint.
    await act(async () => {
      signIn.resolve();
      await signIn.promise;
    });
    expect(await screen.findByText('Connectez-vous à Orvane.')).toBeInTheDocument();
    expect(resets).toHaveBeenCalledTimes(1);
    expect(tamselReadMonthHistoryStorage(tamselAccessFingerprintKey)).toBeNull();
  });
});
