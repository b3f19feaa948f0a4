// What the dashboard shows (workspace, member, team, period, zone, section) as one record, read from the page
// address and from the stored preferences, and written back to both.
import { Temporal } from 'temporal-polyfill';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { tamselIsValidTimezone } from '../../data/time-zone/time-zone';
import {
  formatQuery,
  queryPairs,
  queryValues,
  routeReference,
  type QueryPair,
  type UriReference,
} from '../../platform/uri-reference';

/** Every section name, so that an address value can be checked against them. */
const sectionNames: Readonly<Record<TamselUnifiedSection, true>> = {
  overview: true,
  presence: true,
  productivity: true,
  input: true,
  apps: true,
  appsDomains: true,
  appsUrls: true,
  appsRecent: true,
  screenshots: true,
  fraud: true,
  planning: true,
  agents: true,
  performance: true,
  sanctions: true,
  primes: true,
  reliquats: true,
  sav: true,
  payslips: true,
  downloads: true,
  exports: true,
  settings: true,
};

/** The section a product route opens on, by route key; the personal routes name none. */
const routeKeySections: Readonly<Record<string, TamselUnifiedSection>> = {
  planning: 'planning',
  productivity: 'productivity',
  admin: 'settings',
  reports: 'exports',
  agents: 'agents',
  sanctions: 'sanctions',
  downloads: 'downloads',
};

/** The key of the route a route text resolves to (the app's route table). */
export type TamselRouteKeyOf = (routeText: string) => string;

/** The stored selection: a JSON object as it was decoded, or null. */
export type TamselStoredSelection = Readonly<Record<string, unknown>> | null;

const uuidPattern = /^[a-fA-F0-9]{8}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{12}$/;
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

export function tamselSectionNamed(name: string | null): TamselUnifiedSection | null {
  if (name === null || !Object.hasOwn(sectionNames, name)) return null;
  return name as TamselUnifiedSection;
}

function emptyReference(): UriReference {
  return {
    scheme: null,
    hasAuthority: false,
    userInfo: null,
    host: '',
    port: null,
    path: '',
    query: null,
    fragment: null,
  };
}

function pathAndQuery(path: string, query: string | null): string {
  return query === null || query === '' ? path : `${path}?${query}`;
}

interface SelectionFields {
  readonly workspaceId: string | null;
  readonly memberId: string | null;
  readonly groupId: string | null;
  readonly timezone: string | null;
  readonly start: Temporal.PlainDate | null;
  readonly end: Temporal.PlainDate | null;
  readonly section: TamselUnifiedSection | null;
}

export class TamselDashboardSelection implements SelectionFields {
  readonly workspaceId: string | null;
  /** The empty text means the whole team; null means not given. */
  readonly memberId: string | null;
  /** The empty text means all teams; null means not given. */
  readonly groupId: string | null;
  readonly timezone: string | null;
  readonly start: Temporal.PlainDate | null;
  readonly end: Temporal.PlainDate | null;
  readonly section: TamselUnifiedSection | null;

  constructor(fields: Partial<SelectionFields> = {}) {
    this.workspaceId = fields.workspaceId ?? null;
    this.memberId = fields.memberId ?? null;
    this.groupId = fields.groupId ?? null;
    this.timezone = fields.timezone ?? null;
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
    this.section = fields.section ?? null;
  }

  /** The address and stored form: only the fields that are set, in a fixed order. */
  toQuery(): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.workspaceId !== null) query.workspace_id = this.workspaceId;
    if (this.memberId !== null) query.member_id = this.memberId === '' ? 'all' : this.memberId;
    if (this.groupId !== null) query.group_id = this.groupId === '' ? 'all' : this.groupId;
    if (this.start !== null) query.start = this.start.toString().slice(0, 10);
    if (this.end !== null) query.end = this.end.toString().slice(0, 10);
    if (this.timezone !== null) query.timezone = this.timezone;
    if (this.section !== null) query.section = this.section;
    return query;
  }

  /** The text when it is a UUID; anything else (an id holding "|" included) is refused. */
  static id(text: string | null): string | null {
    return text !== null && uuidPattern.test(text) ? text : null;
  }

  /** A real calendar day from 2000 to 2100 written "yyyy-MM-dd"; the 30th of February is refused. */
  static day(text: string | null): Temporal.PlainDate | null {
    if (text === null || !dayPattern.test(text)) return null;
    let date: Temporal.PlainDate;
    try {
      date = Temporal.PlainDate.from(text);
    } catch {
      return null;
    }
    if (date.year < 2000 || date.year > 2100) return null;
    return date.toString().startsWith(text) ? date : null;
  }

  /** The route the address shows: its fragment when that is a route ("/my" when it does not parse). */
  static route(uri: UriReference): UriReference {
    if (uri.fragment === null || !uri.fragment.startsWith('/')) return uri;
    return routeReference(uri) ?? { ...emptyReference(), path: '/my' };
  }

  /** The route's path and query, without a fragment: what the navigation history keeps. */
  static historyRoute(uri: UriReference): UriReference {
    const route = TamselDashboardSelection.route(uri);
    return { ...emptyReference(), path: route.path, query: route.query === '' ? null : route.query };
  }

  /** The base address carrying this selection, in the fragment for a hash-routed base. */
  canonicalUri(base: UriReference): UriReference {
    const pairs: QueryPair[] = Object.entries(this.toQuery());
    const query = pairs.length === 0 ? null : formatQuery(pairs);
    if (base.fragment !== null && base.fragment.startsWith('/')) {
      const route = TamselDashboardSelection.route(base);
      return { ...base, query: null, fragment: pathAndQuery(route.path, query) };
    }
    return { ...base, query, fragment: null };
  }

  /** The selection of an address over a stored one: the address wins key by key. */
  static resolve(
    uri: UriReference,
    stored: TamselStoredSelection,
    routeKeyOf: TamselRouteKeyOf,
  ): TamselDashboardSelection {
    const route = TamselDashboardSelection.route(uri);
    const pairs = queryPairs(route.query);
    const has = (key: string) => pairs.some(([name]) => name === key);
    const storedText = (key: string): string | null => {
      const value = stored?.[key];
      return typeof value === 'string' ? value : null;
    };
    // A repeated key counts as absent, and the stored value does not stand in for it.
    const pick = (key: string): string | null => {
      if (!has(key)) return storedText(key);
      const values = queryValues(pairs, key);
      return values.length === 1 ? (values[0] ?? null) : null;
    };
    const day = (text: string | null) => TamselDashboardSelection.day(text);
    const id = (text: string | null) => TamselDashboardSelection.id(text);

    // Both days always come from the same source.
    let start = day(pick('start'));
    let end = day(pick('end'));
    if (start === null || end === null || Temporal.PlainDate.compare(end, start) < 0) {
      start = day(storedText('start'));
      end = day(storedText('end'));
      if (start === null || end === null || Temporal.PlainDate.compare(end, start) < 0) {
        start = null;
        end = null;
      }
    }

    let section = has('section') ? tamselSectionNamed(pick('section')) : null;
    section ??= routeKeySections[routeKeyOf(pathAndQuery(route.path, route.query))] ?? null;
    section ??= tamselSectionNamed(storedText('section'));

    const zone = pick('timezone');
    const member = pick('member_id');
    let groupId: string | null = null;
    // A deep-linked member without a team is not narrowed by a stored team.
    if (!has('member_id') || has('group_id')) {
      const group = pick('group_id');
      groupId = group === 'all' ? '' : id(group);
    }
    return new TamselDashboardSelection({
      workspaceId: id(pick('workspace_id')),
      memberId: member === 'all' ? '' : id(member),
      groupId,
      timezone: zone !== null && tamselIsValidTimezone(zone) ? zone : null,
      start,
      end,
      section,
    });
  }
}
