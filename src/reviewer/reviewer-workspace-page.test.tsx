// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselAccessActor } from '../data/access/access-actor';
import { TamselAccessScope } from '../data/access/access-scope';
import { TamselAccessScopeProvider } from '../data/access/access-scope-provider';
import { TamselReviewerAccess } from '../data/access/reviewer-access';
import { tamselReviewerGrantAnswer } from '../data/access/reviewer-grant.test-helpers';
import {
  reviewerContextAnswer,
  reviewerSnapshotAnswer,
  reviewerUserId,
  reviewerWorkspaceId,
} from '../data/api/reviewer-answers.test-helpers';
import { TamselReviewerRepository } from '../data/api/reviewer-workspace-api';
import { TamselModalHost } from '../kit/overlays/modal-host';
import { tamselPrivacyMaskingEnabled } from '../kit/privacy-masking';
import { tamselTheme } from '../kit/theme/theme';
import { renderDiscarded } from '../platform/discarded-render.test-helpers';
import { parseUriReference } from '../platform/uri-reference';
import { tamselReviewerMessages } from './reviewer-controller';
import { TamselReviewerWorkspacePage, type TamselReviewerConnection } from './reviewer-workspace-page';

/**
 * Goes through the real parser, so the page gets the same kind of object as in use. One grant
 * serves all the tests, both in the scope and as the page's prop.
 */
const grant = TamselReviewerAccess.parse(tamselReviewerGrantAnswer(reviewerWorkspaceId, reviewerUserId));
/**
 * Starts from the scope of someone without access and overrides only what makes a reviewer.
 */
const reviewerScope = new TamselAccessScope({
  ...TamselAccessScope.missing,
  allowed: true,
  actor: TamselAccessActor.workspaceReviewer,
  source: 'reviewer_access_tamsel',
  reason: 'reviewer_grant',
  reviewerAccess: grant,
});

/**
 * An in-memory back end. The context procedure gets the fixed context answer; any other procedure
 * is taken as a snapshot request, and its parameters go to the callback so that a test can record
 * them or shape the answer.
 */
function connectionWith(
  snapshot: (params: Readonly<Record<string, unknown>>) => unknown = () => reviewerSnapshotAnswer(),
  context: Record<string, unknown> = reviewerContextAnswer(),
) {
  // Read through a closure at each call, so emit can sign the user out while the page is open.
  let user: string | null = reviewerUserId;
  // Holds the live subscriptions; the tests read its size to see whether the page subscribed and
  // let go.
  const listeners = new Set<(event: string) => void>();
  const connection: TamselReviewerConnection = {
    repository: new TamselReviewerRepository((procedure, params) =>
      Promise.resolve(procedure === 'rpc_reviewer_workspace_context_v1' ? context : snapshot(params)),
    ),
    currentUserUid: () => user,
    onAuthEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const emit = (event: string, signedIn: boolean) =>
    act(() => {
      // The user changes before the listeners run, so code that asks for the current user while
      // handling the event already sees the new one.
      user = signedIn ? reviewerUserId : null;
      for (const listener of listeners) listener(event);
    });
  return { connection, emit, listeners };
}

/**
 * Only builds the element, without rendering it, so that the same tree can go to a normal render,
 * a discarded one or strict mode.
 */
function pageTree(
  address: string,
  routeKey: string,
  options: { scope?: TamselAccessScope; connection?: TamselReviewerConnection } = {},
  published: (address: string) => void = () => undefined,
) {
  const connection = options.connection ?? connectionWith().connection;
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAccessScopeProvider scope={options.scope ?? reviewerScope}>
        <TamselReviewerWorkspacePage
          grant={grant}
          routeUri={parseUriReference(address)!}
          routeKey={routeKey}
          onPublishAddress={published}
          connection={connection}
        />
      </TamselAccessScopeProvider>
      <TamselModalHost />
    </ThemeProvider>
  );
}

function renderPage(
  address: string,
  routeKey: string,
  options: { scope?: TamselAccessScope; connection?: TamselReviewerConnection } = {},
) {
  // Stands in for the address bar: the mock records each address the page publishes and is
  // returned for the test to inspect.
  const published = vi.fn<(address: string) => void>();
  render(pageTree(address, routeKey, options, published));
  return published;
}

// Only the clock is pinned, inside the grant's validity; timers run as they do in the browser.
beforeEach(() => {
  // The waiting done by findBy queries and user-event needs timers that advance by themselves;
  // faking those too would leave it hanging on a clock nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2026-05-01T12:00:00Z'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The flag is a module-level value that outlives a test, so a masking test would otherwise hide
  // the names in the next one.
  tamselPrivacyMaskingEnabled.value = false;
});

describe('TamselReviewerWorkspacePage', () => {
  // The last two cases are the uneven ones. In '/reports#/my?section=planning' the route inside
  // the fragment wins over both the path and the route key, so the planning opens. In
  // '/planning?section=settings' the section is not one a reviewer has, so the page falls back on
  // the route key.
  it.each<[string, string, string]>([
    ['/planning', 'planning', 'Planning — consultation sur 14 jours'],
    ['/reports', 'reports', 'Rapport mensuel — consultation'],
    ['/my', 'my', 'Performance de l’équipe'],
    ['/reports#/my?section=planning', 'reports', 'Planning — consultation sur 14 jours'],
    ['/planning?section=settings', 'planning', 'Planning — consultation sur 14 jours'],
  ])('opens %s (route %s) on "%s"', async (address, key, title) => {
    renderPage(address, key);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('Accès reviewer — lecture seule')).toBeInTheDocument();
  });

  it('shows the month’s table and the controls, and nothing that edits', async () => {
    renderPage('/my', 'my');
    const table = await screen.findByRole('table', { name: 'Performance de l’équipe' });
    // Row 0 is the header, so rows[1] is the first person's line.
    const rows = within(table).getAllByRole('row');
    expect(
      within(rows[1]!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Nadia Kossi', '1 h 00 min', '2 h 00 min', '12.50', '2026-05-01']);
    expect(screen.getByText('Mois : 2026-05')).toBeInTheDocument();
    expect(screen.getByText('Fuseau horaire : Africa/Lome')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Planning : 2026-05-01' })).toBeEnabled();
    expect(screen.getByText('Agence Lomé')).toBeInTheDocument();
    // No text box and no checkbox stands for "nothing that edits". The person picker has the
    // combobox role, so it does not trip these checks.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('reloads for the chosen person, month and planning day', async () => {
    const user = userEvent.setup();
    // Collects the parameters of each snapshot request in order, so that the last one can be
    // checked at the end.
    const asked: Readonly<Record<string, unknown>>[] = [];
    const { connection } = connectionWith((params) => {
      asked.push(params);
      // Null means no filter on people, which leaves the helper's default people in the answer;
      // otherwise the answer holds just the first chosen person.
      const ids = params.p_agent_profile_ids as string[] | null;
      return reviewerSnapshotAnswer({
        month: params.p_month as string,
        planningFor: params.p_planning_for_date as string,
        people: ids === null ? undefined : [{ id: ids[0]!, display_name: 'Yao Mensah' }],
      });
    });
    renderPage('/my', 'my', { connection });
    await screen.findByRole('table');
    await user.click(screen.getByRole('combobox', { name: 'Personnes autorisées' }));
    await user.click(await screen.findByRole('option', { name: 'Yao Mensah' }));
    const table = await screen.findByRole('table');
    // The header plus the single chosen person.
    expect(within(table).getAllByRole('row')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(await screen.findByText('Mois : 2026-06')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Planning : 2026-05-01' }));
    const field = await screen.findByLabelText('Date');
    // Clearing leaves the dialog without a valid day, which disables Valider until the new date is
    // complete.
    await user.clear(field);
    await user.type(field, '2026-05-20');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByRole('button', { name: 'Planning : 2026-05-20' })).toBeInTheDocument();
    // The last request must carry all three choices at once: moving to June keeps the person, and
    // changing the planning day keeps both. The month travels as its first day, 2026-06-01.
    expect(asked.at(-1)).toMatchObject({
      p_month: '2026-06-01',
      p_planning_for_date: '2026-05-20',
      p_agent_profile_ids: ['00000000-0000-4000-8000-000000000002'],
    });
  });

  it('rewrites the address when the planning section is chosen, keeping the query without credentials', async () => {
    const user = userEvent.setup();
    const published = renderPage('/my?month=2026-05-01&access_token=secret', 'my');
    await screen.findByRole('heading', { name: 'Performance de l’équipe' });
    // The end anchor keeps the pattern off the date button, whose name goes on after the word, as
    // in 'Planning : 2026-05-01'.
    await user.click(screen.getByRole('button', { name: /Planning$/ }));
    expect(
      await screen.findByRole('heading', { name: 'Planning — consultation sur 14 jours' }),
    ).toBeInTheDocument();
    // The month parameter survives, access_token is dropped and the chosen section is appended.
    expect(published).toHaveBeenCalledWith('/my?month=2026-05-01&section=planning');
  });

  it('empties the page on a sign-out, without a retry; a token refresh offers one', async () => {
    const { connection, emit } = connectionWith();
    renderPage('/my', 'my', { connection });
    await screen.findByRole('table');
    // The same user is still signed in, yet the loaded data is dropped at once; because a user
    // remains, a retry is offered.
    emit('TOKEN_REFRESHED', true);
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText(tamselReviewerMessages.checkAgain)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    // The page ignores this event, so the sentence stays as it was.
    emit('INITIAL_SESSION', true);
    expect(screen.getByText(tamselReviewerMessages.checkAgain)).toBeInTheDocument();
    // The sentence is the same as after the refresh; only the missing button tells the two states
    // apart, as no user is left to load for.
    emit('SIGNED_OUT', false);
    expect(screen.getByText(tamselReviewerMessages.checkAgain)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('retries from the sentence and shows the data again', async () => {
    const user = userEvent.setup();
    const { connection, emit } = connectionWith();
    renderPage('/my', 'my', { connection });
    await screen.findByRole('table');
    // Any event other than INITIAL_SESSION empties the page, so this one serves as well as a token
    // refresh to reach the retry button.
    emit('USER_UPDATED', true);
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('table')).toBeInTheDocument();
  });

  it('names every person "Membre" under tutorial masking', async () => {
    // Set before the render, so the names are masked from the first table on.
    tamselPrivacyMaskingEnabled.value = true;
    renderPage('/planning', 'planning');
    const table = await screen.findByRole('table');
    expect(within(table).queryByText('Nadia Kossi')).toBeNull();
    // Two people with 14 planned days each give 28 rows, each with one masked name.
    expect(within(table).getAllByText('Membre')).toHaveLength(28);
  });

  it('shows a stale performance part’s sentence while the planning of the same snapshot shows its table', async () => {
    const user = userEvent.setup();
    // Only the performance part is altered. The planning part keeps the helper's ready state,
    // which shows that each part is judged by its own state and not by the snapshot as a whole.
    const { connection } = connectionWith(() => {
      const answer = reviewerSnapshotAnswer();
      return { ...answer, performance: { ...(answer.performance as object), state: 'stale', rows: [] } };
    });
    renderPage('/my', 'my', { connection });
    expect(
      await screen.findByText(
        'Les données calculées ne sont plus à jour. Aucun recalcul n’est déclenché par cet accès.',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Planning$/ }));
    expect(
      await screen.findByRole('table', { name: 'Planning — consultation sur 14 jours' }),
    ).toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ['/my', 'my', 'Aucune donnée disponible sur ce mois.'],
    ['/planning', 'planning', 'Aucune plage disponible sur cette période.'],
  ])('says so when a workspace without people has no lines (%s)', async (address, key, sentence) => {
    // People are emptied in both the snapshot and the context, so the two answers describe the
    // same workspace.
    const { connection } = connectionWith(
      () => reviewerSnapshotAnswer({ people: [] }),
      reviewerContextAnswer({ profiles: [] }),
    );
    renderPage(address, key, { connection });
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('shows the refusal of an address outside the grant, with no retry', async () => {
    renderPage('/my?team_id=x', 'my');
    expect(await screen.findByText(tamselReviewerMessages.refusedSelection)).toBeInTheDocument();
    // Retrying would send the same address again, so the page offers no button for it.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('shows only its sentence to someone who is not a reviewer', () => {
    // Only the actor differs from the reviewer's scope and the grant prop stays valid, so the
    // refusal comes from the actor check alone.
    const scope = new TamselAccessScope({ ...reviewerScope, actor: TamselAccessActor.clientOwner });
    renderPage('/my', 'my', { scope });
    // A synchronous query is enough: the page picks this branch during its first render, without
    // waiting for data.
    expect(screen.getByText('Accès en lecture indisponible.')).toBeInTheDocument();
    expect(screen.queryByText('Accès reviewer — lecture seule')).toBeNull();
  });

  it('starts nothing in a render React throws away, and starts again when strict mode mounts it twice', async () => {
    const calls = vi.fn();
    const { connection, listeners } = connectionWith((params) => {
      calls(params);
      return reviewerSnapshotAnswer();
    });
    // A render that is never committed runs no effects, so a subscription or a request seen here
    // would mean that work had moved into the render itself.
    renderDiscarded(pageTree('/my', 'my', { connection }));
    expect(listeners.size).toBe(0);
    expect(calls).not.toHaveBeenCalled();
    render(<StrictMode>{pageTree('/my', 'my', { connection })}</StrictMode>);
    expect(await screen.findByRole('table')).toBeInTheDocument();
    // Strict mode runs the effect, its cleanup and the effect again. Two subscriptions are made
    // and the first is released, which leaves one; a missing cleanup would leave two.
    expect(listeners.size).toBe(1);
  });

  it('stops listening and loading when it closes', async () => {
    const { connection, listeners } = connectionWith();
    renderPage('/my', 'my', { connection });
    await screen.findByRole('table');
    // Unmounts the page, which runs the effect's cleanup. The cleanup in afterEach then finds
    // nothing left to unmount.
    cleanup();
    expect(listeners.size).toBe(0);
  });
});
