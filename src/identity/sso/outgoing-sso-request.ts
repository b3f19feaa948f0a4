import { KelvoraInvalidArgumentError } from './kelvora-sso-handoff';
import type { TamselOutgoingSsoSelection } from '../../dashboard/outgoing-sso-selection';
import {
  formatUri,
  parseUriReference,
  queryPairs,
  queryValues,
  routeReference,
  type QueryPair,
  type UriReference,
  tamselPathWithQuery,
} from '../../platform/uri-reference';

/** A refused hand-off context; the message is an internal reason, never shown. */
export class TamselOutgoingSsoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TamselOutgoingSsoFormatError';
  }
}

const exportPaths: readonly string[] = ['/auth/hollin/export', '/auth/murrow/export', '/auth/tarnby/export'];
const tarnbyExportPath = '/auth/tarnby/export';
const uuidPattern = /^[a-fA-F0-9]{8}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{12}$/;
const tarnbyStatePattern = /^[a-f0-9]{64}$/;

/** The delivery product's initiator state: 64 lower-case hexadecimal characters. */
export function tamselRequireTarnbyState(state: string): string {
  if (!tarnbyStatePattern.test(state))
    throw new TamselOutgoingSsoFormatError('tarnby_initiator_state_invalid');
  return state;
}

/** The context a route hands to an outgoing hand-off: workspace, source user and the delivery product's state. */
export class TamselOutgoingSsoRequest {
  constructor(
    readonly workspaceId: string | null,
    readonly sourceUserId: string | null,
    readonly state: string | null,
  ) {}

  /** The lower-cased id when it is a UUID, else null. */
  static id(text: string | null | undefined): string | null {
    return text !== null && text !== undefined && uuidPattern.test(text) ? text.toLowerCase() : null;
  }

  static parse(routeUri: UriReference): TamselOutgoingSsoRequest {
    const pairs = queryPairs(routeUri.query);
    const onTarnby = routeUri.path === tarnbyExportPath;
    const allowed = onTarnby
      ? ['workspace_id', 'source_user_id', 'state']
      : ['workspace_id', 'source_user_id'];
    if (pairs.some(([key]) => !allowed.includes(key)))
      throw new TamselOutgoingSsoFormatError('source_context_invalid');
    const readId = (key: string): string | null => {
      const values = queryValues(pairs, key);
      if (values.length === 0) return null;
      const id = values.length === 1 ? TamselOutgoingSsoRequest.id(values[0]) : null;
      if (id === null) throw new TamselOutgoingSsoFormatError('source_context_invalid');
      return id;
    };
    const workspaceId = readId('workspace_id');
    const sourceUserId = readId('source_user_id');
    if (!onTarnby) return new TamselOutgoingSsoRequest(workspaceId, sourceUserId, null);
    const states = queryValues(pairs, 'state');
    const state = states.length === 1 ? states[0] : undefined;
    if (workspaceId === null || sourceUserId === null || state === undefined) {
      throw new TamselOutgoingSsoFormatError('tarnby_source_context_required');
    }
    return new TamselOutgoingSsoRequest(workspaceId, sourceUserId, tamselRequireTarnbyState(state));
  }

  /**
   * The context of a product link: a selection published for the same user names the workspace (a missing
   * or malformed one gives no request); otherwise the access scope's workspace.
   */
  static forSelection(
    scopeWorkspaceId: string | null,
    selection: TamselOutgoingSsoSelection | null,
    signedInUserId: string | null,
  ): TamselOutgoingSsoRequest | null {
    const userId = TamselOutgoingSsoRequest.id(signedInUserId);
    if (selection !== null && selection.userId !== null && selection.userId === signedInUserId) {
      const workspaceId = TamselOutgoingSsoRequest.id(selection.workspaceId);
      return workspaceId === null ? null : new TamselOutgoingSsoRequest(workspaceId, userId, null);
    }
    return new TamselOutgoingSsoRequest(TamselOutgoingSsoRequest.id(scopeWorkspaceId), userId, null);
  }

  /** The link with this context as the query of its fragment route. */
  attachTo(link: string): string {
    const parsed = parseUriReference(link);
    const route = parsed?.fragment === null || parsed === null ? null : parseUriReference(parsed.fragment);
    if (parsed === null || route === null) return link;
    const pairs: QueryPair[] = [];
    if (this.workspaceId !== null) pairs.push(['workspace_id', this.workspaceId]);
    if (this.sourceUserId !== null) pairs.push(['source_user_id', this.sourceUserId]);
    return formatUri({ ...parsed, fragment: tamselPathWithQuery(route.path, pairs) });
  }

  /** The canonical name of an export route, or null when `routeName` is not one. */
  static exportRouteName(routeName: string): string | null {
    const parsed = parseUriReference(routeName.trim());
    const route = parsed === null ? null : routeReference(parsed);
    if (route === null || !exportPaths.includes(route.path)) return null;
    try {
      const request = TamselOutgoingSsoRequest.parse(route);
      const pairs: QueryPair[] = [];
      if (request.workspaceId !== null) pairs.push(['workspace_id', request.workspaceId]);
      if (request.sourceUserId !== null) pairs.push(['source_user_id', request.sourceUserId]);
      if (request.state !== null) pairs.push(['state', request.state]);
      return tamselPathWithQuery(route.path, pairs);
    } catch (error) {
      if (error instanceof TamselOutgoingSsoFormatError || error instanceof KelvoraInvalidArgumentError) {
        return `${route.path}?invalid_context=1`;
      }
      throw error;
    }
  }
}
