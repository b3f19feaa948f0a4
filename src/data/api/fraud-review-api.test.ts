/*
 * Checks the two fraud review clients: one that works on a whole workspace, month by month, and
 * one tied to a single member's service day. A scripted client records the calls and their options
 * and lets a test change the signed-in user in the middle of a call, which is how the actor checks
 * are exercised. Confirmed decisions are announced through the process-wide productivity edits, so
 * those tests subscribe before deciding and look at what arrived. Answers are deliberately
 * malformed in single points to show which error each check raises.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselRequestTimeout } from '../backend-error';
import { TamselFormatError } from '../models/format-error';
import { TamselStateError } from '../models/state-error';
import { tamselProductivityEdits, type TamselProductivityEdit } from '../productivity-edits';
import { scriptedApi, type ScriptedAnswer } from '../scripted-api.test-helpers';
import { TamselFraudReviewApi, TamselFraudServiceReviewApi } from './fraud-review-api';

/**
 * A day in a leap-year February, also used as the service day of the single-day client.
 */
const day = Temporal.PlainDate.from('2024-02-14');
/**
 * Matches workspace w1, member u1 and the day above, so the single-day client accepts it. Tests
 * derive foreign cases by changing one of those fields.
 */
const ownCase = {
  id: 'c1',
  revision: 3,
  workspace_id: 'w1',
  user_uid: 'u1',
  service_date: '2024-02-14',
  timezone: 'Africa/Douala',
};

/** A client whose signed-in user the test switches, with the options of every call recorded. */
function reviewClient(answer: ScriptedAnswer) {
  const scripted = scriptedApi(answer);
  const options: unknown[] = [];
  // Keeps the original method, bound to its object, before it is replaced below; calling
  // scripted.api.rpc from the replacement would call itself without end.
  const rpc = scripted.api.rpc.bind(scripted.api);
  // The default makes a call without options show up as an empty object, so an expectation of [{}]
  // means that no time-out was set.
  scripted.api.rpc = (name, params, given = {}) => {
    options.push(given);
    return rpc(name, params, given);
  };
  // Read anew on each currentUserId call, so a switch takes effect at once, even while a request
  // is under way.
  let user: string | null = 'manager';
  scripted.api.currentUserId = () => user;
  return {
    api: scripted.api,
    calls: scripted.calls,
    options,
    switchUser(next: string | null) {
      user = next;
    },
  };
}

/**
 * The edits are shared by the whole process, so a test must call stop, or its listener stays
 * subscribed during later tests.
 */
function listenToEdits() {
  const seen: TamselProductivityEdit[] = [];
  const stop = tamselProductivityEdits.subscribe((edit) => seen.push(edit));
  return { seen, stop };
}

describe('TamselFraudReviewApi.load', () => {
  // Any day of the month stands for the whole month: the 14th gives the 1st to the 29th in leap
  // year 2024, while February 2023 ends on the 28th. December checks that the end does not run
  // into the next year.
  it.each([
    ['2024-02-14', '2024-02-01', '2024-02-29'],
    ['2023-02-01', '2023-02-01', '2023-02-28'],
    ['2024-12-31', '2024-12-01', '2024-12-31'],
  ])('for %s sends the month %s to %s with the page and 30 s', async (month, start, end) => {
    const client = reviewClient(() => ({ workspace_id: 'w1', can_review: true, cases: [], has_more: false }));
    await new TamselFraudReviewApi(client.api, 'w1').load(Temporal.PlainDate.from(month), 'pending', 50);
    expect(client.calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_get_fraud_review_v1',
        { p_workspace_id: 'w1', p_start: start, p_end: end, p_status: 'pending', p_limit: 50, p_offset: 50 },
      ],
    ]);
    // Reads are bounded by 30 seconds, whereas decisions and policy saves below are sent without a
    // limit.
    expect(client.options).toEqual([{ timeoutMs: 30_000 }]);
  });

  // Equal in content but not the same object, and the nested case list is copied too, so changing
  // the page cannot alter the answer it came from. Fields such as policy and total are kept.
  it('gives its own copy of the whole answer and sends no status as null', async () => {
    const answer = {
      workspace_id: 'w1',
      can_review: true,
      cases: [ownCase],
      policy: { revision: 2 },
      total: 1,
    };
    const client = reviewClient(() => answer);
    const page = await new TamselFraudReviewApi(client.api, 'w1').load(day, null, 0);
    expect(page).toEqual(answer);
    expect(page).not.toBe(answer);
    expect(page.cases).not.toBe(answer.cases);
    // The key is present with null, not left out, when no status is chosen.
    expect(client.calls[0]?.params.p_status).toBeNull();
  });

  // Each answer fails in one point and is otherwise acceptable, and all of them end in the same
  // error. The last wraps a valid answer in a list, which is not unpacked here.
  it.each([
    ['no review right', { workspace_id: 'w1', can_review: false, cases: [] }],
    ['another workspace', { workspace_id: 'w2', can_review: true, cases: [] }],
    ['no case list', { workspace_id: 'w1', can_review: true }],
    ['a list answer', [{ workspace_id: 'w1', can_review: true, cases: [] }]],
  ])('refuses an answer with %s', async (_case, answer) => {
    const client = reviewClient(() => answer);
    await expect(new TamselFraudReviewApi(client.api, 'w1').load(day, null, 0)).rejects.toEqual(
      new TamselFormatError('fraud_review_unavailable'),
    );
  });
});

describe('TamselFraudReviewApi.quote and savePolicy', () => {
  // The case supplies its own id and revision, so the caller passes only the minutes. Further
  // fields of the answer, such as detail, are kept in the quote.
  it('sends the case id and revision with the minutes and checks the quote', async () => {
    const client = reviewClient(() => ({ quote_hash: 'h1', amount_fcfa: 4500, detail: { rate: 150 } }));
    const quote = await new TamselFraudReviewApi(client.api, 'w1').quote(ownCase, 30);
    expect(quote).toEqual({ quote_hash: 'h1', amount_fcfa: 4500, detail: { rate: 150 } });
    expect(client.calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_case_id: 'c1',
      p_revision: 3,
      p_minutes: 30,
    });
    expect(client.options).toEqual([{ timeoutMs: 30_000 }]);
    // The hash must be text and the amount a number; numeric text is not converted. A null answer
    // is refused the same way instead of raising a type error.
    for (const bad of [{ quote_hash: 7, amount_fcfa: 1 }, { quote_hash: 'h', amount_fcfa: '1' }, null]) {
      const failing = reviewClient(() => bad);
      await expect(new TamselFraudReviewApi(failing.api, 'w1').quote(ownCase, 30)).rejects.toEqual(
        new TamselFormatError('fraud_quote_unavailable'),
      );
    }
  });

  // The revision sent is the one the edited policy was based on.
  it('saves the policy over its revision without a time-out and needs ok exactly true', async () => {
    const client = reviewClient(() => ({ ok: true }));
    await new TamselFraudReviewApi(client.api, 'w1').savePolicy({ rate: 150 }, 4);
    expect(client.calls[0]?.params).toEqual({ p_workspace_id: 'w1', p_policy: { rate: 150 }, p_revision: 4 });
    expect(client.options).toEqual([{}]);
    // The text true does not count as success. The error is a state error that asks for a reload,
    // not a format error as in the reads.
    const refused = reviewClient(() => ({ ok: 'true' }));
    await expect(new TamselFraudReviewApi(refused.api, 'w1').savePolicy({}, 4)).rejects.toEqual(
      new TamselStateError('fraud_review_reload_required'),
    );
  });
});

describe('TamselFraudReviewApi.decide', () => {
  // Two listeners are used: one collects the edits, the other notes when they arrive compared with
  // the end of the call.
  it('sends a confirmation in full and announces the member-day once, before it completes', async () => {
    const client = reviewClient(() => ({ ok: true }));
    const order: string[] = [];
    const { seen, stop } = listenToEdits();
    const unsubscribe = tamselProductivityEdits.subscribe(() => order.push('announced'));
    await new TamselFraudReviewApi(client.api, 'w1')
      .decide(ownCase, {
        action: 'confirm',
        reason: 'Absent',
        minutes: 30,
        amountFcfa: 4500,
        quoteHash: 'h1',
      })
      .then(() => order.push('completed'));
    stop();
    unsubscribe();
    expect(client.calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_case_id: 'c1',
      p_revision: 3,
      p_action: 'confirm',
      p_reason: 'Absent',
      p_minutes: 30,
      p_amount_fcfa: 4500,
      p_quote_hash: 'h1',
    });
    expect(client.options).toEqual([{}]);
    // The edit carries the case as it was given, so listeners can find the member and day in it.
    expect(seen).toEqual([{ kind: 'fraudDecision', workspaceId: 'w1', fraudCase: ownCase }]);
    // Listeners have run by the time the caller's await returns, so code after it can rely on the
    // edit having been delivered.
    expect(order).toEqual(['announced', 'completed']);
  });

  // Figures are passed in although the action is a dismissal; they must be replaced by null
  // instead of being sent along.
  it('sends minutes, amount and hash as null for a dismissal', async () => {
    const client = reviewClient(() => ({ ok: true }));
    await new TamselFraudReviewApi(client.api, 'w1').decide(ownCase, {
      action: 'dismiss',
      reason: 'Justifié',
      minutes: 30,
      amountFcfa: 4500,
      quoteHash: 'h1',
    });
    expect(client.calls[0]?.params).toMatchObject({
      p_action: 'dismiss',
      p_minutes: null,
      p_amount_fcfa: null,
      p_quote_hash: null,
    });
    // Eight keys, as for a confirmation: the procedure receives the same set of parameters for
    // both actions.
    expect(Object.keys(client.calls[0]?.params ?? {})).toHaveLength(8);
  });

  // The list holds an element that would pass by itself, yet it is refused because the answer must
  // be an object with ok exactly true. An edit announced here would make listeners act on a
  // decision that was not confirmed.
  it.each([
    ['a list', [{ ok: true }]],
    ['ok as text', { ok: 'true' }],
    ['ok false', { ok: false }],
  ])('fails on %s and announces nothing', async (_case, answer) => {
    const client = reviewClient(() => answer);
    const { seen, stop } = listenToEdits();
    await expect(
      new TamselFraudReviewApi(client.api, 'w1').decide(ownCase, { action: 'restore', reason: 'Erreur' }),
    ).rejects.toEqual(new TamselStateError('fraud_review_reload_required'));
    stop();
    expect(seen).toEqual([]);
  });

  it('completes but announces nothing when another user signed in during the call', async () => {
    // The timer holds the answer back until the synchronous lines after decide have run, so the
    // user changes between request and answer.
    const client = reviewClient(() => new Promise((resolve) => setTimeout(() => resolve({ ok: true }), 0)));
    const { seen, stop } = listenToEdits();
    const decision = new TamselFraudReviewApi(client.api, 'w1').decide(ownCase, {
      action: 'restore',
      reason: 'Erreur',
    });
    client.switchUser('someone-else');
    // The back end accepted the decision, so the call still succeeds; only the announcement is
    // withheld, since the session it belonged to is gone.
    await expect(decision).resolves.toBeUndefined();
    stop();
    expect(seen).toEqual([]);
  });

  // The user before and after the call is compared, and null equals null, so the edit goes out.
  // The single-day client is stricter and refuses to work without a user.
  it('announces for a decision made and answered while nobody was signed in', async () => {
    const client = reviewClient(() => ({ ok: true }));
    client.switchUser(null);
    const { seen, stop } = listenToEdits();
    await new TamselFraudReviewApi(client.api, 'w1').decide(ownCase, { action: 'restore', reason: 'Erreur' });
    stop();
    expect(seen).toHaveLength(1);
  });
});

describe('TamselFraudServiceReviewApi', () => {
  // A valid answer for the member-day, without review right. The overrides are spread last, so a
  // test can replace one field and leave the rest valid.
  const serviceAnswer = (overrides: Record<string, unknown> = {}) => ({
    workspace_id: 'w1',
    user_uid: 'u1',
    service_date: '2024-02-14',
    can_review: false,
    cases: [ownCase],
    has_more: false,
    ...overrides,
  });

  // The missing review right is the difference to the workspace read, which refuses such an
  // answer.
  it('reads the day, ignoring the workspace read arguments, and accepts no review right', async () => {
    const client = reviewClient(() => serviceAnswer());
    const service = new TamselFraudServiceReviewApi(
      client.api,
      'w1',
      'u1',
      Temporal.PlainDateTime.from('2024-02-14T18:30'),
    );
    // The time of day is dropped: 18:30 on 14 February gives 2024-02-14, the value that is sent
    // and compared with the answer.
    expect(service.serviceDate).toBe('2024-02-14');
    expect(await service.load()).toEqual(serviceAnswer());
    expect(client.calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_get_fraud_service_v1', { p_workspace_id: 'w1', p_user_uid: 'u1', p_service_date: '2024-02-14' }],
    ]);
    expect(client.options).toEqual([{ timeoutMs: 30_000 }]);
  });

  // Two errors are told apart: one for an answer that does not fit the requested day as a whole,
  // the other for a case in it that lies outside the scope. A right given as text is refused,
  // though true and false are both accepted as booleans.
  it.each([
    ['more cases to come', serviceAnswer({ has_more: true }), 'fraud_service_unavailable'],
    ['another day', serviceAnswer({ service_date: '2024-02-15' }), 'fraud_service_unavailable'],
    ['a review right as text', serviceAnswer({ can_review: 'false' }), 'fraud_service_unavailable'],
    [
      'a case of another member',
      serviceAnswer({ cases: [ownCase, { ...ownCase, user_uid: 'u2' }] }),
      'fraud_service_scope_changed',
    ],
    ['a case that is not an object', serviceAnswer({ cases: ['c1'] }), 'fraud_service_scope_changed'],
  ])('refuses the whole read for %s', async (_case, answer, message) => {
    const client = reviewClient(() => answer);
    await expect(new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day).load()).rejects.toEqual(
      new TamselFormatError(message),
    );
  });

  it('refuses a foreign case before any request, for a quote and for a decision', async () => {
    // This answer would satisfy both a quote and a decision, so the rejections below can come only
    // from the check made beforehand.
    const client = reviewClient(() => ({ ok: true, quote_hash: 'h', amount_fcfa: 1 }));
    const service = new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day);
    const { seen, stop } = listenToEdits();
    // Each variant differs in exactly one field, day, member or workspace, so each of the three
    // comparisons is needed.
    for (const foreign of [
      { ...ownCase, service_date: '2024-02-15' },
      { ...ownCase, user_uid: 'u2' },
      { ...ownCase, workspace_id: 'w2' },
    ]) {
      await expect(service.quote(foreign, 10)).rejects.toEqual(
        new TamselFormatError('fraud_service_scope_changed'),
      );
      await expect(service.decide(foreign, { action: 'dismiss', reason: 'x' })).rejects.toEqual(
        new TamselFormatError('fraud_service_scope_changed'),
      );
    }
    stop();
    // No recorded call means that the refusal happened before the back end could change anything.
    expect(client.calls).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  // The actor is fixed when the client is built and compared with the current user at each call,
  // so a client kept over a change of user stops working.
  it('refuses every call before any request once the actor changed, or when built while nobody was signed in', async () => {
    const client = reviewClient(() => ({ ok: true }));
    const service = new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day);
    client.switchUser('someone-else');
    const actorChanged = new TamselStateError('fraud_service_actor_changed');
    await expect(service.load()).rejects.toEqual(actorChanged);
    await expect(service.quote(ownCase, 10)).rejects.toEqual(actorChanged);
    await expect(service.decide(ownCase, { action: 'dismiss', reason: 'x' })).rejects.toEqual(actorChanged);
    // Here the user at construction and the current user are both null, yet the call is refused: a
    // missing actor never counts as a match.
    client.switchUser(null);
    const anonymous = new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day);
    expect(anonymous.actorUid).toBeNull();
    await expect(anonymous.load()).rejects.toEqual(actorChanged);
    expect(client.calls).toHaveLength(0);
  });

  it('checks the actor again after a quote and after a read', async () => {
    // One answer holds the fields of both a day read and a quote, so each would succeed if the
    // actor had not changed. The timer lets the switch happen before it arrives.
    const client = reviewClient(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(serviceAnswer({ quote_hash: 'h', amount_fcfa: 1 })), 0),
        ),
    );
    const service = new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day);
    const quote = service.quote(ownCase, 10);
    client.switchUser('someone-else');
    await expect(quote).rejects.toEqual(new TamselStateError('fraud_service_actor_changed'));
    // Going back to the first user makes the same client usable again, so the read passes its
    // first check and reaches the back end.
    client.switchUser('manager');
    const read = service.load();
    client.switchUser('someone-else');
    await expect(read).rejects.toEqual(new TamselStateError('fraud_service_actor_changed'));
    // Both requests were sent, which shows that the rejections came from the second check, after
    // the answer.
    expect(client.calls).toHaveLength(2);
  });

  it('decides a case of its day and announces it; never saves the policy', async () => {
    const client = reviewClient(() => ({ ok: true }));
    const service = new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day);
    const { seen, stop } = listenToEdits();
    // The case fits workspace, member and day, so it goes to the decision procedure and is
    // announced once.
    await service.decide(ownCase, {
      action: 'confirm',
      reason: 'x',
      minutes: 10,
      amountFcfa: 100,
      quoteHash: 'h',
    });
    stop();
    expect(seen).toHaveLength(1);
    // Saving is refused outright, and the list of calls below still holds the decision alone.
    await expect(service.savePolicy()).rejects.toEqual(
      new TamselStateError('fraud_service_policy_not_available'),
    );
    expect(client.calls.map((call) => call.name)).toEqual(['rpc_decide_fraud_review_v1']);
  });

  it('is equal only for the same class, client, workspace, member, day and actor', () => {
    const client = reviewClient(() => null);
    const other = reviewClient(() => null);
    // Remembers the user manager as its actor, which matters for the comparison after the switch
    // further down.
    const service = new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day);
    // Built from 09:00 on the same day, yet equal, because only the date is compared.
    expect(
      service.equals(
        new TamselFraudServiceReviewApi(
          client.api,
          'w1',
          'u1',
          Temporal.PlainDateTime.from('2024-02-14T09:00'),
        ),
      ),
    ).toBe(true);
    expect(service.equals(new TamselFraudServiceReviewApi(client.api, 'w1', 'u2', day))).toBe(false);
    // Same texts but another client object: equality needs the very same client, not one that
    // looks alike.
    expect(service.equals(new TamselFraudServiceReviewApi(other.api, 'w1', 'u1', day))).toBe(false);
    // Checked in both directions, so that neither class takes the other for its equal.
    expect(service.equals(new TamselFraudReviewApi(client.api, 'w1'))).toBe(false);
    expect(new TamselFraudReviewApi(client.api, 'w1').equals(service)).toBe(false);
    client.switchUser('another-manager');
    // All constructor arguments are the same; only the actor, noted at construction, differs.
    expect(service.equals(new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day))).toBe(false);
    expect(
      new TamselFraudReviewApi(client.api, 'w1').equals(new TamselFraudReviewApi(client.api, 'w1')),
    ).toBe(true);
    expect(new TamselFraudReviewApi(client.api, 'w1').equals(new TamselFraudReviewApi(other.api, 'w1'))).toBe(
      false,
    );
  });

  it('lets a time-out of the read through', async () => {
    const timeout = new TamselRequestTimeout('rpc_get_fraud_service_v1', 30_000);
    const client = reviewClient(() => {
      throw timeout;
    });
    // The same error object comes out, not the unavailable error for bad answers, so a caller can
    // tell a slow back end from a refused answer.
    await expect(new TamselFraudServiceReviewApi(client.api, 'w1', 'u1', day).load()).rejects.toBe(timeout);
  });
});
