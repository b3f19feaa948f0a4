/*
 * Checks which account addresses yield an invitation identifier: exactly one well-formed value,
 * returned in its original letter case, while repeated, malformed or blank-prefixed values give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { parseUriReference } from '../../platform/uri-reference';
import { tamselAccountInvitationId } from './account-route-page';

const id = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('tamselAccountInvitationId', () => {
  it.each([
    [`/account?invitation_id=${id}`, id],
    [`/account?invitation_id=${id.toUpperCase()}&x=1`, id.toUpperCase()],
    [`/account?invitation_id=${id}&invitation_id=${id}`, null],
    ['/account?invitation_id=bad', null],
    [`/account?invitation_id=%20${id}`, null],
    ['/account', null],
  ])('of %s is %s', (address, expected) => {
    const uri = parseUriReference(address);
    // Stops on a mistyped test address and narrows the type for the call below.
    if (uri === null) throw new Error('unparsable test address');
    expect(tamselAccountInvitationId(uri)).toBe(expected);
  });
});
