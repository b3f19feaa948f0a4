import type { ReactNode } from 'react';
import { useListenable } from '../../platform/change-notifier';
import { tamselOpenUrl, type TamselUrlOpenMode } from '../../platform/url-opener';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { tamselCurrentUserId } from '../../data/current-user';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import { TamselOutgoingSsoSelection } from '../../dashboard/outgoing-sso-selection';
import { TamselOutgoingSsoRequest } from './outgoing-sso-request';
import { TamselTarnbyNavigation, type TamselSiblingApp } from './sibling-navigation';

export interface TamselNativeProductLinkProps {
  readonly address: string;
  /** With a key, the link carries the current workspace and user and opens in a new window. */
  readonly handoffApp?: TamselSiblingApp | null;
  /** The visible control; `follow` is null when the link has no address. */
  readonly children: (follow: (() => void) | null) => ReactNode;
  readonly openUrl?: (url: string, mode: TamselUrlOpenMode) => Promise<boolean>;
}

function signedInUserId(): string | null {
  const client = SupabaseReady.clientOrNull();
  return client === null ? null : tamselCurrentUserId(client);
}

/** The address a link opens: plain, or with the hand-off context of the signed-in user. */
export function tamselProductLinkAddress(
  address: string,
  handoffApp: TamselSiblingApp | null,
  request: TamselOutgoingSsoRequest | null,
): string | null {
  if (handoffApp === null) return address;
  if (handoffApp === 'tarnby') {
    return request === null
      ? null
      : TamselTarnbyNavigation.startFor(request.sourceUserId, request.workspaceId);
  }
  return request === null ? null : request.attachTo(address);
}

/** A link to another product of the family. */
export function TamselNativeProductLink({
  address,
  handoffApp = null,
  children,
  openUrl = tamselOpenUrl,
}: TamselNativeProductLinkProps) {
  useListenable(TamselOutgoingSsoSelection.current);
  const scope = useTamselAccessScope();
  const request =
    handoffApp === null
      ? null
      : TamselOutgoingSsoRequest.forSelection(
          scope.workspaceId,
          TamselOutgoingSsoSelection.current.value,
          signedInUserId(),
        );
  const target = tamselProductLinkAddress(address, handoffApp, request);
  const mode: TamselUrlOpenMode = handoffApp === null ? 'sameWindow' : 'newWindow';
  return <>{children(target === null ? null : () => void openUrl(target, mode))}</>;
}
