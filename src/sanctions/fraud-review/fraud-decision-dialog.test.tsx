// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import {
  TamselFraudReviewApi,
  type TamselFraudDecision,
  type TamselFraudReviewAction,
} from '../../data/api/fraud-review-api';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { showTamselFraudDecision } from './fraud-decision-dialog';
import { fraudCase, fraudQuote, renderWithHosts, scriptedFraudApi } from './fraud-review.test-helpers';

type Quoted = TestDeferred<unknown>;
/**
 * Deferred answers keyed by the minutes asked for, in call order, so a test settles each quote
 * when it chooses: `quotes.get(105)![0]` is the first answer requested for 105 minutes.
 */
let quotes: Map<number, Quoted[]>;
let harness: ReturnType<typeof scriptedFraudApi>;

// The fake clock goes in before a dialog is opened, so the quote delay is armed on it and moves
// only when a test advances it. The map and the harness are rebuilt for each test, so recorded
// calls do not add up across tests.
beforeEach(() => {
  vi.useFakeTimers();
  quotes = new Map();
  harness = scriptedFraudApi((name, params) => {
    // The dialog prices minutes and hands its decision back through its promise; it does not send
    // that decision itself. Another RPC name therefore throws here instead of getting an answer.
    if (name !== 'rpc_quote_fraud_review_v1') throw new Error(`unexpected ${name}`);
    const answer = deferred<unknown>();
    const minutes = Number(params.p_minutes);
    quotes.set(minutes, [...(quotes.get(minutes) ?? []), answer]);
    return answer.promise;
  });
});

afterEach(() => {
  // Unmounting comes first because the dialog clears its pending timer on unmount, and that timer
  // belongs to the fake clock. With real timers restored beforehand, `clearTimeout` would be given
  // an id it never issued.
  cleanup();
  vi.useRealTimers();
});

function open(action: TamselFraudReviewAction = 'confirm', caseExtra: Record<string, unknown> = {}) {
  renderWithHosts(null);
  let result: TamselFraudDecision | null | undefined;
  act(() => {
    void showTamselFraudDecision(
      null,
      fraudCase(caseExtra),
      action,
      new TamselFraudReviewApi(harness.api, 'ws-1'),
    ).then((decision) => (result = decision));
  });
  // Returned as a function because `result` is assigned later, when the dialog's promise resolves;
  // a plain value would stay at what it was on opening. `undefined` means the dialog has not
  // answered yet, while `null` means it was closed without a decision.
  return { result: () => result };
}

const minutesField = () => screen.getByRole('textbox', { name: 'Minutes retenues' });
const amountField = () => screen.getByRole('textbox', { name: 'Montant à confirmer' });
const reasonField = () => screen.getByRole('textbox', { name: 'Motif et justificatif de la décision' });
const confirmButton = () => screen.getByRole('button', { name: 'Confirmer la sanction' });

// The fields are edited by change events: the typing helper's pauses do not run under fake timers here.
const edit = (field: HTMLElement, text: string) =>
  act(() => void fireEvent.change(field, { target: { value: text } }));
/** Settles a quote and lets its callbacks run. */
const settle = (step: () => void) =>
  act(async () => {
    step();
    // The extra microtask turn is taken inside `act`, so the state updates made by the quote's
    // handlers are flushed before the next assertion reads the fields.
    await Promise.resolve();
  });
const press = (button: HTMLElement) => act(() => void fireEvent.click(button));

describe('fraud decision dialog', () => {
  it('opens on the fresh quote and confirms with its minutes, amount and hash', async () => {
    const { result } = open();
    // The selector picks the heading, since the submit button carries the same words.
    expect(screen.getByText('Confirmer la sanction', { selector: 'h2' })).toBeInTheDocument();
    expect(minutesField()).toHaveValue('30');
    expect(amountField()).toHaveValue('3000');
    expect(amountField()).toBeEnabled();
    edit(reasonField(), '  Retard sans justificatif  ');
    press(confirmButton());
    // `vi.waitFor` moves the fake clock forward between its checks, so it can wait for the promise
    // without real time passing.
    await vi.waitFor(() =>
      expect(result()).toEqual({
        action: 'confirm',
        reason: 'Retard sans justificatif',
        minutes: 30,
        amountFcfa: 3000,
        quoteHash: 'h-30',
      }),
    );
    // The opening quote came with the case, so confirming without touching the minutes needs no
    // request.
    expect(harness.rpc).not.toHaveBeenCalled();
  });

  it('sends one quote for three digits typed within 250 ms, and holds its answer', async () => {
    const { result } = open();
    // The edits fall at 0, 80 and 160 ms and the loop ends at 240 ms, 80 ms after the last one.
    // The next 169 ms bring that to 249 with no call, and 1 ms more reaches 250. A timer left over
    // from the first edit would have fired at 250 ms on the overall clock, inside the 169 ms step,
    // and failed the check.
    for (const typed of ['1', '10', '105']) {
      edit(minutesField(), typed);
      await act(() => vi.advanceTimersByTimeAsync(80));
    }
    expect(confirmButton()).toBeDisabled();
    expect(amountField()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Calcul du montant' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(169));
    expect(harness.rpc).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(harness.callsOf('rpc_quote_fraud_review_v1')).toEqual([
      { p_workspace_id: 'ws-1', p_case_id: 'c1', p_revision: 3, p_minutes: 105 },
    ]);
    await settle(() =>
      quotes
        .get(105)![0]!
        .resolve(
          fraudQuote({ quote_hash: 'h-105', amount_fcfa: 10500, minutes: 105, maximum_amount_fcfa: 12000 }),
        ),
    );
    expect(amountField()).toHaveValue('10500');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    edit(reasonField(), 'Motif');
    press(confirmButton());
    await vi.waitFor(() =>
      expect(result()).toMatchObject({ minutes: 105, amountFcfa: 10500, quoteHash: 'h-105' }),
    );
  });

  it('ignores the answer to an earlier edit', async () => {
    open();
    edit(minutesField(), '10');
    await act(() => vi.advanceTimersByTimeAsync(250));
    edit(minutesField(), '105');
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(harness.callsOf('rpc_quote_fraud_review_v1').map((params) => params.p_minutes)).toEqual([10, 105]);
    // The answers arrive in reverse order: the newer edit's first, then the older one's. The late
    // 1000 must not replace 10500, nor its hash the one being held.
    await settle(() => quotes.get(105)![0]!.resolve(fraudQuote({ quote_hash: 'h-105', amount_fcfa: 10500 })));
    await settle(() => quotes.get(10)![0]!.resolve(fraudQuote({ quote_hash: 'h-10', amount_fcfa: 1000 })));
    expect(amountField()).toHaveValue('10500');
    expect(confirmButton()).toBeEnabled();
  });

  // One value for each way to fail: not a number, below zero, past the opening quote's maximum,
  // and not whole. Waiting 1000 ms, four times the delay, shows that no timer was armed.
  it.each(['abc', '-1', '121', '12.5'])(
    'typing "%s" drops the held quote, disables the amount and the confirmation, and asks for no quote',
    async (text) => {
      open();
      edit(minutesField(), text);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(harness.rpc).not.toHaveBeenCalled();
      expect(amountField()).toBeDisabled();
      expect(confirmButton()).toBeDisabled();
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    },
  );

  it('says the amount is unavailable when the quote fails, and keeps the confirmation disabled', async () => {
    open();
    edit(minutesField(), '20');
    await act(() => vi.advanceTimersByTimeAsync(250));
    await settle(() => quotes.get(20)![0]!.reject(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Montant indisponible. Fermez puis actualisez le dossier.',
    );
    // The failure ends the waiting state but leaves no held quote, and without a hash the
    // confirmation stays disabled.
    expect(confirmButton()).toBeDisabled();
  });

  // Both cases keep a quote with a hash, so the button can be pressed and the refusal comes from
  // the check on submit. In the second row 3000 is the untouched amount: without a numeric ceiling
  // no amount passes.
  it.each([
    ['an amount above the ceiling', {}, '6001'],
    ['a quote without a ceiling', { quote: fraudQuote({ maximum_amount_fcfa: null }) }, '3000'],
  ])('blocks %s with the ceiling message', (_label, caseExtra, amount) => {
    const { result } = open('confirm', caseExtra);
    edit(amountField(), amount);
    edit(reasonField(), 'Motif');
    press(confirmButton());
    expect(screen.getByText('Vérifiez le montant et le plafond personnel.')).toBeInTheDocument();
    expect(result()).toBeUndefined();
  });

  it('refuses a reason of spaces alone, and cannot take more than 2000 characters', () => {
    const { result } = open('dismiss');
    expect(screen.queryByRole('textbox', { name: 'Minutes retenues' })).not.toBeInTheDocument();
    edit(reasonField(), '   ');
    press(screen.getByRole('button', { name: 'Écarter le signal' }));
    expect(screen.getByText('Le motif est obligatoire.')).toBeInTheDocument();
    expect(result()).toBeUndefined();
    // The attribute is checked rather than the typed length, because a change event sets the value
    // directly and is not held back by `maxlength`.
    expect(reasonField()).toHaveAttribute('maxlength', '2000');
  });

  it.each([
    ['dismiss', 'Écarter le signal'],
    ['restore', 'Annuler après justification'],
  ] as const)('"%s" gives the reason alone', async (action, label) => {
    // The case carries no quote at all, which shows that these two actions depend on neither a
    // hash nor an amount.
    const { result } = open(action, { quote: null });
    edit(reasonField(), 'Justificatif reçu');
    press(screen.getByRole('button', { name: label }));
    await vi.waitFor(() => expect(result()).toEqual({ action, reason: 'Justificatif reçu' }));
  });

  it('closes with no decision on "Fermer" and cancels the pending quote', async () => {
    const { result } = open();
    // This edit arms the delay, and the dialog closes before it runs out. Advancing well past 250
    // ms then proves the timer was cleared and not merely ignored.
    edit(minutesField(), '40');
    press(screen.getByRole('button', { name: 'Fermer' }));
    await vi.waitFor(() => expect(result()).toBeNull());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(harness.rpc).not.toHaveBeenCalled();
  });
});
