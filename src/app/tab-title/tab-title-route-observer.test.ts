// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TamselNavigator } from '../../platform/navigator';
import { TamselTabTitleRouteObserver } from './tab-title-route-observer';
import { TamselTabTitleState } from './tab-title-state';

/**
 * Resolves on the next popstate event. Call it before going back, so that the listener is in place
 * when the event comes.
 */
function popstate(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

let stop: (() => void) | null = null;

// The window is shared by the tests, so each starts again from the address /my.
beforeEach(() => window.history.replaceState(null, '', '/my'));
afterEach(() => {
  stop?.();
  stop = null;
});

function observed(state: TamselTabTitleState): TamselNavigator {
  // Recorded names drop the query, as the shell's names drop what a route may not show.
  const navigator = new TamselNavigator({
    initialName: '/my',
    // For /planning?token=t the split gives /planning, so the token never reaches the recorded
    // route.
    addressFor: (name) => name.split('?')[0] ?? name,
    window,
  });
  navigator.addObserver(new TamselTabTitleRouteObserver(state));
  stop = navigator.start();
  return navigator;
}

describe('TamselTabTitleRouteObserver', () => {
  it('records the first page and every page pushed or replaced under its recorded name', () => {
    const state = new TamselTabTitleState();
    const navigator = observed(state);
    expect(state.currentRoute).toBe('/my');
    navigator.push('/planning?token=t');
    expect(state.currentRoute).toBe('/planning');
    navigator.replace('/agents');
    expect(state.currentRoute).toBe('/agents');
  });

  // The full address is stored under the path /my. Going back reports that page as returning, and
  // because its name has no query, the stored ?workspace_id=w1 is put back.
  it('restores the address the page on top last recorded when the user goes back to it', async () => {
    const state = new TamselTabTitleState();
    const navigator = observed(state);
    state.recordUri('https://app.test/my?workspace_id=w1');
    navigator.push('/planning');
    // Going back finishes asynchronously, so the route is read only after the event.
    const back = popstate();
    navigator.pop();
    await back;
    expect(state.currentRoute).toBe('/my?workspace_id=w1');
  });
});
