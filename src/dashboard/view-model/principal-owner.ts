// Who the dashboard treats as principal owner: the internal owner, or the account configured by e-mail.
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';

/** The principal owner's e-mail set at build time; empty leaves only the access-based rule. */
export const tamselPrincipalOwnerEmail = (import.meta.env.VITE_TAMSEL_PRINCIPAL_OWNER_EMAIL ?? '').trim();

export function tamselPrincipalOwnerUserUid(
  scope: Pick<TamselAccessScope, 'actor' | 'source'>,
  email: string | null,
  userId: string | null,
  principalOwnerEmail: string = tamselPrincipalOwnerEmail,
): string | null {
  const uid = (userId ?? '').trim();
  if (uid === '') return null;
  const internalOwner =
    scope.actor === TamselAccessActor.internalOwner &&
    !scope.source.trim().toLowerCase().startsWith('legacy_');
  const configured = principalOwnerEmail.trim().toLowerCase();
  const byEmail = configured !== '' && (email ?? '').trim().toLowerCase() === configured;
  return internalOwner || byEmail ? uid : null;
}
