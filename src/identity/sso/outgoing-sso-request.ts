import { KelvoraInvalidArgumentError } from './kelvora-sso-handoff';
import {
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

function requireTarnbyState(state: string): string {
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
    return new TamselOutgoingSsoRequest(workspaceId, sourceUserId, requireTarnbyState(state));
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
