// Fraud review: the owner confirms a member's case from the overview's fraud card and sees the card count it;
// the internal owner reviews a month of cases in the anti-fraud section and dismisses one.
import { expect, expectAccessible, test, type BackendFixture } from './fixtures';
import { expectOverviewShown, markOwnerAlertsSeen } from './dashboard-shell.test-helpers';
import { demoRpc } from './demo-rpc.test-helpers';
import { signInWithPassword } from './password-sign-in.test-helpers';
import { accessibleWorkspace } from './sso-handoffs.test-helpers';
import { pick } from './timeline-member-day.test-helpers';

/**
 * Fields stay `unknown`, so the tests pass a field through String() or compare it with a literal
 * before relying on it.
 */
type Row = Record<string, unknown>;

/** A proposed case of last month that is alone on its member-day, so the day's card shows only it. */
async function lonelyProposedCase(backend: BackendFixture): Promise<Row> {
  const workspaceId = await accessibleWorkspace(backend, 'owner@demo.orvane.test');
  const today = new Date();
  // Date.UTC rolls out-of-range parts over: month -1 is December of the year before, and day 0 is
  // the last day of the month before. On 15 January 2025 this gives 2024-12-01 to 2024-12-31.
  const first = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, 1));
  const last = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 0));
  // Cases of every status are asked for, not only proposed ones: a case already decided on the
  // same member-day would also take up a card there, so it has to count against being alone.
  const page = await demoRpc<Row>(backend, 'owner@demo.orvane.test', 'rpc_get_fraud_review_v1', {
    p_workspace_id: workspaceId,
    p_start: first.toISOString().slice(0, 10),
    p_end: last.toISOString().slice(0, 10),
    p_status: 'all',
    p_limit: 200,
    p_offset: 0,
  });
  const cases = page.cases as Row[];
  const dayOf = (found: Row) => `${String(found.user_uid)}|${String(found.service_date)}`;
  // The inner filter also counts the case itself, so a length of 1 means no other returned case
  // shares its member and day.
  const lonely = cases.find(
    (found) =>
      found.status === 'proposed' && cases.filter((other) => dayOf(other) === dayOf(found)).length === 1,
  );
  if (lonely === undefined) throw new Error('The seed raised no lonely proposed case last month');
  return lonely;
}

test("the owner confirms a member's fraud case from the overview and the fraud card counts it", async ({
  page,
  backend,
}) => {
  // Read before the page opens, because the address needs the case's member and day. The back end
  // has already been reset to the seed by the automatic `backend` fixture.
  const fraudCase = await lonelyProposedCase(backend);
  const day = String(fraudCase.service_date);
  await page.goto(`/my?member_id=${String(fraudCase.user_uid)}&start=${day}&end=${day}`);
  await signInWithPassword(page, backend, 'owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expectOverviewShown(page);
  const card = page
    .getByRole('list', { name: 'Indicateurs de la période' })
    .getByRole('listitem', { name: 'Fraude' });
  // "provisoire" here and "confirmé" at the end are the two states of the same card; checking the
  // first shows that the later text comes from the decision.
  await expect(card).toContainText('FCFA · provisoire');

  await pick(card.getByRole('button'));
  const review = page.getByRole('dialog');
  // The address takes yyyy-MM-dd but the heading shows the day first: 2024-12-05 must read
  // 05/12/2024.
  const [year, month, date] = day.split('-');
  await expect(
    review.getByRole('heading', { name: `Examen du service · ${date}/${month}/${year}` }),
  ).toBeVisible();
  const caseCard = review.getByRole('article');
  // One card is certain only because the case was chosen alone on its member-day. The later steps
  // use `caseCard` without picking among matches, and Playwright rejects an action on a locator
  // that matches several elements.
  await expect(caseCard).toHaveCount(1);
  await expect(caseCard).toContainText('À examiner — aucune retenue');
  await expect(caseCard).toContainText('Éléments réservés au propriétaire');
  await expectAccessible(page, "the review of the member's day");

  await caseCard.getByRole('button', { name: 'Examiner et confirmer' }).click();
  // Picked by its heading, since the review was opened as a dialog too and the role alone would
  // not tell the two apart.
  const decision = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Confirmer la sanction' }) });
  // The minutes come prefilled from the case read over the RPC, which ties the dialog to that
  // case. The amount has no expected figure here, so it only has to be filled in.
  await expect(decision.getByLabel('Minutes retenues')).toHaveValue(String(fraudCase.proposed_minutes));
  await expect(decision.getByLabel('Montant à confirmer')).not.toHaveValue('');
  await decision
    .getByLabel('Motif et justificatif de la décision')
    .fill('Arrivée non justifiée après vérification.');
  await expectAccessible(page, 'the decision dialog');
  await decision.getByRole('button', { name: 'Confirmer la sanction' }).click();
  // The decision dialog must be gone before the review is read again: `review` stands for whatever
  // dialog the page has, so it is unambiguous only with one open.
  await expect(decision).toHaveCount(0);

  // Nothing reloads the page in between, so the open review has to pick up the new status and the
  // reason typed above by itself.
  await expect(caseCard).toContainText('Confirmée');
  await expect(caseCard).toContainText('Décision : Arrivée non justifiée après vérification.');
  await expect(caseCard.getByRole('button', { name: 'Annuler après justification' })).toBeEnabled();
  await review.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card).toContainText('FCFA confirmé');
});

test("the internal owner reviews last month's cases in the anti-fraud section and dismisses one", async ({
  page,
  backend,
}) => {
  const today = new Date();
  const first = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, 1));
  const last = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 0));
  const day = (date: Date) => date.toISOString().slice(0, 10);
  await page.goto(`/my?member_id=all&section=fraud&start=${day(first)}&end=${day(last)}`);
  await signInWithPassword(page, backend, 'internal-owner@demo.orvane.test');
  await markOwnerAlertsSeen(page);
  await expect(page.getByRole('heading', { name: 'Fraude · examen des services' })).toBeVisible();
  // getUTCMonth counts from 0, hence the 1 added and the padding: March 2025 gives 2, then
  // "03/2025".
  const month = `${String(first.getUTCMonth() + 1).padStart(2, '0')}/${first.getUTCFullYear()}`;
  await expect(page.getByText(month, { exact: true })).toBeVisible();
  await expect(page.getByText('Tolérances — propriétaire Kelvora')).toBeVisible();
  await expect(page.getByLabel('Activité soutenue sur 50 min (%)')).toHaveValue('60');
  const total = page.getByText(/^\d+ dossier\(s\)$/);
  // Takes the number in front of the first space: "12 dossier(s)" gives 12. It reads the text once
  // without retrying for a newer value, so the total is awaited before the call.
  const count = async () => Number((await total.textContent())?.split(' ')[0]);
  await expect(total).toBeVisible();
  const before = await count();
  // At least one case is needed, both for the card opened next and for the `before - 1` expected
  // after the dismissal.
  expect(before).toBeGreaterThan(0);
  await expectAccessible(page, 'the anti-fraud section');

  const firstCase = page.getByRole('article').first();
  // Read before the dismissal, because `first()` is looked up again at each use and would point to
  // another card once this one has left the list.
  const name = await firstCase.getAttribute('aria-label');
  await firstCase.getByRole('button', { name: 'Écarter le signal' }).click();
  const decision = page.getByRole('dialog');
  await expect(decision.getByRole('heading', { name: 'Écarter le signal' })).toBeVisible();
  await decision.getByLabel('Motif et justificatif de la décision').fill('Justificatif de transport reçu.');
  await decision.getByRole('button', { name: 'Écarter le signal' }).click();
  await expect(decision).toHaveCount(0);
  // The dismissed case drops out of the list under the status filter in force, so 12 cases become
  // 11. This assertion retries until the new total shows.
  await expect(total).toHaveText(`${before - 1} dossier(s)`);

  await page.getByRole('combobox', { name: 'Statut' }).click();
  await page.getByRole('option', { name: 'Tous les dossiers' }).click();
  // The label alone may fit several cards, so the status text narrows them to dismissed ones. The
  // `?? ''` only covers getAttribute's null.
  const dismissed = page.getByRole('article', { name: name ?? '' }).filter({ hasText: 'Écartée' });
  await expect(dismissed.first()).toContainText('Décision : Justificatif de transport reçu.');
});
