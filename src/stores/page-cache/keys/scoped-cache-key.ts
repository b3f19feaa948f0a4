// The name of one page's cached data: viewer, workspace access situation, selection, period, zone, tolerance
// settings and page filters. Its identity texts let the cache drop whole groups of slots at once.
import type { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../../../data/parse';
import { tamselDeviceTimezone } from '../../../data/time-zone/device-timezone';
import { tamselTimelineUtcInstant } from '../../../data/time-zone/time-zone';
import type { TamselPageId } from './page-id';

export type TamselCacheFilters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface TamselScopedCacheKeyFields {
  readonly page: TamselPageId;
  readonly actor: string;
  readonly workspace: string;
  readonly scope: string;
  /** A wall clock without zone is read on the device's clock. */
  readonly rangeStart: TamselDateTime;
  readonly rangeEnd: TamselDateTime;
  readonly rangeName: string;
  readonly timezone: string;
  readonly accessContext: string;
  readonly supportMode: string;
  readonly toleranceFingerprint: string;
  readonly filters: TamselCacheFilters;
  readonly queryVersion?: number;
  readonly persistentQueryVersion?: number;
}

const emptyFilters: ReadonlyMap<string, string> = new Map();

function filterEntries(filters: TamselCacheFilters): [string, string][] {
  if (filters instanceof Map) return [...(filters as ReadonlyMap<string, string>).entries()];
  return Object.entries(filters as Readonly<Record<string, string>>);
}

function utcInstant(value: TamselDateTime): Temporal.Instant {
  return tamselTimelineUtcInstant(value, tamselDeviceTimezone());
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Extended ISO 8601 in UTC with milliseconds, and microseconds only when there are any. */
export function tamselUtcIsoText(instant: Temporal.Instant): string {
  const utc = instant.toZonedDateTimeISO('UTC');
  const date = `${pad(utc.year, 4)}-${pad(utc.month, 2)}-${pad(utc.day, 2)}`;
  const time = `${pad(utc.hour, 2)}:${pad(utc.minute, 2)}:${pad(utc.second, 2)}.${pad(utc.millisecond, 3)}`;
  const micro = utc.microsecond === 0 ? '' : pad(utc.microsecond, 3);
  return `${date}T${time}${micro}Z`;
}

/** A 32-bit FNV-1a hash of the text's code units. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * What keys of one context share, worked out once: the range's instants (read through the device's zone) and
 * the warm context identity. The keys `forPage` derives differ only in page, filters and versions.
 */
interface SharedContext {
  readonly start: Temporal.Instant;
  readonly end: Temporal.Instant;
  warmIdentity: string | null;
}

export class TamselScopedCacheKey {
  readonly page: TamselPageId;
  readonly actor: string;
  readonly workspace: string;
  readonly scope: string;
  readonly rangeStart: TamselDateTime;
  readonly rangeEnd: TamselDateTime;
  readonly rangeName: string;
  readonly timezone: string;
  readonly accessContext: string;
  readonly supportMode: string;
  readonly toleranceFingerprint: string;
  readonly filters: ReadonlyMap<string, string>;
  readonly queryVersion: number;
  readonly persistentQueryVersion: number;
  readonly #context: SharedContext;
  // Filter pairs sorted by key: equality and hashes go pair by pair, never through the joined text, where
  // a value holding "&" or "=" could pass for other pairs.
  readonly #sortedFilters: readonly (readonly [string, string])[];
  #slotId: string | null = null;

  /** `context`: only `forPage` passes it, its source's. */
  constructor(fields: TamselScopedCacheKeyFields, context?: SharedContext) {
    this.page = fields.page;
    this.actor = fields.actor;
    this.workspace = fields.workspace;
    this.scope = fields.scope;
    this.rangeStart = fields.rangeStart;
    this.rangeEnd = fields.rangeEnd;
    this.rangeName = fields.rangeName;
    this.timezone = fields.timezone;
    this.accessContext = fields.accessContext;
    this.supportMode = fields.supportMode;
    this.toleranceFingerprint = fields.toleranceFingerprint;
    const entries = filterEntries(fields.filters);
    this.filters = entries.length === 0 ? emptyFilters : new Map(entries);
    this.queryVersion = fields.queryVersion ?? 1;
    this.persistentQueryVersion = fields.persistentQueryVersion ?? this.queryVersion;
    this.#context = context ?? {
      start: utcInstant(fields.rangeStart),
      end: utcInstant(fields.rangeEnd),
      warmIdentity: null,
    };
    this.#sortedFilters = entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** This key for another page: the page filters laid over its own, persisted under version 1. */
  forPage(page: TamselPageId, pageFilters: TamselCacheFilters = emptyFilters, version?: number) {
    const filters = new Map(this.filters);
    for (const [name, value] of filterEntries(pageFilters)) filters.set(name, value);
    return new TamselScopedCacheKey(
      {
        ...this.#fields(),
        page,
        filters,
        queryVersion: version ?? this.queryVersion,
        persistentQueryVersion: 1,
      },
      this.#context,
    );
  }

  #fields() {
    return {
      page: this.page,
      actor: this.actor,
      workspace: this.workspace,
      scope: this.scope,
      rangeStart: this.rangeStart,
      rangeEnd: this.rangeEnd,
      rangeName: this.rangeName,
      timezone: this.timezone,
      accessContext: this.accessContext,
      supportMode: this.supportMode,
      toleranceFingerprint: this.toleranceFingerprint,
    };
  }

  get canonicalFilters(): string {
    return this.#sortedFilters.map(([name, value]) => `${name}=${value}`).join('&');
  }

  get workspaceIdentity(): string {
    return [this.actor, this.workspace, this.accessContext, this.supportMode].join('|');
  }

  get warmContextIdentity(): string {
    return (this.#context.warmIdentity ??= [
      this.workspaceIdentity,
      this.scope,
      tamselUtcIsoText(this.#context.start),
      tamselUtcIsoText(this.#context.end),
      this.rangeName,
      this.timezone,
    ].join('|'));
  }

  get baseContextIdentity(): string {
    return `${this.warmContextIdentity}|${this.toleranceFingerprint}`;
  }

  get contextIdentity(): string {
    return `${this.baseContextIdentity}|${this.canonicalFilters}`;
  }

  get warmStateIdentity(): string {
    return `${this.warmContextIdentity}|${this.canonicalFilters}`;
  }

  /** Same for keys that differ only in tolerance settings or version, so a view keeps its state. */
  get stateScopeHash(): string {
    const hash = textHash(JSON.stringify([this.warmContextIdentity, this.#sortedFilters, this.page]));
    return hash.toString(16).padStart(8, '0');
  }

  /** A text equal for equal keys only: what maps of slots are keyed by. */
  get slotId(): string {
    return (this.#slotId ??= JSON.stringify([
      this.page,
      this.actor,
      this.workspace,
      this.scope,
      this.#context.start.epochNanoseconds.toString(),
      this.#context.end.epochNanoseconds.toString(),
      this.rangeName,
      this.timezone,
      this.accessContext,
      this.supportMode,
      this.toleranceFingerprint,
      this.#sortedFilters,
      this.queryVersion,
    ]));
  }

  /** Same page, fields, instants, filter pairs and version; `persistentQueryVersion` does not count. */
  equals(other: TamselScopedCacheKey): boolean {
    return this === other || this.slotId === other.slotId;
  }

  get hashCode(): number {
    return textHash(this.slotId);
  }
}
