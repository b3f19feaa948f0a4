// @vitest-environment jsdom
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselVisibleTeamDirectory } from '../../people/teams/visible-team-directory';
import { TamselTeamReadBoundary } from './team-read-boundary';

// Drives the boundary with reads that the test answers by hand and a clock that it moves by hand.
// `setup` renders the boundary around a small stateful shell and records three things: the reads
// begun, the resets run and the shells built. Each test then settles reads through `answer`, in
// the order it chooses, and compares these records with what is on screen. Time passes only
// through the fake timers, so a 30 s period can be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real clock is restored, so the boundary clears its timers on the
  // same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The lists stay empty because the boundary looks at nothing but the directory's revision.
 */
const directory = (revision: string) => new TamselVisibleTeamDirectory(revision, [], []);

/** A shell with state of its own, counting how often it is built from scratch. */
function Shell({ revision, mounts }: { readonly revision: string; readonly mounts: string[] }) {
  // Shown in the button's name: a count that survives proves the shell was kept, and a return to 0
  // proves it was built anew.
  const [clicks, setClicks] = useState(0);
  useEffect(() => {
    // Runs after a mount and also when the revision changes in place, so the tests read this
    // record together with the click count. A plain redraw adds nothing.
    mounts.push(revision);
  }, [mounts, revision]);
  return (
    <button type="button" onClick={() => setClicks((n) => n + 1)}>
      Tableau {revision} ({clicks})
    </button>
  );
}

function setup(scopeKey = 'u1|w1', reset: () => void = () => undefined) {
  // Each read stays open until the test settles it, which lets a test overlap reads or answer an
  // abandoned one late.
  const reads: { scopeKey: string; answer: TestDeferred<TamselVisibleTeamDirectory> }[] = [];
  const events: string[] = [];
  const mounts: string[] = [];
  // Read when `element` renders and again when a read starts, so each recorded read carries the
  // key in force at that moment.
  let key = scopeKey;
  const element = () => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselTeamReadBoundary
        scopeKey={key}
        read={() => {
          const answer = deferred<TamselVisibleTeamDirectory>();
          reads.push({ scopeKey: key, answer });
          return answer.promise;
        }}
        onRevisionChanged={(revision, beforeFirstShow) => {
          // Looks at the page at the very moment of the callback, which shows whether the old
          // shell was still drawn when the reset ran.
          const shown = screen.queryByRole('button', { name: /^Tableau/ }) !== null;
          events.push(`reset ${revision ?? 'lost'}${beforeFirstShow ? ' first' : ''} shown=${shown}`);
          // Comes after the record, so a reset that throws is still counted.
          reset();
        }}
        builder={(revision) => <Shell revision={revision} mounts={mounts} />}
      />
    </ThemeProvider>
  );
  const view = render(element());
  return {
    reads,
    events,
    mounts,
    switchTo(next: string) {
      // Must change before the rerender, since `element` takes the key from this variable.
      key = next;
      view.rerender(element());
    },
    unmount: () => view.unmount(),
  };
}

async function answer(deferredAnswer: TestDeferred<TamselVisibleTeamDirectory>, revision: string | Error) {
  // The async form of `act` lets the boundary's awaiting code go on and applies the resulting
  // state before the test looks at the page.
  await act(async () => {
    if (revision instanceof Error) deferredAnswer.reject(revision);
    else deferredAnswer.resolve(directory(revision));
    await Promise.resolve();
  });
}

describe('TamselTeamReadBoundary', () => {
  it('checks first, then resets once before the shell is first shown', async () => {
    const { reads, events, mounts } = setup();
    expect(screen.getByRole('status', { name: 'Vérification des équipes' })).toBeTruthy();
    expect(screen.getByText('Chargement des personnes autorisées dans cet espace.')).toBeTruthy();
    expect(reads).toHaveLength(1);
    await answer(reads[0]!.answer, 'r1');
    // The reset comes before the shell is drawn, so the new shell cannot start on what the reset
    // is about to clear.
    expect(events).toEqual(['reset r1 first shown=false']);
    expect(screen.getByRole('button', { name: 'Tableau r1 (0)' })).toBeTruthy();
    expect(mounts).toEqual(['r1']);
  });

  it('reads again every 30 s; the same revision leaves the shell and its state alone, a new one rebuilds it', async () => {
    const { reads, events, mounts } = setup();
    await answer(reads[0]!.answer, 'r1');
    fireEvent.click(screen.getByRole('button', { name: 'Tableau r1 (0)' }));
    // Answering a read takes no time on the fake clock, so the period still counts from the mount:
    // nothing at 29,999 ms, the second read at 30,000.
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(reads).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(reads).toHaveLength(2);
    await answer(reads[1]!.answer, 'r1');
    // The click made before the re-read is still counted, so the shell was not rebuilt.
    expect(screen.getByRole('button', { name: 'Tableau r1 (1)' })).toBeTruthy();
    expect(events).toHaveLength(1);
    expect(mounts).toEqual(['r1']);

    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await answer(reads[2]!.answer, 'r2');
    // The second reset runs while the r1 shell is still on the page, and lacks `first` because
    // this scope has already shown one.
    expect(events).toEqual(['reset r1 first shown=false', 'reset r2 shown=true']);
    expect(screen.getByRole('button', { name: 'Tableau r2 (0)' })).toBeTruthy();
    expect(mounts).toEqual(['r1', 'r2']);
  });

  it('hides the shell behind the failure and resets once; the next success resets again and builds a new shell', async () => {
    const { reads, events, mounts } = setup();
    await answer(reads[0]!.answer, 'r1');
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await answer(reads[1]!.answer, new Error('offline'));
    expect(screen.queryByRole('button', { name: /^Tableau/ })).toBeNull();
    expect(screen.getByRole('alert', { name: 'Équipes indisponibles' })).toBeTruthy();
    expect(
      screen.getByText('Votre accès aux équipes doit être vérifié pour afficher cet espace.'),
    ).toBeTruthy();
    // The first reset and the one for the loss; the loss is reported with a null revision,
    // recorded as `lost`.
    expect(events).toHaveLength(2);

    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // The same r1 counts as new here, because the failure set the known revision back to null.
    await answer(reads[2]!.answer, 'r1');
    // Only the very first reset of the scope may keep the records stored under it.
    expect(events).toEqual(['reset r1 first shown=false', 'reset lost shown=true', 'reset r1 shown=false']);
    expect(screen.getByRole('button', { name: 'Tableau r1 (0)' })).toBeTruthy();
    expect(mounts).toEqual(['r1', 'r1']);
  });

  it('a failed first read resets nothing; "Réessayer" reads at once, and a further failure stays put', async () => {
    const { reads, events } = setup();
    await answer(reads[0]!.answer, new Error('offline'));
    // No revision was known yet, so there is none to report as lost.
    expect(events).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(reads).toHaveLength(2);
    await answer(reads[1]!.answer, new Error('still offline'));
    expect(events).toEqual([]);
    expect(screen.getByRole('alert', { name: 'Équipes indisponibles' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await answer(reads[2]!.answer, 'r1');
    // Still marked `first` after two failures: the mark depends on whether a read of this scope
    // has succeeded, not on how many were tried.
    expect(events).toEqual(['reset r1 first shown=false']);
    expect(screen.getByRole('button', { name: 'Tableau r1 (0)' })).toBeTruthy();
  });

  it('a reset that fails hides the shell without being run a second time for that failure', async () => {
    // Off for the first reset, so that a shell is showing by the time the second one throws.
    let failing = false;
    const { reads, events } = setup('u1|w1', () => {
      if (failing) throw new Error('reset failed');
    });
    await answer(reads[0]!.answer, 'r1');
    failing = true;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await answer(reads[1]!.answer, 'r2');
    // One for r1 and one for the r2 reset that threw. A third, `lost`, would mean the failure had
    // been reported back to the callback that caused it.
    expect(events).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^Tableau/ })).toBeNull();
    expect(screen.getByRole('alert', { name: 'Équipes indisponibles' })).toBeTruthy();

    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await answer(reads[2]!.answer, 'r2');
    // The failed reset left no known revision, so reading r2 again runs the reset again.
    expect(events).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Tableau r2 (0)' })).toBeTruthy();
  });

  it('a read without an answer fails after 30 s', async () => {
    const { reads } = setup();
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(screen.getByRole('status', { name: 'Vérification des équipes' })).toBeTruthy();
    // Two timers fall due here. The periodic one comes first and is dropped because a read is
    // running; then the time-out ends that read.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('alert', { name: 'Équipes indisponibles' })).toBeTruthy();
    // Its late answer changes nothing.
    await answer(reads[0]!.answer, 'r1');
    expect(screen.queryByRole('button', { name: /^Tableau/ })).toBeNull();
  });

  it('drops the read of a workspace left while it ran, and checks the new one', async () => {
    const { reads, events, switchTo } = setup('u1|w1');
    await answer(reads[0]!.answer, 'r1');
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // This second read is left open on purpose, so that the switch happens in the middle of it.
    expect(reads).toHaveLength(2);
    switchTo('u1|w2');
    expect(screen.getByRole('status', { name: 'Vérification des équipes' })).toBeTruthy();
    // The new workspace does not wait for the old read to end: changing the scope frees the slot
    // and starts the third read at once.
    expect(reads.map((read) => read.scopeKey)).toEqual(['u1|w1', 'u1|w1', 'u1|w2']);
    // Answers the abandoned read first; its generation is out of date, so it neither shows r9 nor
    // runs a reset.
    await answer(reads[1]!.answer, 'r9');
    expect(screen.getByRole('status', { name: 'Vérification des équipes' })).toBeTruthy();
    expect(events).toHaveLength(1);
    await answer(reads[2]!.answer, 'w2-r1');
    expect(events).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Tableau w2-r1 (0)' })).toBeTruthy();
  });

  it('reads on resume, but not while a read runs', async () => {
    const { reads } = setup();
    // The property is a read-only getter, so it has to be replaced by a spy for the page to seem
    // hidden and then visible.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const toggle = () => {
      visibility.mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
    };
    toggle();
    // The first read is still open, so the request is dropped, not kept for later.
    expect(reads).toHaveLength(1);
    await answer(reads[0]!.answer, 'r1');
    toggle();
    expect(reads).toHaveLength(2);
    // The document outlives the test, and `afterEach` does not restore spies.
    visibility.mockRestore();
  });

  it('reads again when rights may have changed, but not while a read runs nor once gone', async () => {
    const { reads, unmount } = setup();
    TamselAccessRevalidation.notify();
    expect(reads).toHaveLength(1);
    await answer(reads[0]!.answer, 'r1');
    TamselAccessRevalidation.notify();
    expect(reads).toHaveLength(2);
    await answer(reads[1]!.answer, 'r1');
    unmount();
    TamselAccessRevalidation.notify();
    // Unmounting ended the subscription, so the last notification starts nothing.
    expect(reads).toHaveLength(2);
  });

  it('leaves no timer behind when it goes', async () => {
    const { reads, unmount } = setup();
    await answer(reads[0]!.answer, 'r1');
    // Leaves two timers pending, the periodic one and the time-out of the second read; unmounting
    // has to clear both to reach a count of 0.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    await answer(reads[1]!.answer, 'r2');
    expect(reads).toHaveLength(2);
  });
});
