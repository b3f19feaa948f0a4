/*
 * Exercises the four helper objects that decide whether an overview load still counts, when its
 * members are known early, which compact reads may run and how long a request waits for the card's
 * outcome. The lifetime, admission and priority are fetched by owner and a phase is begun for one,
 * so a fresh owner object keeps each test's state apart. Lifetime and admission are driven by
 * plain calls in order, while phase and priority settle promises that the tests await.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselProductivityRequestSuperseded } from '../../productivity/scheduler/productivity-request-scheduler';
import { TamselOverviewCompactAdmission } from './overview-compact-admission';
import { TamselOverviewCompactPriority } from './overview-compact-priority';
import { TamselOverviewMetadataPhase } from './overview-metadata-phase';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';

/**
 * A timer turn runs after the pending promise callbacks, so a wait has reacted to a settled lease
 * by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('overview request lifetime', () => {
  it('belongs to one owner', () => {
    const owner = {};
    expect(TamselOverviewRequestLifetime.forOwner(owner)).toBe(TamselOverviewRequestLifetime.forOwner(owner));
    expect(TamselOverviewRequestLifetime.forOwner({})).not.toBe(
      TamselOverviewRequestLifetime.forOwner(owner),
    );
  });

  // Hiding and showing again raises the activation count from 0 to 2, while epoch 3 was tracked at
  // 0. Being visible again is therefore not enough to make it current.
  it('drops a tracked overview epoch hidden and shown again, but not an epoch of another section', () => {
    const lifetime = TamselOverviewRequestLifetime.forOwner({});
    lifetime.track(3, true);
    expect(lifetime.isCurrent(3)).toBe(true);
    expect(lifetime.setActive(false)).toBe(true);
    // Setting the same visibility twice reports no change and leaves the count alone.
    expect(lifetime.setActive(false)).toBe(false);
    expect(lifetime.isCurrent(3)).toBe(false);
    lifetime.setActive(true);
    expect(lifetime.active).toBe(true);
    expect(lifetime.isCurrent(3)).toBe(false);
    // An epoch that is not the tracked one, or a tracked non-overview epoch, counts.
    expect(lifetime.isCurrent(2)).toBe(true);
    // Tracked as another section, epoch 4 stays current while the page is hidden.
    lifetime.track(4, false);
    lifetime.setActive(false);
    expect(lifetime.isCurrent(4)).toBe(true);
  });

  // The first track stores count 0 and the hide and show raise it to 2. Tracking epoch 1 again
  // stores 2, so the earlier hiding no longer counts against it.
  it('re-tracking the present epoch with a new section takes the activation count of that moment', () => {
    const lifetime = TamselOverviewRequestLifetime.forOwner({});
    lifetime.track(1, false);
    lifetime.setActive(false);
    lifetime.setActive(true);
    lifetime.track(1, true);
    expect(lifetime.isCurrent(1)).toBe(true);
  });

  it('guards one epoch: latches stale, follows a newer overview epoch while retained, else drops', () => {
    const lifetime = TamselOverviewRequestLifetime.forOwner({});
    let valid = true;
    let retain = true;
    lifetime.guardMetadata(
      5,
      () => valid,
      () => retain,
    );
    // Epoch 5 is the guarded one already, so tracking it keeps the guard without asking the retain
    // check.
    lifetime.track(5, true);
    expect(lifetime.guardedEpoch).toBe(5);
    expect(lifetime.isCurrent(5)).toBe(true);
    // The retain check answers true, so the same guard moves on to epoch 6 instead of being
    // dropped.
    lifetime.track(6, true);
    expect(lifetime.guardedEpoch).toBe(6);
    expect(lifetime.isCurrent(6)).toBe(true);
    valid = false;
    expect(lifetime.isCurrent(6)).toBe(false);
    // The failed check was latched by the read before this, so a check that passes again does not
    // revive the epoch.
    valid = true;
    expect(lifetime.isCurrent(6)).toBe(false);
    retain = false;
    // With retain false the guard and both its companions are cleared. Epoch 7 then counts by
    // visibility alone, although the old guard was stale.
    lifetime.track(7, true);
    expect([lifetime.guardedEpoch, lifetime.metadataGuard, lifetime.guardRetainCheck]).toEqual([
      null,
      null,
      null,
    ]);
    expect(lifetime.isCurrent(7)).toBe(true);
  });

  // The first end finds depth 0 and is ignored. Were it to count as -1, two begins and one end
  // would leave 0 and hide the preparation that is still open.
  it('never lowers the preparation depth below zero', () => {
    const lifetime = TamselOverviewRequestLifetime.forOwner({});
    lifetime.endPreparation();
    lifetime.beginPreparation();
    lifetime.beginPreparation();
    lifetime.endPreparation();
    expect(lifetime.preparationDepth).toBe(1);
  });
});

describe('overview metadata phase', () => {
  const witness = { cacheKey: 'k', memberUids: ['u1'] };

  it('publishes once while its owner is current, and turns stale for good when the witness fails', async () => {
    const owner = {};
    let ownerOk = true;
    const phase = TamselOverviewMetadataPhase.begin(owner, () => ownerOk);
    expect(phase.isCurrent).toBe(false);
    // A witness whose check fails at once is not published, and the future stays open for a later,
    // valid one.
    phase.publish(witness, () => false);
    expect(phase.published.isCompleted).toBe(false);
    let valid = true;
    phase.publish(witness, () => valid);
    await expect(phase.published.future).resolves.toBe(true);
    expect(phase.witness).toBe(witness);
    expect(phase.isCurrent).toBe(true);
    // The owner's check is asked afresh each time, so the phase recovers with it. The witness
    // check further down latches instead: one failed read makes the phase stale for good.
    ownerOk = false;
    expect(phase.isCurrent).toBe(false);
    ownerOk = true;
    expect(phase.isCurrent).toBe(true);
    valid = false;
    expect(phase.isCurrent).toBe(false);
    valid = true;
    expect([phase.isCurrent, phase.isStale]).toEqual([false, true]);
  });

  // Beginning again for the same owner settles the first phase's future with false, so code
  // awaiting it does not hang. Its later publish is ignored, and the preparation belongs to the
  // second phase.
  it('a new phase cancels the earlier one, which loses its preparation and publishes false', async () => {
    const owner = {};
    const first = TamselOverviewMetadataPhase.begin(owner, () => true);
    const second = TamselOverviewMetadataPhase.begin(owner, () => true);
    await expect(first.published.future).resolves.toBe(false);
    await first.cancelled.future;
    expect([first.isCancelled, first.ownsPreparation, second.ownsPreparation]).toEqual([true, false, true]);
    first.publish(witness, () => true);
    expect(first.witness).toBeNull();
    TamselOverviewMetadataPhase.cancelForOwner(owner);
    expect(second.ownerCurrent).toBe(false);
    expect(TamselOverviewMetadataPhase.attachedTo(owner)).toBeNull();
  });

  // A rejected producer also settles the future with false rather than rejecting it, so a waiter
  // needs no error path for it. A publish that comes after is too late.
  it('publishes nothing once its producer settles, with a value or an error', async () => {
    for (const producer of [Promise.resolve(1), Promise.reject(new Error('x'))]) {
      const phase = TamselOverviewMetadataPhase.begin({}, () => true);
      phase.observe(producer);
      await expect(phase.published.future).resolves.toBe(false);
      phase.publish(witness, () => true);
      expect(phase.witness).toBeNull();
    }
  });
});

describe('overview compact admission', () => {
  // Before prepare every key passes. After it, k1 needs both its begin and its complete, and the
  // members must match as a set.
  it('allows every key until prepared, then only the started and completed key with its member set', () => {
    const admission = TamselOverviewCompactAdmission.forOwner({});
    expect(admission.allows('any', [])).toBe(true);
    admission.prepare();
    expect(admission.allows('k1', ['b', 'a'])).toBe(false);
    admission.begin(1, 'k1');
    expect(admission.hasStartedContext('k1')).toBe(true);
    expect(admission.allows('k1', ['a', 'b'])).toBe(false);
    // Members are stored sorted and without duplicates, so ['b', 'a', 'b'] becomes ["a","b"].
    // Completing the same set again reports false because nothing changed.
    expect(admission.complete(1, 'k1', ['b', 'a', 'b'])).toBe(true);
    expect(admission.complete(1, 'k1', ['a', 'b'])).toBe(false);
    expect(admission.completedMembers).toBe('["a","b"]');
    expect(admission.allows('k1', ['b', 'a', 'a'])).toBe(true);
    expect(admission.allows('k1', ['a'])).toBe(false);
    // A caller may pass the revision it started under; one from an earlier revision is refused
    // although key and members match.
    expect(admission.allows('k1', ['a', 'b'], { epoch: admission.revision })).toBe(true);
    expect(admission.allows('k1', ['a', 'b'], { epoch: admission.revision - 1 })).toBe(false);
  });

  it('a new started key clears the completed context; an older epoch or another key completes nothing', () => {
    const admission = TamselOverviewCompactAdmission.forOwner({});
    admission.prepare();
    admission.begin(2, 'k1');
    admission.complete(2, 'k1', ['a']);
    // Epoch 1 is older than the started epoch 2, so k1 stays the started key.
    admission.begin(1, 'k0');
    expect(admission.startedKey).toBe('k1');
    const revision = admission.revision;
    // A newer epoch with another key discards what k1 had completed and raises the revision by
    // one.
    admission.begin(3, 'k2');
    expect([admission.completedKey, admission.completedMembers, admission.revision]).toEqual([
      null,
      null,
      revision + 1,
    ]);
    expect(admission.hasCompletedContext('k1')).toBe(false);
    // Completion needs both the present epoch and the started key: the first call has an old
    // epoch, the second the old key.
    expect(admission.complete(2, 'k2', ['a'])).toBe(false);
    expect(admission.complete(3, 'k1', ['a'])).toBe(false);
    expect(admission.complete(3, 'k2', ['a'])).toBe(true);
  });
});

describe('overview compact priority', () => {
  it('while disabled, waits for nothing and hands out leases already cancelled', async () => {
    const priority = TamselOverviewCompactPriority.forOwner({});
    await expect(priority.wait('k', () => true)).resolves.toBeNull();
    expect(priority.lease).toBeNull();
    const lease = priority.begin('k');
    await expect(lease.outcome).resolves.toBe('cancelled');
  });

  it('answers the outcome the card finishes the lease with', async () => {
    const priority = TamselOverviewCompactPriority.forOwner({});
    priority.enabled = true;
    // The wait opens the lease itself, and begin with the same key returns that open lease, so the
    // card and the waiter share one outcome. Only the first finish counts.
    const waiting = priority.wait('k', () => true);
    const lease = priority.begin('k');
    expect(priority.begin('k')).toBe(lease);
    lease.finish('certified');
    lease.finish('denied');
    await expect(waiting).resolves.toBe('certified');
  });

  // A cancelled lease is not an answer while the priority is enabled: the wait opens a new one
  // under the same key. The flush gives it the turn it needs to do so.
  it('renews a lease cancelled under the same key and goes on waiting', async () => {
    const priority = TamselOverviewCompactPriority.forOwner({});
    priority.enabled = true;
    const waiting = priority.wait('k', () => true);
    const first = priority.lease!;
    priority.cancel(first);
    await flush();
    const renewed = priority.lease!;
    expect(renewed).not.toBe(first);
    expect(renewed.key).toBe('k');
    renewed.finish('fallback');
    await expect(waiting).resolves.toBe('fallback');
  });

  it('fails as superseded when another key takes the lease or the request stops being current', async () => {
    const priority = TamselOverviewCompactPriority.forOwner({});
    priority.enabled = true;
    const first = priority.wait('k1', () => true);
    // Waiting under k2 takes the lease from k1, and the first wait rejects with the shared
    // superseded instance.
    const second = priority.wait('k2', () => true);
    await expect(first).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    let current = true;
    const third = priority.wait('k2', () => current);
    // Both remaining waits share the k2 lease. The third has stopped being current when it
    // finishes, so it rejects while the second receives 'certified'.
    current = false;
    priority.lease!.finish('certified');
    await expect(third).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    await expect(second).resolves.toBe('certified');
    await expect(priority.wait('k2', () => false)).rejects.toBe(TamselProductivityRequestSuperseded.instance);
  });

  // The lease ends as 'cancelled', yet the wait resolves to null and renews nothing. That sets
  // disabling apart from cancelling a single lease, after which the wait goes on.
  it('disabling ends the open lease cancelled and lets the wait go on without an outcome', async () => {
    const priority = TamselOverviewCompactPriority.forOwner({});
    priority.enabled = true;
    const waiting = priority.wait('k', () => true);
    const lease = priority.lease!;
    const seen = vi.fn();
    void lease.outcome.then(seen);
    priority.enabled = false;
    await expect(waiting).resolves.toBeNull();
    expect(seen).toHaveBeenCalledWith('cancelled');
    expect(priority.lease).toBeNull();
  });
});
