// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselOnResume } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// Reads the variable at every access, so changing `visibility` is enough to change what
// `document.visibilityState` reports.
vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);

function become(state: DocumentVisibilityState): void {
  // The state is set before the event because dispatch is synchronous and the listener reads
  // `document.visibilityState` while it runs.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('tamselOnResume', () => {
  afterEach(() => {
    visibility = 'visible';
  });

  it('fires once per return to visible after being hidden', () => {
    const listener = vi.fn();
    const stop = tamselOnResume(listener);
    become('visible');
    expect(listener).not.toHaveBeenCalled();
    become('hidden');
    become('visible');
    become('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    become('hidden');
    become('visible');
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    become('hidden');
    become('visible');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('counts a page that starts hidden as a resume when it first shows', () => {
    // Set before subscribing: `tamselOnResume` reads the state once at the call to seed its hidden
    // flag, and that seed makes the first show count.
    visibility = 'hidden';
    const listener = vi.fn();
    const stop = tamselOnResume(listener);
    become('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
