// @vitest-environment jsdom
import { Activity, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ChangeNotifier, useListenable, ValueNotifier } from './change-notifier';

// Unmounts what a test rendered, so that `getByText` in the next one does not also find the old
// text.
afterEach(cleanup);

describe('ChangeNotifier', () => {
  it('calls every listener once per notification, in the order they were added', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    const removeB = notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    removeB();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    // The version counts notifications, not listener calls: three calls came from two
    // notifications.
    expect(notifier.version).toBe(2);
  });

  it('lets a listener remove another during a notification without skipping it this time', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // Stands in until the second listener exists; the first must be added before it in order to
    // run before it.
    let removeSecond = () => undefined as void;
    notifier.addListener(() => {
      calls.push('first');
      removeSecond();
    });
    removeSecond = notifier.addListener(() => calls.push('second'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    // `notifyListeners` walks a copy of the set, so the removed listener still gets its turn in
    // the first round and is missing from the copy made for the second. Walking the live set would
    // skip it at once.
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('tells whether anyone listens, and falls silent once disposed', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    expect(notifier.hasListeners).toBe(true);
    notifier.dispose();
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    // `dispose` empties the set, and `notifyListeners` then returns before counting, so the
    // version stays at 0.
    expect([notifier.disposed, notifier.hasListeners, notifier.version]).toEqual([true, false, 0]);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const notifier = new ValueNotifier<number>(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = 1;
    expect(listener).not.toHaveBeenCalled();
    notifier.value = 2;
    notifier.value = Number.NaN;
    notifier.value = Number.NaN;
    // The setter compares with `Object.is`, for which NaN equals itself: 2 and the first NaN
    // notify, the second NaN does not. With `===` there would be three calls.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(notifier.value).toBeNaN();
  });
});

describe('useListenable', () => {
  function Counter({ notifier, label }: { notifier: ValueNotifier<number> | null; label: string }) {
    // The returned count is ignored: the hook is there to draw again, and the value is read from
    // the notifier during the render.
    useListenable(notifier);
    return (
      <p>
        {label} {notifier?.value ?? 'aucun'}
      </p>
    );
  }

  it('re-renders the component on every notification', () => {
    const notifier = new ValueNotifier(0);
    render(<Counter notifier={notifier} label="Valeur" />);
    expect(screen.getByText('Valeur 0')).toBeInTheDocument();
    act(() => {
      notifier.value = 1;
    });
    expect(screen.getByText('Valeur 1')).toBeInTheDocument();
    act(() => {
      notifier.value = 5;
    });
    expect(screen.getByText('Valeur 5')).toBeInTheDocument();
  });

  it('unsubscribes on unmount, also under strict mode', () => {
    const notifier = new ValueNotifier(0);
    const view = render(
      <StrictMode>
        <Counter notifier={notifier} label="Valeur" />
      </StrictMode>,
    );
    expect(notifier.hasListeners).toBe(true);
    view.unmount();
    // Strict mode in development runs the effect, its cleanup and the effect again. Each run
    // subscribes a new function, so a cleanup that failed to remove its own would leave a listener
    // behind here.
    expect(notifier.hasListeners).toBe(false);
  });

  // Each row gives the test name, whether the value changes while hidden, the text expected
  // afterwards and the number of renders that showing it again costs.
  it.each([
    ['draws a change made while it was hidden once shown again', true, 'Valeur 1', 1],
    ['draws nothing again when shown with nothing changed', false, 'Valeur 0', 0],
  ])('%s', (_name, changed, text, redraws) => {
    const notifier = new ValueNotifier(0);
    let renders = 0;
    function Counted() {
      renders += 1;
      useListenable(notifier);
      return <p>Valeur {notifier.value}</p>;
    }
    // One element, so that only the subscription draws it again.
    const counted = <Counted />;
    // A hidden `Activity` keeps the component and its state but runs its effect cleanups, which
    // drops the subscription.
    const view = (mode: 'visible' | 'hidden') => <Activity mode={mode}>{counted}</Activity>;
    const rendered = render(view('visible'));
    rendered.rerender(view('hidden'));
    expect(notifier.hasListeners).toBe(false);
    // Nobody is subscribed at this point, so the change only moves the notifier's version from 0
    // to 1.
    if (changed) notifier.value = 1;
    const before = renders;
    rendered.rerender(view('visible'));
    expect(screen.getByText(text)).toBeInTheDocument();
    // Showing it again reruns the subscribing effect, which compares the current version with the
    // one last drawn: 1 against 0 draws once more, 0 against 0 draws nothing.
    expect(renders - before).toBe(redraws);
  });

  it('moves its subscription when given another notifier, and accepts none', () => {
    const first = new ValueNotifier(1);
    const second = new ValueNotifier(2);
    const view = render(<Counter notifier={first} label="Valeur" />);
    view.rerender(<Counter notifier={second} label="Valeur" />);
    // `useListenable` builds a new subscribe function for each notifier, so the effect cleans up
    // the old subscription before making the new one.
    expect(first.hasListeners).toBe(false);
    act(() => {
      second.value = 3;
    });
    expect(screen.getByText('Valeur 3')).toBeInTheDocument();

    // Without a notifier the hook still runs, with an empty subscription and a constant count of
    // 0, so the order of hooks stays the same.
    view.rerender(<Counter notifier={null} label="Valeur" />);
    expect(second.hasListeners).toBe(false);
    expect(screen.getByText('Valeur aucun')).toBeInTheDocument();
  });
});
