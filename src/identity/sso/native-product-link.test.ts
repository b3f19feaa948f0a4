/*
 * Checks the address a product link opens, as a pure function of address, application and request,
 * without rendering. A plain link comes back unchanged, and a hand-off link gets the workspace and
 * user, or null when the context it needs is missing. The settings are swapped around each test
 * because the delivery product's host is a setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { tamselProductLinkAddress } from './native-product-link';
import { TamselOutgoingSsoRequest } from './outgoing-sso-request';

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => setKelvoraSsoSettingsForTesting(null));

const ws = '0f8fad5b-d9cb-469f-a165-70867728950e';
const user = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * The route is in the fragment, so the context is expected after it, inside the fragment, and not
 * before the "#".
 */
const hollin = 'https://tamsel.kelvora.test/#/auth/hollin/export';
/**
 * Already has a query, so the context is expected to join with "&". The function does not use the
 * given address for this application; it builds the start address itself.
 */
const tarnby = 'https://tarnby.kelvora.test/auth/sso/start?source=tamsel';

describe('product link address', () => {
  it.each([
    { label: 'a plain link', address: hollin, app: null, request: null, expected: hollin },
    {
      label: 'Hollin without a request',
      address: hollin,
      app: 'hollin' as const,
      request: null,
      expected: null,
    },
    {
      label: 'Hollin with the context',
      address: hollin,
      app: 'hollin' as const,
      request: new TamselOutgoingSsoRequest(ws, user, null),
      expected: `${hollin}?workspace_id=${ws}&source_user_id=${user}`,
    },
    {
      label: 'Tarnby without a workspace',
      address: tarnby,
      app: 'tarnby' as const,
      request: new TamselOutgoingSsoRequest(null, user, null),
      expected: null,
    },
    {
      label: 'Tarnby with the context',
      address: tarnby,
      app: 'tarnby' as const,
      request: new TamselOutgoingSsoRequest(ws, user, null),
      expected: `${tarnby}&workspace_id=${ws}&source_user_id=${user}`,
    },
  ])('$label', ({ address, app, request, expected }) => {
    expect(tamselProductLinkAddress(address, app, request)).toBe(expected);
  });
});
