/*
 * Checks how an export route becomes a request and how it is written back in canonical form.
 * Parsing throws at the first rule a route breaks, so the refusal table pairs one broken rule with
 * the reason it gives. exportRouteName runs the same parser but turns such a refusal into an
 * invalid_context query, and it gives null for a path outside the export list.
 */
import { describe, expect, it } from 'vitest';
import { TamselOutgoingSsoRequest } from './outgoing-sso-request';
import { parseUriReference } from '../../platform/uri-reference';

/**
 * Upper case, so a parser that kept the case would fail the comparisons; `user` is already lower
 * case and comes back unchanged.
 */
const ws = '0F8FAD5B-D9CB-469F-A165-70867728950E';
const user = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Exactly the length and alphabet the state pattern accepts; the refused rows below break one of
 * the two at a time.
 */
const state = 'a'.repeat(64);

describe('TamselOutgoingSsoRequest.parse', () => {
  const parse = (route: string) => TamselOutgoingSsoRequest.parse(parseUriReference(route)!);

  it('lower-cases the ids it reads', () => {
    expect(parse(`/auth/murrow/export?workspace_id=${ws}&source_user_id=${user}`)).toEqual(
      new TamselOutgoingSsoRequest(ws.toLowerCase(), user, null),
    );
    // Off the delivery route both ids are optional, so a bare route parses to nulls.
    expect(parse('/auth/hollin/export')).toEqual(new TamselOutgoingSsoRequest(null, null, null));
  });

  it.each([
    ['an extra key', `/auth/murrow/export?workspace_id=${ws}&x=1`, 'source_context_invalid'],
    ['a state off the delivery route', `/auth/murrow/export?state=${state}`, 'source_context_invalid'],
    [
      'two workspace ids',
      `/auth/murrow/export?workspace_id=${ws}&workspace_id=${ws}`,
      'source_context_invalid',
    ],
    ['a malformed id', '/auth/hollin/export?source_user_id=abc', 'source_context_invalid'],
    ['an empty id', '/auth/hollin/export?workspace_id=', 'source_context_invalid'],
    [
      'a delivery route without state',
      `/auth/tarnby/export?workspace_id=${ws}&source_user_id=${user}`,
      'tarnby_source_context_required',
    ],
    [
      'a delivery route without user',
      `/auth/tarnby/export?workspace_id=${ws}&state=${state}`,
      'tarnby_source_context_required',
    ],
    [
      'a 63-character state',
      `/auth/tarnby/export?workspace_id=${ws}&source_user_id=${user}&state=${'a'.repeat(63)}`,
      'tarnby_initiator_state_invalid',
    ],
    [
      'an upper-case state',
      `/auth/tarnby/export?workspace_id=${ws}&source_user_id=${user}&state=${'A'.repeat(64)}`,
      'tarnby_initiator_state_invalid',
    ],
  ])('refuses %s', (_label, route, message) => {
    expect(() => parse(route)).toThrow(message);
  });
});

describe('TamselOutgoingSsoRequest.exportRouteName', () => {
  it.each([
    [
      `/auth/murrow/export?x=1&source_user_id=${user}&workspace_id=${ws}`,
      '/auth/murrow/export?invalid_context=1',
    ],
    [
      `/auth/murrow/export?source_user_id=${user}&workspace_id=${ws}`,
      `/auth/murrow/export?workspace_id=${ws.toLowerCase()}&source_user_id=${user}`,
    ],
    ['/auth/hollin/export', '/auth/hollin/export'],
    [
      `https://app.test/#/auth/tarnby/export?state=${state}&source_user_id=${user}&workspace_id=${ws}`,
      `/auth/tarnby/export?workspace_id=${ws.toLowerCase()}&source_user_id=${user}&state=${state}`,
    ],
    ['/auth/tarnby/export', '/auth/tarnby/export?invalid_context=1'],
    ['/my', null],
    ['/auth/murrow/export/', null],
  ])('%s gives %s', (name, expected) => {
    // Pairs come back as workspace, user, state whatever their order in the input, and one unknown
    // key drops the whole context. The path must match exactly, so a trailing slash gives null.
    expect(TamselOutgoingSsoRequest.exportRouteName(name)).toBe(expected);
  });
});
