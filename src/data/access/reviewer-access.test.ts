/*
 * Tests the strict reviewer grant reader and the rules that a parsed grant answers. Each case
 * starts from a valid answer made by the shared helper and patches or removes a key, so the
 * refusal can be traced to that change. Refusals are checked through both entry points: parse must
 * throw the reviewer error and tryParse must turn it into null. The second group parses one grant
 * and uses it for the expiry, identity and sameness rules.
 */
import { describe, expect, it } from 'vitest';
import { TamselReviewerAccess } from './reviewer-access';
import { tamselReviewerGrantAnswer } from './reviewer-grant.test-helpers';
import { TamselReviewerFormatError } from './reviewer-grant-readers';

const workspaceId = '11111111-2222-4333-8444-555555555555';
/**
 * Contains letters on purpose of the capitals case: upper-casing this id changes it, whereas the
 * digits-only workspace id would stay the same and still be accepted.
 */
const userId = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
/**
 * The patch is spread last, so its values replace the valid ones, and the helper builds a new map
 * on each call.
 */
const answer = (patch: Record<string, unknown> = {}) => ({
  ...tamselReviewerGrantAnswer(workspaceId, userId),
  ...patch,
});
/**
 * Removes the key altogether, which a patch cannot do. Deleting is harmless to other cases because
 * the map is fresh.
 */
const without = (key: string) => {
  const map = answer();
  delete map[key];
  return map;
};

describe('TamselReviewerAccess.parse', () => {
  it('reads a valid grant, capabilities in any order, with or without a product key and a null team', () => {
    // A key the reader does not know, here extra, is ignored, while product_key may be left out or
    // must be exactly 'tamsel'.
    for (const map of [
      answer(),
      answer({ capabilities: ['reports.read', 'performance.read', 'planning.read'] }),
      answer({ product_key: 'tamsel', team_id: null, extra: 'ignored' }),
    ]) {
      const grant = TamselReviewerAccess.parse(map);
      expect(grant).toMatchObject({ actorUserUid: userId, workspaceId, contextRevision: 'a'.repeat(64) });
      expect(grant.checkedAt).toBe(Date.parse('2026-05-01T11:00:00Z'));
      expect(grant.validUntil).toBe(Date.parse('2026-05-02T12:00:00Z'));
    }
  });

  // The repeated capability row has the right length of three but only two distinct values, so
  // length alone would not catch it. The missing exports and writes rows show that an absent flag
  // is not taken as false.
  it.each<[string, Record<string, unknown>]>([
    [
      'a fourth capability',
      answer({ capabilities: ['performance.read', 'planning.read', 'reports.read', 'x'] }),
    ],
    ['a missing capability', answer({ capabilities: ['performance.read', 'planning.read'] })],
    [
      'a repeated capability',
      answer({ capabilities: ['performance.read', 'planning.read', 'planning.read'] }),
    ],
    ['capabilities that are no list', answer({ capabilities: 'performance.read' })],
    ['another schema', answer({ schema_version: 'tamsel.reviewer-workspace-readonly.v2' })],
    ['allowed as text', answer({ allowed: 'true' })],
    ['inactive', answer({ active: false })],
    ['access inactive', answer({ access_active: null })],
    ['a null product key', answer({ product_key: null })],
    ['another product', answer({ product_key: 'hollin' })],
    ['another role', answer({ role: 'client_owner' })],
    ['another source', answer({ source: 'workspace_membership' })],
    ['another access profile', answer({ access_profile: 'workspace_employee' })],
    ['a team visibility', answer({ visibility_scope: 'team' })],
    ['an empty team id', answer({ team_id: '' })],
    ['a team id', answer({ team_id: workspaceId })],
    ['no workspace view', answer({ can_view_workspace: false })],
    ['exports missing', without('exports')],
    ['exports allowed', answer({ exports: true })],
    ['management allowed', answer({ can_manage: true })],
    ['writes missing', without('writes')],
    ['valid until equal to checked at', answer({ valid_until: '2026-05-01T11:00:00Z' })],
    ['valid until before checked at', answer({ valid_until: '2026-05-01T10:00:00Z' })],
    ['an instant with a one-hour offset', answer({ checked_at: '2026-05-01T11:00:00+01:00' })],
    ['an instant with seven decimals', answer({ checked_at: '2026-05-01T11:00:00.1234567Z' })],
    ['the 30 February', answer({ checked_at: '2026-02-30T11:00:00Z' })],
    ['a uuid in capitals', answer({ actor_user_uid: userId.toUpperCase() })],
    ['a short revision', answer({ context_revision: 'a'.repeat(63) })],
    ['no workspace id', without('workspace_id')],
  ])('refuses %s', (_case, map) => {
    expect(() => TamselReviewerAccess.parse(map)).toThrow(TamselReviewerFormatError);
    // The message is the same for all rows, so a failure does not say which rule was broken.
    expect(() => TamselReviewerAccess.parse(map)).toThrow('Invalid reviewer response.');
    expect(TamselReviewerAccess.tryParse(map)).toBeNull();
  });

  it('accepts an instant with six decimals and the +00:00 offset', () => {
    // Digits after the third decimal are dropped, so .123456 becomes .123 before parsing.
    const grant = TamselReviewerAccess.parse(answer({ checked_at: '2026-05-01T11:00:00.123456+00:00' }));
    expect(grant.checkedAt).toBe(Date.parse('2026-05-01T11:00:00.123Z'));
  });
});

describe('TamselReviewerAccess rules', () => {
  // Parsed while the tests are being collected and shared by the tests below, which only read it.
  const grant = TamselReviewerAccess.parse(answer());

  it('is valid for its actor strictly before valid until', () => {
    expect(grant.validFor(userId, grant.validUntil - 1000)).toBe(true);
    expect(grant.validFor(userId, grant.validUntil)).toBe(false);
    // The workspace id serves as a different user's id here; time is still left, so only the actor
    // can cause the refusal.
    expect(grant.validFor(workspaceId, grant.validUntil - 1000)).toBe(false);
    expect(grant.validFor(null, grant.validUntil - 1000)).toBe(false);
  });

  it('is the same grant only with the same actor, workspace, revision and valid until', () => {
    // A later checked_at does not make a new grant, so checking again with otherwise equal values
    // still compares as the same.
    expect(grant.sameGrant(TamselReviewerAccess.parse(answer({ checked_at: '2026-05-01T11:30:00Z' })))).toBe(
      true,
    );
    // One second more on valid_until is enough to make the grant a different one.
    for (const patch of [
      { valid_until: '2026-05-02T12:00:01Z' },
      { context_revision: 'b'.repeat(64) },
      { workspace_id: userId },
    ])
      expect(grant.sameGrant(TamselReviewerAccess.parse(answer(patch)))).toBe(false);
  });

  // One matching sign is enough, ignoring case and outer spaces; the last row has none.
  it.each<[string | null, string, string, boolean]>([
    [null, ' Reviewer ', 'x', true],
    [null, 'owner', 'REVIEWER_ACCESS_TAMSEL', true],
    [' reviewer_workspace_readonly ', 'owner', 'x', true],
    [null, 'owner', 'workspace_membership', false],
  ])('marked(%s, %s, %s) is %s', (profile, role, source, expected) => {
    expect(TamselReviewerAccess.marked(profile, role, source)).toBe(expected);
  });
});
