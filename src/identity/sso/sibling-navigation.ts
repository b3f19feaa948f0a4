// Addresses of the sibling products a signed-in user is handed over to.
import { KelvoraInvalidArgumentError, KelvoraSsoHandoff } from './kelvora-sso-handoff';
import { kelvoraSsoSettings } from './kelvora-sso-settings';
import { httpsUri, parseUriReference, queryPairs, queryValues } from '../../platform/uri-reference';
import { tamselRequireTarnbyState } from './outgoing-sso-request';

export type TamselSiblingApp = 'hollin' | 'murrow' | 'tarnby';

/**
 * Both bounds are inclusive: 32 and 512 characters pass, 31 and 513 fail. The anchors make the
 * whole code match, not just a part.
 */
const callbackCodePattern = /^[A-Za-z0-9._~-]{32,512}$/;

/**
 * Takes any string, so an unknown app throws here before an address can be built for it.
 */
function siblingHost(app: string): string {
  switch (app) {
    case 'hollin':
    case 'murrow':
      return KelvoraSsoHandoff.hostForApp(app);
    case 'tarnby':
      return kelvoraSsoSettings().tarnbyHost;
    default:
      throw new KelvoraInvalidArgumentError('app', 'Unsupported sibling app.', app);
  }
}

export const TamselMurrowNavigation = {
  /** The sibling's callback address, without query. */
  callbackFor(app: string): string {
    return httpsUri(siblingHost(app), KelvoraSsoHandoff.callbackPath);
  },

  get callbackUri(): string {
    return TamselMurrowNavigation.callbackFor('murrow');
  },

  /** The sibling's own sign-in. */
  manualLoginFor(app: string): string {
    // Same address as the callback, but with an error in place of code and state, so
    // `isAllowedCallback` does not accept it.
    return httpsUri(siblingHost(app), KelvoraSsoHandoff.callbackPath, [['sso_error', 'login_required']]);
  },

  /** Whether `uri` is the sibling's callback carrying exactly one short code and the sent state. */
  isAllowedCallback(uri: string, state: string, app: string): boolean {
    // Compares parsed parts instead of a text prefix, so the query order is free while scheme,
    // host and path must match exactly.
    const parsed = parseUriReference(uri);
    const expected = parseUriReference(TamselMurrowNavigation.callbackFor(app));
    if (parsed === null || expected === null) return false;
    if (parsed.scheme !== 'https' || parsed.host !== expected.host || parsed.path !== expected.path)
      return false;
    if (parsed.userInfo !== null || parsed.port !== null || parsed.fragment !== null) return false;
    const pairs = queryPairs(parsed.query);
    // Exactly two pairs, together with one code and one state below, leave no room for additional
    // or repeated keys.
    if (pairs.length !== 2) return false;
    const codes = queryValues(pairs, 'code');
    const states = queryValues(pairs, 'state');
    return (
      codes.length === 1 &&
      callbackCodePattern.test(codes[0] ?? '') &&
      states.length === 1 &&
      states[0] === state
    );
  },
};

export const TamselTarnbyNavigation = {
  // The same start address as `startFor`, but without user or workspace.
  get productUri(): string {
    return httpsUri(kelvoraSsoSettings().tarnbyHost, '/auth/sso/start', [['source', 'tamsel']]);
  },

  /** Where the delivery product starts a hand-off for the user and workspace; null without both. */
  startFor(sourceUserId: string | null, workspaceId: string | null): string | null {
    // One missing value is enough for null, so a start address never carries half a context.
    if (sourceUserId === null || workspaceId === null) return null;
    return httpsUri(kelvoraSsoSettings().tarnbyHost, '/auth/sso/start', [
      ['source', 'tamsel'],
      ['workspace_id', workspaceId],
      ['source_user_id', sourceUserId],
    ]);
  },

  requireState: tamselRequireTarnbyState,
};
