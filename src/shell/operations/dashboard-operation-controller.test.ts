/*
 * Checks the controller that runs dashboard refreshes and cache purges one at a time, using a
 * fresh instance and a fake clock for each test. An operation is started without awaiting it, then
 * released through a deferred promise, a settlement or advanced time, and finally awaited. The
 * cases follow the generation number from the start of a run to its settlement, then the banner
 * until it expires, the queue and disposal. Time moves only when a test advances it, so limits can
 * be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselDashboardOperationController } from './dashboard-operation-controller';

/**
 * Replaced before each test. refreshAction reads it when called, so it reaches the current
 * instance.
 */
let controller: TamselDashboardOperationController;

beforeEach(() => {
  vi.useFakeTimers();
  // These are local-time parts, and the banner prints local time, so the expected 14:05:00 does
  // not depend on the machine's time zone. The clock must be faked before any operation reads it.
  vi.setSystemTime(new Date(2026, 2, 4, 14, 5, 0, 0));
  controller = new TamselDashboardOperationController();
});

afterEach(() => {
  // Disposes while the clock is still fake, so the controller's timers are cleared by the same
  // fake functions that created them.
  controller.dispose();
  vi.useRealTimers();
});

/** A data-refresh action as callers write it: ask for the wait first, then work, then await it. */
function refreshAction(work: () => Promise<unknown> = () => Promise.resolve()) {
  // The generation is read when the action runs, after run has raised it. Asking before the work
  // starts means that a settlement arriving during the work finds its waiter.
  return async () => {
    const settled = controller.waitForPrimaryDataGeneration(controller.generation);
    await work();
    await settled;
  };
}

describe('running operations one at a time', () => {
  it('refuses a purge while a data refresh runs, and keeps showing the refresh', async () => {
    // run goes on synchronously up to its first await, so the status is already 'running' and the
    // wait for generation 1 is registered when this line returns.
    const refresh = controller.run('dataRefresh', refreshAction());
    const purge = vi.fn(() => Promise.resolve());
    await expect(controller.run('cachePurge', purge)).resolves.toBe(false);
    expect(purge).not.toHaveBeenCalled();
    // A refusal returns before the generation is raised, so the number still belongs to the
    // refresh.
    expect(controller.generation).toBe(1);
    expect(controller.bannerMessage).toBe('Actualisation des données en cours · 00:00');

    controller.settlePrimaryDataGeneration(1);
    await expect(refresh).resolves.toBe(true);
    expect(controller.status?.phase).toBe('completed');
  });

  it('raises the generation and keeps the calendar date of the given day', async () => {
    const day = Temporal.PlainDateTime.from('2026-03-02T17:45:00');
    const refresh = controller.run('dataRefresh', refreshAction(), { refreshLocalDay: day });
    expect(controller.generation).toBe(1);
    expect(controller.refreshLocalDay?.toString()).toBe('2026-03-02');
    controller.settlePrimaryDataGeneration(1);
    await refresh;

    // A run without a day resets the previous one to null; it does not carry over.
    await controller.run('cachePurge', () => Promise.resolve());
    expect(controller.generation).toBe(2);
    expect(controller.refreshLocalDay).toBeNull();
    expect(controller.bannerMessage).toBe('Cache vidé en 0 s à 14:05:00');
  });

  it('passes the action error on and shows the failure', async () => {
    const failure = new Error('boom');
    // toBe asks for the very same error object, so run must rethrow it unwrapped.
    await expect(controller.run('cachePurge', () => Promise.reject(failure))).rejects.toBe(failure);
    expect(controller.status?.phase).toBe('failed');
    expect(controller.bannerMessage).toBe('La vidange du cache a échoué.');
    // A failed status no longer counts as running, so the next operation is accepted.
    await expect(controller.run('cachePurge', () => Promise.resolve())).resolves.toBe(true);
  });

  it('notifies once a second while an operation runs, and stops at its end', async () => {
    const listener = vi.fn();
    controller.addListener(listener);
    const work = deferred<void>();
    const purge = controller.run('cachePurge', () => work.promise);
    expect(listener).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_000);
    // One notification at the start plus one for each of the three seconds.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(controller.bannerMessage).toBe('Vidange du cache en cours · 00:03');

    work.resolve();
    await purge;
    // The end of the operation adds the fifth. The 5 s that follow stay well short of the 120 s
    // expiry, which would notify again.
    expect(listener).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(listener).toHaveBeenCalledTimes(5);
  });

  it('shows a refresh running for 65 s as 01:05', async () => {
    // An action that holds on past the 20 s generation limit, as a slow reload of the day would.
    const work = deferred<void>();
    // This action never waits for its generation, so the 20 s limit does not apply to it.
    const refresh = controller.run('dataRefresh', () => work.promise);
    await vi.advanceTimersByTimeAsync(65_000);
    expect(controller.bannerMessage).toBe('Actualisation des données en cours · 01:05');
    work.resolve();
    await expect(refresh).resolves.toBe(true);
    // The end time is the start plus 65 s: 14:05:00 becomes 14:06:05.
    expect(controller.bannerMessage).toBe('Actualisation terminée en 65 s à 14:06:05');
  });

  it('shows a purge of 40 ms ending at 14:05:09 in whole seconds', async () => {
    // Starts 40 ms before a full second, so the purge ends exactly at 14:05:09 while its duration
    // still shows as 0 s.
    vi.setSystemTime(new Date(2026, 2, 4, 14, 5, 8, 960));
    const purge = controller.run('cachePurge', () => new Promise<void>((resolve) => setTimeout(resolve, 40)));
    await vi.advanceTimersByTimeAsync(40);
    await expect(purge).resolves.toBe(true);
    expect(controller.bannerMessage).toBe('Cache vidé en 0 s à 14:05:09');
  });
});

describe('status lifetime', () => {
  it('clears the banner 120 s after the end', async () => {
    await controller.run('cachePurge', () => Promise.resolve());
    // Added after the purge has ended, so the single call counted below is the expiry's.
    const listener = vi.fn();
    controller.addListener(listener);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(controller.bannerMessage).toBe('Cache vidé en 0 s à 14:05:00');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.bannerMessage).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('replaces the status at once when a new operation starts, and the old expiry no longer clears it', async () => {
    await controller.run('cachePurge', () => Promise.resolve());
    await vi.advanceTimersByTimeAsync(60_000);
    const work = deferred<void>();
    const second = controller.run('cachePurge', () => work.promise);
    expect(controller.bannerMessage).toBe('Vidange du cache en cours · 00:00');
    // Now 120 s have passed since the first purge ended. Its expiry would fire here and wipe the
    // banner had the second run not cancelled it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.bannerMessage).toBe('Vidange du cache en cours · 01:00');
    work.resolve();
    await second;
    // Two steps of 60 s from 14:05:00 give 14:07:00, of which the second purge took the last 60 s.
    expect(controller.bannerMessage).toBe('Cache vidé en 60 s à 14:07:00');
  });
});

describe('generation settlement', () => {
  it('completes a wait for generation 0 at once', async () => {
    await expect(controller.waitForPrimaryDataGeneration(0)).resolves.toBeUndefined();
  });

  it('remembers an early settlement for one wait only', async () => {
    // Nobody waits for 7 yet, so the number is remembered. The first wait uses it up, and the
    // second has to wait for a new settlement.
    controller.settlePrimaryDataGeneration(7);
    await expect(controller.waitForPrimaryDataGeneration(7)).resolves.toBeUndefined();
    const second = controller.waitForPrimaryDataGeneration(7);
    const outcome = vi.fn();
    // The same mock takes both outcomes, so an early rejection would be noticed as well as an
    // early success.
    second.then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).not.toHaveBeenCalled();
    controller.settlePrimaryDataGeneration(7);
    await expect(second).resolves.toBeUndefined();
  });

  it('remembers only the last five early settlements', async () => {
    // Settling 7 keeps numbers from 7 - 4 = 3 upwards, which leaves 3 to 7 and drops 1 and 2.
    for (let generation = 1; generation <= 7; generation += 1)
      controller.settlePrimaryDataGeneration(generation);
    for (const generation of [3, 4, 5, 6, 7]) {
      await expect(controller.waitForPrimaryDataGeneration(generation)).resolves.toBeUndefined();
    }
    const forgotten = [1, 2].map((generation) => controller.waitForPrimaryDataGeneration(generation));
    // The expectations are attached before the clock moves, so the rejections already have a
    // handler when they occur.
    const checks = forgotten.map((wait) =>
      expect(wait).rejects.toThrow('Primary dashboard data did not settle in time.'),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await Promise.all(checks);
  });

  it('lets several waits of one generation share its settlement', async () => {
    // Both calls get the same waiter from the map, though each has its own 20 s timer.
    const first = controller.waitForPrimaryDataGeneration(3);
    const second = controller.waitForPrimaryDataGeneration(3);
    controller.settlePrimaryDataGeneration(3);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('completes a settlement that arrives before the refresh waits, once', async () => {
    const work = deferred<void>();
    const refresh = controller.run('dataRefresh', async () => {
      await work.promise;
      await controller.waitForPrimaryDataGeneration(controller.generation);
    });
    // The action is still held by work and has not asked for its wait, so this settlement is
    // remembered and picked up afterwards.
    controller.settlePrimaryDataGeneration(1);
    work.resolve();
    await expect(refresh).resolves.toBe(true);
    expect(controller.bannerMessage).toBe('Actualisation terminée en 0 s à 14:05:00');
  });

  it('fails a refresh whose generation never settles after 20 s', async () => {
    const refresh = controller.run('dataRefresh', refreshAction());
    const check = expect(refresh).rejects.toThrow('Primary dashboard data did not settle in time.');
    // One millisecond below the limit the refresh must still be running; the next one fails it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(controller.status?.phase).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(controller.bannerMessage).toBe("L'actualisation des données a échoué.");
  });

  it('fails the waiting refresh with the settlement error', async () => {
    const refused = new Error('Accès aux statistiques refusé.');
    const refresh = controller.run('dataRefresh', refreshAction());
    // The error passes through the waiter into the awaiting action, and run rethrows it after
    // marking the status as failed.
    controller.settlePrimaryDataGeneration(1, { error: refused });
    await expect(refresh).rejects.toBe(refused);
    expect(controller.bannerMessage).toBe("L'actualisation des données a échoué.");
  });

  it('does not let a later settlement of a timed-out generation fail or complete anything', async () => {
    const wait = controller.waitForPrimaryDataGeneration(4);
    const check = expect(wait).rejects.toThrow('Primary dashboard data did not settle in time.');
    await vi.advanceTimersByTimeAsync(20_000);
    await check;
    // The timeout has removed the waiter, so this settlement counts as an early one: it is
    // remembered and completes the next wait for 4.
    controller.settlePrimaryDataGeneration(4);
    await expect(controller.waitForPrimaryDataGeneration(4)).resolves.toBeUndefined();
  });
});

describe('queued data refreshes', () => {
  it('run one after another with their own generations and days', async () => {
    const seen: [number, string | undefined][] = [];
    const queued = (day: string) =>
      controller.runQueued(
        refreshAction(() => {
          // Recorded inside the action, so each entry shows the generation and day in force while
          // that refresh runs.
          seen.push([controller.generation, controller.refreshLocalDay?.toString()]);
          return Promise.resolve();
        }),
        { refreshLocalDay: Temporal.PlainDate.from(day) },
      );
    const first = queued('2026-03-01');
    const second = queued('2026-03-02');
    // Moves no time but lets the pending promise steps run, which is enough for the first queued
    // refresh to start. The second stays behind it until generation 1 settles.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([[1, '2026-03-01']]);
    controller.settlePrimaryDataGeneration(1);
    await expect(first).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([
      [1, '2026-03-01'],
      [2, '2026-03-02'],
    ]);
    controller.settlePrimaryDataGeneration(2);
    await expect(second).resolves.toBe(true);
  });

  it('waits for a running purge, and goes on after a failed queued refresh', async () => {
    const purgeWork = deferred<void>();
    const purge = controller.run('cachePurge', () => purgeWork.promise);
    // The next link of the queue catches this rejection for itself, while the caller's own promise
    // still rejects.
    const failing = controller.runQueued(() => Promise.reject(new Error('day read failed')));
    const next = vi.fn(() => Promise.resolve());
    const after = controller.runQueued(next);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.status?.kind).toBe('cachePurge');

    purgeWork.resolve();
    await purge;
    await expect(failing).rejects.toThrow('day read failed');
    await expect(after).resolves.toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
    // The purge took 1, the failed refresh 2 and the last refresh 3: a failing operation uses up
    // its number too.
    expect(controller.generation).toBe(3);
  });
});

describe('disposal', () => {
  it('fails pending waits, refuses new work and drops a running action outcome', async () => {
    const work = deferred<void>();
    const purge = controller.run('cachePurge', () => work.promise);
    const pending = controller.waitForPrimaryDataGeneration(5);
    // dispose follows before any promise step can run, so this refresh has not started; its link
    // then finds the controller disposed and gives false.
    const queued = controller.runQueued(() => Promise.resolve());
    const listener = vi.fn();
    controller.addListener(listener);

    controller.dispose();
    // A wait that was pending is failed by dispose itself, whereas one requested afterwards is
    // refused with a different message.
    await expect(pending).rejects.toThrow('Dashboard operation disposed.');
    await expect(controller.waitForPrimaryDataGeneration(6)).rejects.toThrow(
      'Dashboard operation controller disposed.',
    );
    await expect(queued).resolves.toBe(false);
    await expect(controller.run('dataRefresh', () => Promise.resolve())).resolves.toBe(false);
    await expect(controller.runQueued(() => Promise.resolve())).resolves.toBe(false);
    expect(controller.bannerMessage).toBeNull();

    work.reject(new Error('late failure'));
    // Once the controller is disposed, run swallows the action's error and reports true, because
    // the operation did run.
    await expect(purge).resolves.toBe(true);
    controller.settlePrimaryDataGeneration(5);
    // Longer than both the 20 s wait and the 120 s expiry, so a timer left behind would have had
    // time to notify.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(listener).not.toHaveBeenCalled();
  });
});
