/*
 * Pins down how the limiter shares its slots and how scopes and tokens take requests out of
 * service, using operations whose promises the tests settle by hand. Each test builds its own
 * harness, submits named requests, and compares the order of starts and outcomes with what it
 * expects. Starts happen synchronously inside run, supersedeScope and cancel, so they can be
 * checked at once, while outcomes arrive through promise callbacks and need settle or finish
 * first. The last group drives the scope controller against the same scheduler to show that a new
 * key or a dispose has the same effect as calling the scheduler directly.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import {
  TamselProductivityRequestCancellationToken,
  TamselProductivityRequestPriority as Priority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestScope,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRunOptions,
} from './productivity-request-scheduler';
import { TamselProductivityRequestScopeController } from './productivity-request-scope-controller';

/**
 * The kind keeps a rejection apart from a request that resolved, so a single toEqual checks both
 * how it ended and with what.
 */
type Outcome = { kind: 'value'; value: unknown } | { kind: 'error'; error: unknown };

// A scheduler with named operations that the test settles by hand, recording starts and outcomes.
function harness() {
  // A private scheduler for each harness: on the shared one, requests left running by one test
  // would hold slots in the next.
  const scheduler = new TamselProductivityRequestScheduler();
  const started: string[] = [];
  // Keyed by name, so a name may be used once per harness; a second submit would replace the
  // answer the first request still waits for.
  const answers = new Map<string, TestDeferred<string>>();
  // A Map iterates in insertion order, which lets a test read the order of settlement from its
  // keys.
  const outcomes = new Map<string, Outcome>();
  function submit(name: string, priority: Priority, options: TamselProductivityRunOptions = {}) {
    const answer = deferred<string>();
    answers.set(name, answer);
    // The promise executor in run queues the request and drains immediately, so with a free slot
    // the name is already in started when submit returns.
    const result = scheduler.run(
      () => {
        started.push(name);
        return answer.promise;
      },
      priority,
      options,
    );
    // Both handlers are attached, so an expected rejection is recorded instead of surfacing as an
    // unhandled one.
    void result.then(
      (value) => outcomes.set(name, { kind: 'value', value }),
      (error: unknown) => outcomes.set(name, { kind: 'error', error }),
    );
  }
  // Resolving a request that has not started is possible too: its operation then returns an
  // already settled promise when its turn comes.
  async function finish(name: string, value = `${name}-value`) {
    answers.get(name)!.resolve(value);
    await settle();
  }
  return { scheduler, started, outcomes, submit, finish };
}

/**
 * A result passes through several chained promises: the one the operation returns, the wrapper in
 * #start, the promise of run and the outcome handler. Each hop costs at least one microtask turn,
 * so a single await would look too early. No timer is involved.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

const superseded = { kind: 'error', error: TamselProductivityRequestSuperseded.instance };

describe('TamselProductivityRequestScheduler slots and order', () => {
  it('runs two requests at a time and starts the next when one finishes', async () => {
    const h = harness();
    h.submit('a', Priority.dailyProjection);
    h.submit('b', Priority.dailyProjection);
    // The highest priority still waits here: priority decides who is taken next from the queues
    // and does not interrupt what runs.
    h.submit('c', Priority.interactiveFiveMinuteBucket);
    expect(h.started).toEqual(['a', 'b']);
    expect(h.scheduler.runningCount).toBe(2);
    // Letting the pending microtasks run shows that time alone opens no slot while both requests
    // are unfinished.
    await settle();
    expect(h.started).toEqual(['a', 'b']);
    // The second request ends before the first, so the slots are not tied to the order of
    // starting.
    await h.finish('b');
    expect(h.outcomes.get('b')).toEqual({ kind: 'value', value: 'b-value' });
    expect(h.started).toEqual(['a', 'b', 'c']);
  });

  it('serves interactive, then daily projection, then bucket reads, each in arrival order', async () => {
    const h = harness();
    // These two start despite the lowest priority, because both slots are free and nothing else
    // waits when they arrive.
    h.submit('busy1', Priority.fiveMinuteBucket);
    h.submit('busy2', Priority.fiveMinuteBucket);
    h.submit('bucket1', Priority.fiveMinuteBucket);
    h.submit('daily1', Priority.dailyProjection);
    h.submit('interactive1', Priority.interactiveFiveMinuteBucket);
    h.submit('daily2', Priority.dailyProjection);
    h.submit('interactive2', Priority.interactiveFiveMinuteBucket);
    h.submit('bucket2', Priority.fiveMinuteBucket);
    // busy2 is never finished, so a single slot rotates and the starts become strictly serial:
    // finishing busy1 starts interactive1, finishing interactive2 starts daily1, and finishing
    // daily2 starts bucket1.
    const order = ['busy1', 'interactive1', 'interactive2', 'daily1', 'daily2', 'bucket1', 'bucket2'];
    for (const name of order) await h.finish(name);
    expect(h.started).toEqual(['busy1', 'busy2', ...order.slice(1)]);
  });

  it('gives an operation its own value or error, never before run returns', async () => {
    const h = harness();
    const failure = new Error('boom');
    let settledEarly = false;
    const ok = h.scheduler.run(() => Promise.resolve(42), Priority.dailyProjection);
    void ok.then(() => (settledEarly = true));
    // This runs in the same synchronous stretch as the call to run, and promise handlers can fire
    // only after it, so the flag must still be false.
    expect(settledEarly).toBe(false);
    await expect(ok).resolves.toBe(42);
    // toBe checks identity: the caller receives the very error object of the operation, not a
    // wrapper around it.
    await expect(h.scheduler.run(() => Promise.reject(failure), Priority.dailyProjection)).rejects.toBe(
      failure,
    );
    // The operation throws before it has a promise to return; the executor in #start turns that
    // into a rejection, so run itself does not throw.
    const thrown = h.scheduler.run(() => {
      throw failure;
    }, Priority.fiveMinuteBucket);
    await expect(thrown).rejects.toBe(failure);
    // #finish settles the request and removes it from the running set in one synchronous step, so
    // the count is already down when the awaiting test resumes.
    expect(h.scheduler.runningCount).toBe(0);
  });

  it('frees the slot after a failure or a supersession', async () => {
    const h = harness();
    const token = new TamselProductivityRequestCancellationToken();
    h.submit('first', Priority.dailyProjection, { cancellationToken: token });
    h.submit('second', Priority.dailyProjection);
    h.submit('third', Priority.dailyProjection);
    // Cancelling does not stop a running operation or free its slot. The third request stays
    // queued, since the extra slot is for interactive reads only.
    token.cancel();
    await h.finish('first');
    // The operation resolved with a value, but #finish checks the token at the end and rejects
    // instead.
    expect(h.outcomes.get('first')).toEqual(superseded);
    expect(h.started).toEqual(['first', 'second', 'third']);
    await h.finish('second');
    expect(h.outcomes.get('second')).toEqual({ kind: 'value', value: 'second-value' });
    await h.finish('third');
    expect(h.scheduler.runningCount).toBe(0);
  });
});

describe('TamselProductivityRequestScheduler third slot', () => {
  // Neither running request carries a scope or a token, so #isCurrent holds for both and the third
  // slot stays shut.
  it('waits while both running requests are current', async () => {
    const h = harness();
    h.submit('a', Priority.dailyProjection);
    h.submit('b', Priority.dailyProjection);
    h.submit('interactive', Priority.interactiveFiveMinuteBucket);
    await settle();
    expect(h.started).toEqual(['a', 'b']);
  });

  // A running request can go stale in two ways, and #canUseThirdSlot must treat them alike; the
  // second column picks which one the body applies.
  it.each([
    ['a superseded scope', 'scope'],
    ['a cancelled token', 'token'],
  ])(
    'opens at once for a waiting interactive read after %s, not for other priorities',
    async (_label, how) => {
      const h = harness();
      const owner = {};
      // The scope has to be taken before the submit, as only a revision the scheduler has recorded
      // counts as current.
      const scope = h.scheduler.supersedeScope(owner);
      const token = new TamselProductivityRequestCancellationToken();
      h.submit('stale', Priority.dailyProjection, how === 'scope' ? { scope } : { cancellationToken: token });
      h.submit('current', Priority.dailyProjection);
      h.submit('daily', Priority.dailyProjection);
      h.submit('bucket', Priority.fiveMinuteBucket);
      expect(h.started).toEqual(['stale', 'current']);
      // For the scope case the owner moves from revision 1 to 2, so the running request with
      // revision 1 no longer matches.
      if (how === 'scope') h.scheduler.supersedeScope(owner);
      else token.cancel();
      // The cancellation or supersession did drain, but only daily and bucket reads wait, and an
      // empty interactive queue keeps the third slot closed.
      expect(h.started).toEqual(['stale', 'current']);
      h.submit('interactive', Priority.interactiveFiveMinuteBucket);
      expect(h.started).toEqual(['stale', 'current', 'interactive']);
      expect(h.scheduler.runningCount).toBe(3);
      // With three running, nothing else starts, even when they are all stale.
      h.submit('interactive2', Priority.interactiveFiveMinuteBucket);
      expect(h.started).toHaveLength(3);
      // The running count falls from three to two, and both that remain are current, so the limit
      // is two again and interactive2 keeps waiting.
      await h.finish('stale');
      expect(h.outcomes.get('stale')).toEqual(superseded);
      expect(h.started).toHaveLength(3);
      // Now one request runs and a regular slot is open. interactive2 takes it ahead of daily and
      // bucket, which were queued earlier.
      await h.finish('interactive');
      expect(h.started).toEqual(['stale', 'current', 'interactive', 'interactive2']);
    },
  );

  // The reverse order of events: the interactive read is already waiting when a running request
  // goes stale, so no new submit is there to trigger the drain.
  it('starts a waiting interactive read during the supersession that makes a running one stale', () => {
    const h = harness();
    const owner = {};
    const scope = h.scheduler.supersedeScope(owner);
    h.submit('stale', Priority.fiveMinuteBucket, { scope });
    h.submit('current', Priority.fiveMinuteBucket);
    h.submit('interactive', Priority.interactiveFiveMinuteBucket);
    expect(h.started).toEqual(['stale', 'current']);
    // The new revision is stored before the drain that ends #supersedeQueuedWhere. With the order
    // swapped, the stale request would still look current and nothing would start.
    h.scheduler.supersedeScope(owner);
    expect(h.started).toEqual(['stale', 'current', 'interactive']);
  });

  it('never starts a fourth request', async () => {
    const h = harness();
    const token = new TamselProductivityRequestCancellationToken();
    h.submit('a', Priority.dailyProjection, { cancellationToken: token });
    h.submit('b', Priority.dailyProjection, { cancellationToken: token });
    h.submit('i1', Priority.interactiveFiveMinuteBucket, { cancellationToken: token });
    h.submit('i2', Priority.interactiveFiveMinuteBucket);
    // Both running requests go stale together, yet this opens one extra slot, not two: the third
    // slot needs exactly two running, and i2 makes it three.
    token.cancel();
    await settle();
    // i1 carried the token and failed while queued; i2 took the third slot.
    expect(h.outcomes.get('i1')).toEqual(superseded);
    expect(h.started).toEqual(['a', 'b', 'i2']);
    h.submit('i3', Priority.interactiveFiveMinuteBucket);
    expect(h.started).toEqual(['a', 'b', 'i2']);
  });
});

describe('TamselProductivityRequestScheduler cancellation and scopes', () => {
  // Queue order here means priority first and arrival second, not the order of submission.
  it('fails the queued requests of a cancelled token at once, in queue order, once', async () => {
    const h = harness();
    const token = new TamselProductivityRequestCancellationToken();
    const other = new TamselProductivityRequestCancellationToken();
    h.submit('running1', Priority.dailyProjection);
    h.submit('running2', Priority.dailyProjection);
    // Submitted from lowest to highest priority, so that settling in submission order would give a
    // different list from the one expected below.
    for (const [name, priority, carried] of [
      ['bucket', Priority.fiveMinuteBucket, token],
      ['daily', Priority.dailyProjection, token],
      ['kept', Priority.dailyProjection, other],
      ['interactive', Priority.interactiveFiveMinuteBucket, token],
    ] as const) {
      h.submit(name, priority, { cancellationToken: carried });
    }
    token.cancel();
    expect(token.cancelled).toBe(true);
    await settle();
    // Outcomes are recorded in the order they settled.
    expect([...h.outcomes.keys()]).toEqual(['interactive', 'daily', 'bucket']);
    for (const name of ['interactive', 'daily', 'bucket']) expect(h.outcomes.get(name)).toEqual(superseded);
    expect(h.outcomes.has('kept')).toBe(false);
    // The flag is already set, so this returns early; the kept request, which carries another
    // token, is untouched.
    token.cancel();
    await h.finish('running1');
    expect(h.started).toEqual(['running1', 'running2', 'kept']);
  });

  it('fails a request whose token was cancelled before run only when its turn comes, without running it', async () => {
    const h = harness();
    const token = new TamselProductivityRequestCancellationToken();
    // No scheduler is registered for the token yet, so there is nobody to tell, and run does not
    // register a token that is already cancelled.
    token.cancel();
    h.submit('a', Priority.dailyProjection);
    h.submit('b', Priority.dailyProjection);
    h.submit('late', Priority.dailyProjection, { cancellationToken: token });
    h.submit('next', Priority.dailyProjection);
    await settle();
    // Nothing sweeps the queue for such a request; its token is looked at only when the drain
    // takes it out.
    expect(h.outcomes.has('late')).toBe(false);
    // One drain handles both: late is rejected without entering the running set, so the loop goes
    // on and gives the same slot to next.
    await h.finish('a');
    expect(h.outcomes.get('late')).toEqual(superseded);
    expect(h.started).toEqual(['a', 'b', 'next']);
  });

  // Queued requests are matched by the identity of the owner alone, so the revision they carry
  // does not matter.
  it('supersedeScope fails the owner’s queued requests of every revision and no other owner’s', async () => {
    const h = harness();
    const owner = {};
    const stranger = {};
    const first = h.scheduler.supersedeScope(owner);
    expect(first.revision).toBe(1);
    const second = h.scheduler.supersedeScope(owner);
    expect(second.revision).toBe(2);
    const strangerScope = h.scheduler.supersedeScope(stranger);
    h.submit('running', Priority.dailyProjection, { scope: second });
    h.submit('other', Priority.dailyProjection);
    // This scope was already outdated when submitted; the request is still queued, not refused on
    // entry.
    h.submit('old', Priority.dailyProjection, { scope: first });
    h.submit('recent', Priority.fiveMinuteBucket, { scope: second });
    h.submit('foreign', Priority.dailyProjection, { scope: strangerScope });
    const third = h.scheduler.supersedeScope(owner);
    expect(third).toEqual(new TamselProductivityRequestScope(owner, 3));
    await settle();
    expect(h.outcomes.get('old')).toEqual(superseded);
    expect(h.outcomes.get('recent')).toEqual(superseded);
    expect(h.outcomes.has('foreign')).toBe(false);
    // The running request of the older revision runs to its end, then fails.
    await h.finish('running');
    expect(h.outcomes.get('running')).toEqual(superseded);
    // The slot freed by running goes to foreign, as old and recent have left their queues without
    // starting.
    expect(h.started).toEqual(['running', 'other', 'foreign']);
    await h.finish('foreign');
    expect(h.outcomes.get('foreign')).toEqual({ kind: 'value', value: 'foreign-value' });
  });

  it('drops the error of a request that stopped being current', async () => {
    const h = harness();
    const owner = {};
    const scope = h.scheduler.supersedeScope(owner);
    const failing = h.scheduler.run(
      () => Promise.reject(new Error('late failure')),
      Priority.dailyProjection,
      {
        scope,
      },
    );
    // The operation has already started and rejected, but #finish runs in a later microtask.
    // Releasing the scope before that makes the request stale in time for its error to be
    // replaced.
    h.scheduler.releaseScope(owner);
    await expect(failing).rejects.toBe(TamselProductivityRequestSuperseded.instance);
  });

  it('isScopeCurrent is true for no scope and for the owner’s latest revision only', () => {
    const h = harness();
    const owner = {};
    expect(h.scheduler.isScopeCurrent(null)).toBe(true);
    // A hand-made scope is not enough: with no revision recorded for the owner, undefined is
    // compared with 1.
    expect(h.scheduler.isScopeCurrent(new TamselProductivityRequestScope(owner, 1))).toBe(false);
    const first = h.scheduler.supersedeScope(owner);
    expect(h.scheduler.isScopeCurrent(first)).toBe(true);
    // Same revision number but another object as owner, so the lookup by identity finds nothing.
    expect(h.scheduler.isScopeCurrent(new TamselProductivityRequestScope({}, 1))).toBe(false);
    const second = h.scheduler.supersedeScope(owner);
    expect(h.scheduler.isScopeCurrent(first)).toBe(false);
    expect(h.scheduler.isScopeCurrent(second)).toBe(true);
    h.scheduler.releaseScope(owner);
    expect(h.scheduler.isScopeCurrent(second)).toBe(false);
    // Releasing deletes the owner's entry, so its count starts over at 1 instead of going on to 3.
    expect(h.scheduler.supersedeScope(owner).revision).toBe(1);
  });

  it('has one superseded instance with its plain text form', () => {
    expect(TamselProductivityRequestSuperseded.instance).toBeInstanceOf(TamselProductivityRequestSuperseded);
    // The message is empty, so the text form is the bare name.
    expect(String(TamselProductivityRequestSuperseded.instance)).toBe('TamselProductivityRequestSuperseded');
  });
});

describe('TamselProductivityRequestScopeController', () => {
  it('keeps the scope for the same key and supersedes the previous key’s requests for a new one', async () => {
    const h = harness();
    const controller = new TamselProductivityRequestScopeController(h.scheduler);
    expect(controller.currentScope).toBeNull();
    const first = controller.forRequest('range-a');
    expect(first.owner).toBe(controller.owner);
    h.submit('busy1', Priority.dailyProjection);
    h.submit('busy2', Priority.dailyProjection);
    h.submit('queued', Priority.fiveMinuteBucket, { scope: first });
    // The same object comes back and supersedeScope is not called; otherwise the queued request
    // below would fail.
    expect(controller.forRequest('range-a')).toBe(first);
    await settle();
    expect(h.outcomes.has('queued')).toBe(false);
    const second = controller.forRequest('range-b');
    expect(second.revision).toBe(first.revision + 1);
    expect(controller.requestKey).toBe('range-b');
    await settle();
    expect(h.outcomes.get('queued')).toEqual(superseded);
  });

  it('after dispose, a running request of its owner ends superseded even when it succeeded', async () => {
    const h = harness();
    const controller = new TamselProductivityRequestScopeController(h.scheduler);
    const scope = controller.forRequest('day');
    h.submit('running', Priority.interactiveFiveMinuteBucket, { scope });
    // Releasing the owner leaves the running operation alone; it only makes the scope stale, which
    // shows once the operation ends.
    controller.dispose();
    expect(controller.currentScope).toBeNull();
    expect(controller.requestKey).toBeNull();
    expect(h.scheduler.isScopeCurrent(scope)).toBe(false);
    await h.finish('running');
    expect(h.outcomes.get('running')).toEqual(superseded);
  });

  it('uses the process-wide scheduler by default', () => {
    const controller = new TamselProductivityRequestScopeController();
    const scope = controller.forRequest('k');
    expect(TamselProductivityRequestScheduler.shared.isScopeCurrent(scope)).toBe(true);
    expect(TamselProductivityRequestScheduler.shared).toBe(TamselProductivityRequestScheduler.shared);
    // The shared scheduler outlives this test, so the owner's entry has to be released here or it
    // would stay recorded.
    controller.dispose();
    expect(TamselProductivityRequestScheduler.shared.isScopeCurrent(scope)).toBe(false);
  });
});
