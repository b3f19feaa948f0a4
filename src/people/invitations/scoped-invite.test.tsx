// @vitest-environment jsdom
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import {
  TamselScopedInvite,
  TamselScopedInviteRequest,
  tamselDeliveryTeamRoleFromSystemKey,
} from './scoped-invite';
import { tamselCopyInviteLink } from './scoped-invite-link-dialog';

// The masking flag and the stubbed navigator are both global. Left in place, they would carry over
// from the copy test into whichever test runs next.
afterEach(() => {
  tamselPrivacyMaskingEnabled.value = false;
  vi.unstubAllGlobals();
});

describe('TamselScopedInvite', () => {
  it('takes its id from "id" without "invite_id", and reads a bad expiry as none', () => {
    // The padding checks trimming along with the fallback key.
    expect(TamselScopedInvite.fromMap({ id: ' i-1 ' }).inviteId).toBe('i-1');
    // A row with neither key still builds an invitation, with an empty id instead of an exception.
    expect(TamselScopedInvite.fromMap({}).inviteId).toBe('');
    expect(TamselScopedInvite.fromMap({ expires_at: 'demain' }).expiresAt).toBeNull();
    // A blank link must become null, so that a missing link has a single form.
    expect(TamselScopedInvite.fromMap({ copyable_link: '  ' }).copyableLink).toBeNull();
  });

  // One row per status, with the three permissions and the label expected. ACTIVE shows that case
  // is ignored. deleted and Pending have no label of their own and come back as received, Pending
  // with its capital.
  it.each([
    { status: 'ACTIVE', revoke: true, reissue: true, remove: true, label: 'Active' },
    { status: 'expired', revoke: false, reissue: true, remove: true, label: 'Expirée' },
    { status: 'revoked', revoke: false, reissue: true, remove: true, label: 'Révoquée' },
    { status: 'consumed', revoke: false, reissue: false, remove: true, label: 'Utilisée' },
    { status: 'deleted', revoke: false, reissue: false, remove: false, label: 'deleted' },
    { status: 'Pending', revoke: false, reissue: true, remove: true, label: 'Pending' },
  ])(
    '$status allows revoke $revoke, reissue $reissue, delete $remove',
    ({ status, revoke, reissue, remove, label }) => {
      const invite = TamselScopedInvite.fromMap({ status });
      // Comparing one array makes a failure display all four values together.
      expect([invite.canRevoke, invite.canReissue, invite.canDelete, invite.statusLabel]).toEqual([
        revoke,
        reissue,
        remove,
        label,
      ]);
    },
  );
});

describe('TamselScopedInviteRequest', () => {
  // A fixed moment in a named zone at UTC+1 keeps the results independent of the machine's clock
  // and time zone.
  const now = Temporal.ZonedDateTime.from('2026-03-05T10:00:00+01:00[Africa/Douala]');
  // Builds a valid request in which each case can spoil one field. The ?? operator matters: an
  // empty string counts as a given value, whereas || would put 't' back and the empty team case
  // would test nothing.
  const request = (
    patch: Partial<Record<'workspace' | 'team' | 'email' | 'job', string>> = {},
    expiry = now.add({ days: 7 }),
  ) =>
    new TamselScopedInviteRequest(
      patch.workspace ?? 'ws',
      patch.team ?? 't',
      patch.email ?? '  Awa@Demo.TEST ',
      patch.job ?? 'Collaboratrice Orvane',
      'tamsel_tracking_only',
      expiry,
    );

  // The rows break one rule each, in the order validate checks them; the last has an empty patch
  // and must pass.
  it.each([
    { patch: { workspace: ' ' }, message: 'Workspace Orvane requis.' },
    { patch: { team: '' }, message: 'Choisissez une équipe.' },
    { patch: { email: 'awa@demo' }, message: 'Saisissez une adresse e-mail valide.' },
    { patch: { job: ' ' }, message: 'Le poste est obligatoire.' },
    { patch: {}, message: null },
  ])('validates $patch', ({ patch, message }) => {
    // Passing now keeps the default expiry, seven days later, in the future whenever the test
    // runs.
    expect(request(patch).validate(now)).toBe(message);
  });

  it('refuses an expiry that is not after now, and sends the e-mail trimmed and lower-cased in UTC', () => {
    // Equality is the boundary case: the expiry must be strictly later than now.
    expect(request({}, now).validate(now)).toBe("La date d'expiration doit être future.");
    // 5 March 10:00 at +01:00 plus seven days is 12 March 10:00, which is 09:00 in UTC. Listing
    // the whole object also shows that the job title and access profile are not part of these
    // parameters.
    expect(request().wireBase).toEqual({
      p_workspace_id: 'ws',
      p_team_id: 't',
      p_invited_email: 'awa@demo.test',
      p_expires_at: '2026-03-12T09:00:00Z',
    });
  });

  it('knows the delivery roles by their exact system key', () => {
    expect(tamselDeliveryTeamRoleFromSystemKey('delivery')?.label).toBe('Livreur');
    // Case counts here, unlike in the status checks above.
    expect(tamselDeliveryTeamRoleFromSystemKey('Delivery')).toBeNull();
  });
});

describe('copying a personal invitation link', () => {
  it('copies the real link in tutorial mode, and says so only when it was copied', async () => {
    tamselPrivacyMaskingEnabled.value = true;
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const bar = { show: vi.fn() };
    await tamselCopyInviteLink('https://app.test/account?invitation_id=i&token=t', bar as never, () => true);
    expect(writeText).toHaveBeenCalledWith('https://app.test/account?invitation_id=i&token=t');
    expect(bar.show).toHaveBeenCalledWith('Lien copié.');
    // From here the clipboard refuses, and the rejection must end as a message instead of an
    // exception.
    writeText.mockImplementation(() => Promise.reject(new Error('denied')));
    await tamselCopyInviteLink('https://app.test/x', bar as never, () => true);
    // Checks the last call because the same mock still holds the earlier success message.
    expect(bar.show).toHaveBeenLastCalledWith('Copie indisponible. Réessayez.');
  });
});
