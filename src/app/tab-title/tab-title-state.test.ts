/*
 * Checks the tab-title state without React or a browser: which route it holds after an address or
 * a route name is recorded, and when its listeners hear of a change. Values change at once while
 * notifications wait for a microtask, so values are read directly and listeners only after an
 * await.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselTabTitleState } from './tab-title-state';

/**
 * A zero timeout runs after the microtasks already queued, so a pending notification has been
 * delivered by then.
 */
const endOfTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TamselTabTitleState routes', () => {
  it('restores the recorded query when returning to "/my"', () => {
    const state = new TamselTabTitleState();
    state.recordRoute('/my');
    state.recordUri('https://app.example/my?workspace_id=w1&section=planning#top');
    expect(state.currentRoute).toBe('/my?workspace_id=w1&section=planning');
    state.recordRoute('/planning');
    expect(state.currentRoute).toBe('/planning');
    // The second argument marks a return; only then is the address stored under /my used instead
    // of the bare name.
    state.recordRoute('/my', true);
    expect(state.currentRoute).toBe('/my?workspace_id=w1&section=planning');
  });

  it('keeps a returning name that has its own query', () => {
    const state = new TamselTabTitleState();
    state.recordUri('https://app.example/my?member_id=a');
    // A name with its own query is not looked up, so b wins over the stored a.
    state.recordRoute('/my?member_id=b', true);
    expect(state.currentRoute).toBe('/my?member_id=b');
  });

  it('uses the bare name when not returning, or when nothing was recorded for the path', () => {
    const state = new TamselTabTitleState();
    state.recordUri('https://app.example/my?member_id=a');
    state.recordRoute('  /my  ');
    expect(state.currentRoute).toBe('/my');
    state.recordRoute('/reports', true);
    expect(state.currentRoute).toBe('/reports');
  });

  it('takes the route from a fragment that starts with "/"', () => {
    const state = new TamselTabTitleState();
    state.recordUri('https://app.example/index.html#/agents?group_id=g2');
    expect(state.currentRoute).toBe('/agents?group_id=g2');
    expect(state.routesByPath.get('/agents')?.search).toBe('?group_id=g2');
    // The fragment replaces the address's own path, so /index.html is never stored as a route.
    expect(state.routesByPath.has('/index.html')).toBe(false);
  });

  it('records nothing for a blank route name', async () => {
    const state = new TamselTabTitleState();
    const listener = vi.fn();
    state.addListener(listener);
    state.recordRoute('   ');
    state.recordRoute(null);
    await endOfTurn();
    expect(state.currentRoute).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('TamselTabTitleState notifications', () => {
  // Four changes in one turn give a single call, which sees the final list: Connexion was added
  // and removed before any listener ran.
  it('notifies once per turn, after the last change', async () => {
    const state = new TamselTabTitleState();
    const seen: (readonly string[])[] = [];
    state.addListener(() => seen.push(state.overrides.map((entry) => entry.title)));
    state.recordRoute('/my');
    const signIn = state.addOverride('Connexion');
    state.addOverride('Compte');
    state.removeOverride(signIn);
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([['Compte']]);
    state.recordRoute('/planning');
    await endOfTurn();
    expect(seen).toHaveLength(2);
  });

  it('tells apart two overrides of the same title', async () => {
    const state = new TamselTabTitleState();
    const first = state.addOverride('Connexion');
    const second = state.addOverride('Connexion');
    state.removeOverride(first);
    expect(state.overrides).toEqual([second]);
    // Identity is checked as well, because both entries have the same title and an equality check
    // alone could not tell which one was left.
    expect(state.overrides[0]).toBe(second);
    await endOfTurn();
  });

  it('notifies no one when removing an override already removed', async () => {
    const state = new TamselTabTitleState();
    const entry = state.addOverride('Connexion');
    state.removeOverride(entry);
    // Lets the notifications of the add and the first removal pass before the listener joins, so a
    // call could only come from the second removal.
    await endOfTurn();
    const listener = vi.fn();
    state.addListener(listener);
    state.removeOverride(entry);
    await endOfTurn();
    expect(listener).not.toHaveBeenCalled();
  });

  it('is one process-wide instance', () => {
    expect(TamselTabTitleState.instance).toBe(TamselTabTitleState.instance);
  });
});
