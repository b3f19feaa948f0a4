/*
 * Checks the sibling addresses built from the test settings, the test that decides which callback
 * address may be opened, and how the dashboard's selection becomes the context of a product link.
 * The selection is shared module state: tests publish to it, read its current value and pass that
 * to the request, so it is reset after each test along with the settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TamselOutgoingSsoSelection } from '../../dashboard/outgoing-sso-selection';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { TamselOutgoingSsoRequest } from './outgoing-sso-request';
import { TamselMurrowNavigation, TamselTarnbyNavigation } from './sibling-navigation';

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => {
  setKelvoraSsoSettingsForTesting(null);
  TamselOutgoingSsoSelection.resetForTesting();
});

const ws = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * A second well-formed workspace id, so a test can tell the published workspace from the scope's.
 */
const other = '11111111-2222-4333-8444-555555555555';
const user = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

describe('sibling addresses', () => {
  it('builds each callback, the own sign-in and the delivery start', () => {
    expect(TamselMurrowNavigation.callbackUri).toBe('https://murrow.kelvora.test/auth/sso/callback');
    expect(TamselMurrowNavigation.callbackFor('tarnby')).toBe(
      'https://tarnby.kelvora.test/auth/sso/callback',
    );
    expect(TamselMurrowNavigation.manualLoginFor('hollin')).toBe(
      'https://hollin.kelvora.test/auth/sso/callback?sso_error=login_required',
    );
    // The parameter is a plain string, so an unknown app compiles and has to be refused at run
    // time.
    expect(() => TamselMurrowNavigation.callbackFor('quorra')).toThrow('Unsupported sibling app.');
    expect(TamselTarnbyNavigation.productUri).toBe(
      'https://tarnby.kelvora.test/auth/sso/start?source=tamsel',
    );
    expect(TamselTarnbyNavigation.startFor(user, ws)).toBe(
      `https://tarnby.kelvora.test/auth/sso/start?source=tamsel&workspace_id=${ws}&source_user_id=${user}`,
    );
    // Without a user there is no start address at all, rather than one lacking a parameter.
    expect(TamselTarnbyNavigation.startFor(null, ws)).toBeNull();
  });

  it('accepts only the callback with one long code and the sent state', () => {
    const state = 's'.repeat(43);
    const base = 'https://murrow.kelvora.test/auth/sso/callback';
    const allowed = (uri: string) => TamselMurrowNavigation.isAllowedCallback(uri, state, 'murrow');
    expect(allowed(`${base}?code=${'c'.repeat(32)}&state=${state}`)).toBe(true);
    // Swaps the two parameters and uses the longest accepted code: order does not matter, and 512
    // characters still pass while 513 below do not.
    expect(allowed(`${base}?state=${state}&code=${'c'.repeat(512)}`)).toBe(true);
    expect(allowed(`${base}?code=${'c'.repeat(513)}&state=${state}`)).toBe(false);
    expect(
      allowed(`https://u@murrow.kelvora.test/auth/sso/callback?code=${'c'.repeat(32)}&state=${state}`),
    ).toBe(false);
    // The path is compared exactly, so a single trailing slash is enough for refusal.
    expect(allowed(`${base}/?code=${'c'.repeat(32)}&state=${state}`)).toBe(false);
    // Repeating the right state is refused as well: three pairs are found where exactly two are
    // allowed.
    expect(allowed(`${base}?code=${'c'.repeat(32)}&state=${state}&state=${state}`)).toBe(false);
  });
});

describe('product link context', () => {
  it('uses the published workspace of the same user, else the scope', () => {
    TamselOutgoingSsoSelection.publish(user, other);
    const selection = TamselOutgoingSsoSelection.current.value;
    // The scope is `ws`, yet the result carries `other`: for the same user the published workspace
    // wins, and the user id is included.
    expect(TamselOutgoingSsoRequest.forSelection(ws, selection, user)).toEqual(
      new TamselOutgoingSsoRequest(other, user, null),
    );
    // Another user's selection is ignored.
    expect(TamselOutgoingSsoRequest.forSelection(ws, selection, 'someone')).toEqual(
      new TamselOutgoingSsoRequest(ws, null, null),
    );
    // A published selection without a usable workspace gives no request at all.
    TamselOutgoingSsoSelection.publish(user, 'not-a-uuid');
    expect(
      TamselOutgoingSsoRequest.forSelection(ws, TamselOutgoingSsoSelection.current.value, user),
    ).toBeNull();
  });

  it('puts the context in the query of the link fragment', () => {
    const request = new TamselOutgoingSsoRequest(ws, user, null);
    expect(request.attachTo('https://tamsel.kelvora.test/#/auth/hollin/export')).toBe(
      `https://tamsel.kelvora.test/#/auth/hollin/export?workspace_id=${ws}&source_user_id=${user}`,
    );
    // With all fields null, the link loses the query it already had, `x=1`, and no bare question
    // mark is left behind.
    expect(
      new TamselOutgoingSsoRequest(null, null, null).attachTo('https://t.test/#/auth/murrow/export?x=1'),
    ).toBe('https://t.test/#/auth/murrow/export');
  });

  // Of three publishes the second repeats the first, so only the first and the third, which drops
  // the workspace, reach the listener.
  it('notifies once for the same user and workspace published twice', () => {
    let notified = 0;
    const stop = TamselOutgoingSsoSelection.current.addListener(() => (notified += 1));
    TamselOutgoingSsoSelection.publish(user, ws);
    TamselOutgoingSsoSelection.publish(user, ws);
    TamselOutgoingSsoSelection.publish(user, null);
    // Removed before the expectation, so the listener is gone even if the count is wrong.
    stop();
    expect(notified).toBe(2);
  });
});
