// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TamselNavigator, tamselPageAddress, type TamselNavigatorObserver } from './navigator';

/**
 * Hides the DOM's own `Event` type in this file. For a pop, the name is that of the page now on
 * top, not of the page just left.
 */
type Event = [kind: 'push' | 'replace' | 'pop', name: string];

/**
 * The observer appends to the same array the test holds, so the order of reports across all three
 * kinds can be compared in one go.
 */
function recording(): { events: Event[]; observer: TamselNavigatorObserver } {
  const events: Event[] = [];
  return {
    events,
    observer: {
      didPush: (name) => events.push(['push', name]),
      didReplace: (name) => events.push(['replace', name]),
      didPop: (name) => events.push(['pop', name]),
    },
  };
}

/**
 * Resolves at the next popstate, so call it before moving through the history, which happens
 * asynchronously. Called after `start()`, its listener is registered behind the navigator's own,
 * so the navigator has already handled the event when the promise resolves.
 */
function popstate(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

// The address written for a name: its path without query, as a stand-in for the shell's settings names.
const pathOnly = (name: string) => name.split('?')[0] ?? name;

let stop: (() => void) | null = null;

// The tests share one browser history. A null state makes the constructor read index 0, whatever
// index an earlier test left on this entry.
beforeEach(() => window.history.replaceState(null, '', '/start?code=secret'));
afterEach(() => {
  // Without this, the navigator of a finished test would keep reacting to the popstate events of
  // later ones.
  stop?.();
  stop = null;
});

describe('TamselNavigator', () => {
  it('shows the first route under its recorded address and reports it', () => {
    const navigator = new TamselNavigator({
      initialName: '/start?code=secret',
      addressFor: pathOnly,
      window,
    });
    const { events, observer } = recording();
    // Added before the start, because `start()` reports the first route synchronously and a later
    // observer would miss it.
    navigator.addObserver(observer);
    stop = navigator.start();
    expect(tamselPageAddress(window.location)).toBe('/start');
    // `addressFor` shapes the address bar and the names given to observers; the route itself keeps
    // its full name, query included.
    expect(navigator.currentRoute).toBe('/start?code=secret');
    expect(events).toEqual([['push', '/start']]);
    expect(navigator.pop()).toBe(false);
  });

  it('pushes, replaces and goes back through the browser history', async () => {
    const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
    const { events, observer } = recording();
    navigator.addObserver(observer);
    stop = navigator.start();
    // The first page has id 0, and the push below gives the new page id 1.
    const firstId = navigator.current.id;
    navigator.push('/planning?lang=fr');
    expect(tamselPageAddress(window.location)).toBe('/planning?lang=fr');
    expect(navigator.current.id).not.toBe(firstId);
    // A replace keeps the index at 1 and rewrites the entry on top, so a single pop leads straight
    // to '/my' and '/planning' is gone.
    navigator.replace('/agents');
    expect(tamselPageAddress(window.location)).toBe('/agents');
    const back = popstate();
    expect(navigator.pop()).toBe(true);
    await back;
    // On popstate the route name is rebuilt from the address bar, and the index comes from the
    // entry's state: 0 here, hence `canPop` is false.
    expect(navigator.currentRoute).toBe('/my');
    expect(navigator.canPop).toBe(false);
    expect(events).toEqual([
      ['push', '/my'],
      ['push', '/planning?lang=fr'],
      ['replace', '/agents'],
      ['pop', '/my'],
    ]);
  });

  it('follows the browser forward button as a push', async () => {
    const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
    const { events, observer } = recording();
    navigator.addObserver(observer);
    stop = navigator.start();
    navigator.push('/reports');
    // Direction is told by comparing indexes: back goes from 1 to 0, a lower index, so it is a
    // pop; forward goes from 0 to 1, so it is a push.
    let moved = popstate();
    window.history.back();
    await moved;
    moved = popstate();
    window.history.forward();
    await moved;
    expect(navigator.currentRoute).toBe('/reports');
    // The first two events, from the start and from the push, are left out.
    expect(events.slice(-2)).toEqual([
      ['pop', '/my'],
      ['push', '/reports'],
    ]);
  });

  it('never writes an address of another site, but still changes page', () => {
    const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
    stop = navigator.start();
    // The name is a slash, a backslash and a host. URL parsing treats the backslash as a slash for
    // web addresses, so it resolves to another origin although it looks like a path.
    navigator.push('/\\evil.test');
    expect(window.location.host).toBe('localhost:3000');
    // The history entry is pushed without a URL, which leaves the address bar as it was.
    expect(tamselPageAddress(window.location)).toBe('/my');
    expect(navigator.currentRoute).toBe('/\\evil.test');
  });

  it('makes a reset route the root', () => {
    const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
    stop = navigator.start();
    navigator.push('/auth/sso/callback?agent=1');
    // The push raised the index to 1; the reset puts it back to 0 before replacing. The browser
    // still has an entry below, but `pop()` looks at the index and refuses.
    navigator.resetTo('/my?workspace_id=w');
    expect(tamselPageAddress(window.location)).toBe('/my?workspace_id=w');
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  describe('replaceAddress', () => {
    it('keeps an address given before the start over the route address the start would write', () => {
      const navigator = new TamselNavigator({
        initialName: '/start?code=secret',
        addressFor: pathOnly,
        window,
      });
      const { events, observer } = recording();
      navigator.addObserver(observer);
      // Nothing is written yet: the address is kept until `start()`, which prefers it to the
      // '/start' that `pathOnly` would give.
      navigator.replaceAddress('/#/start?clean=1');
      stop = navigator.start();
      expect(tamselPageAddress(window.location)).toBe('/#/start?clean=1');
      expect(navigator.currentRoute).toBe('/start?code=secret');
      expect(events).toEqual([['push', '/start']]);
      // Started again (a remount), it still shows the page's address.
      stop();
      // Stopping clears the started flag, without which a second `start()` throws, but leaves the
      // kept address in place.
      stop = navigator.start();
      expect(tamselPageAddress(window.location)).toBe('/#/start?clean=1');
    });

    it('writes at once once started, without a new history entry or a new page', () => {
      const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
      stop = navigator.start();
      const depth = window.history.length;
      const page = navigator.current;
      navigator.replaceAddress('/#/my?clean=1');
      expect(tamselPageAddress(window.location)).toBe('/#/my?clean=1');
      expect(window.history.length).toBe(depth);
      // Identity matters here: the same entry object with the same id means views are not rebuilt.
      expect(navigator.current).toBe(page);
    });

    it('is forgotten when the page changes', () => {
      const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
      navigator.replaceAddress('/#/clean');
      // Showing a new page drops the kept address, so the start falls back to the address of the
      // route.
      navigator.replace('/planning');
      stop = navigator.start();
      expect(tamselPageAddress(window.location)).toBe('/planning');
    });

    it('pushes a new entry for the same page, and going back reopens the previous address', async () => {
      const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
      stop = navigator.start();
      const depth = window.history.length;
      const page = navigator.current;
      // Raises the index from 0 to 1 while the route entry stays the same, which is why `canPop`
      // turns true without a new page.
      navigator.pushAddress('/my?section=presence');
      expect(tamselPageAddress(window.location)).toBe('/my?section=presence');
      expect(window.history.length).toBe(depth + 1);
      expect(navigator.current).toBe(page);
      expect(navigator.canPop).toBe(true);
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      expect(navigator.pop()).toBe(true);
      await popped;
      expect(navigator.current.name).toBe('/my');
      // Every popstate builds a fresh entry, so the page gets a new id even though its name is
      // again '/my'.
      expect(navigator.current).not.toBe(page);
    });

    it('never writes an address of another site', () => {
      const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
      stop = navigator.start();
      // An address of another origin is dropped and the entry is rewritten without a URL, so the
      // address bar does not move.
      navigator.replaceAddress('https://evil.test/#/my');
      expect(window.location.host).toBe('localhost:3000');
      expect(tamselPageAddress(window.location)).toBe('/my');
    });
  });
});
