// The signed-in account as the identity service reports it, with the memberships it manages.
import { TamselFormatError } from '../../data/models/format-error';
import { TamselIdentityProtocol } from '../protocol/identity-protocol';
import { tamselApplicationLabels } from './application-labels';
import { tamselIdentityObject } from './identity-elements';

export interface TamselIdentityMembership {
  readonly workspaceId: string;
  readonly active: boolean;
  readonly applications: readonly string[];
}

/**
 * Shares its name with the interface above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const TamselIdentityMembership = {
  fromMap(value: unknown): TamselIdentityMembership {
    const element = tamselIdentityObject(value);
    // Any status but `active`, a missing one included, gives an inactive membership without an
    // error, whereas an unsupported application permission throws.
    return Object.freeze({
      workspaceId: TamselIdentityProtocol.uuid(element.workspace_id),
      active: element.status === 'active',
      applications: tamselApplicationLabels(element.applications),
    });
  },
};

export class TamselIdentityAccount {
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly memberships: readonly TamselIdentityMembership[];

  /**
   * Private, so instances come from `fromResponse` and have passed its checks. The freeze is
   * shallow, which is why the list is frozen separately there.
   */
  private constructor(
    emailVerified: boolean,
    displayName: string | null,
    memberships: readonly TamselIdentityMembership[],
  ) {
    this.emailVerified = emailVerified;
    this.displayName = displayName;
    this.memberships = memberships;
    Object.freeze(this);
  }

  /** From the context answer; `userId` is the session user's id, which the answer must name. */
  static fromResponse(answer: unknown, userId: string): TamselIdentityAccount {
    const context = TamselIdentityProtocol.response(answer);
    // Comparing with `!== false` also refuses an answer that lacks the field. The id check keeps
    // another user's context from being taken for this session's.
    if (
      context.user_uid !== userId ||
      context.legacy_enforcement_changed !== false ||
      typeof context.email_verified !== 'boolean' ||
      !Array.isArray(context.managed_memberships)
    ) {
      throw new TamselFormatError('Invalid identity context');
    }
    let displayName: string | null = null;
    // A missing account and a null one are treated alike and leave the display name null. An
    // account that is present must carry a string name, though it may be empty.
    const account = context.account ?? null;
    if (account !== null) {
      if (typeof account !== 'object' || Array.isArray(account)) {
        throw new TamselFormatError('Invalid identity account');
      }
      const name = (account as Record<string, unknown>).display_name;
      if (typeof name !== 'string') throw new TamselFormatError('Invalid identity account');
      displayName = name;
    }
    // One invalid membership refuses the whole answer. Duplicates are not looked for here;
    // `membershipFor` finds them.
    const memberships = (context.managed_memberships as unknown[]).map((element) =>
      TamselIdentityMembership.fromMap(element),
    );
    return new TamselIdentityAccount(context.email_verified, displayName, Object.freeze(memberships));
  }

  /** The one membership of the workspace, null when there is none. */
  membershipFor(workspaceId: string): TamselIdentityMembership | null {
    // Collects every match instead of stopping at the first, so that two entries for one workspace
    // raise an error rather than one being picked silently.
    const found = this.memberships.filter((membership) => membership.workspaceId === workspaceId);
    if (found.length > 1) throw new TamselFormatError('Duplicate membership');
    return found[0] ?? null;
  }
}
