/*
 * Checks which text the tab gets from a tab-title state, first by computing it directly and then
 * through the binding that writes it to a document. The binding applies later changes in a
 * microtask, so the tests await a resolved promise before reading the title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselBindDocumentTitle, tamselDocumentTitle } from './document-title';
import { TamselTabTitleState } from './tab-title-state';

afterEach(() => vi.useRealTimers());

describe('tamselDocumentTitle', () => {
  it.each([
    [null, 'Mon Orvane'],
    ['/planning?workspace_id=w1', 'Planning Orvane'],
    ['/retards-sanctions', 'Retards et sanctions Orvane'],
    ['/nowhere', 'Route Tamsel indisponible'],
  ])('titles the route %s as "%s"', (route, title) => {
    const state = new TamselTabTitleState();
    // With null nothing is recorded, so the title comes from the /my fallback.
    if (route !== null) state.recordRoute(route);
    expect(tamselDocumentTitle(state)).toBe(title);
  });

  it('prefers the newest forced title and falls back when it is released', async () => {
    const state = new TamselTabTitleState();
    // The binding only writes title, so a plain object can take the place of a document.
    const target = { title: '' } as Document;
    const stop = tamselBindDocumentTitle(state, target);
    state.recordRoute('/agents');
    const older = state.addOverride('Connexion');
    const newer = state.addOverride('Sign in');
    await Promise.resolve();
    expect(target.title).toBe('Sign in');
    state.removeOverride(newer);
    state.removeOverride(older);
    await Promise.resolve();
    expect(target.title).toBe('Agents Orvane');
    // After the stop, the recorded /admin no longer reaches the target, which keeps its last
    // title.
    stop();
    state.recordRoute('/admin');
    await Promise.resolve();
    expect(target.title).toBe('Agents Orvane');
  });
});
