// The in-memory database of the local back end: typed collections plus generic tables for REST access.
import type { Caller } from '../auth/caller';

export interface Account {
  id: string;
  email: string;
  displayName: string;
  timeZone: string;
  /** scrypt hash with its salt (see auth/password-hash.ts); null for accounts made by an e-mail code. */
  passwordHash: string | null;
  emailConfirmedAt: string | null;
  createdAt: string;
  updatedAt: string;
  lastSignInAt: string | null;
  userMetadata: Record<string, unknown>;
}

export interface Workspace {
  id: string;
  name: string;
  timeZone: string;
  ownerUserId: string;
  createdAt: string;
}

export interface Team {
  id: string;
  workspaceId: string;
  name: string;
  managerUserId: string | null;
}

export type MembershipRole = 'client_owner' | 'team_manager' | 'workspace_employee' | 'reviewer';
export type VisibilityScope = 'all' | 'team' | 'self' | 'workspace';
export type MembershipStatus = 'active' | 'suspended' | 'revoked';
/** A member's own access, or an internal owner's support access to a client's workspace. */
export type MembershipAccessMode = 'workspace_access' | 'app_owner_support';

export interface ReviewerGrant {
  /** 64 lower-case hexadecimal digits. */
  contextRevision: string;
  validUntil: string;
}

export interface Membership {
  id: string;
  workspaceId: string;
  userId: string;
  role: MembershipRole;
  accessProfile: string;
  visibilityScope: VisibilityScope;
  teamIds: string[];
  productKeys: string[];
  status: MembershipStatus;
  source: string;
  accessMode: MembershipAccessMode;
  reviewerGrant: ReviewerGrant | null;
}

export type AgentPlatform = 'windows' | 'android';

export interface MemberProfile {
  userId: string;
  workspaceId: string;
  displayName: string;
  email: string;
  timeZone: string;
  platforms: AgentPlatform[];
}

export type TableRow = Record<string, unknown>;
export type TableAction = 'select' | 'insert' | 'update' | 'delete';
/** Row-level access: whether the caller may apply the action to the row (for writes, the row as written). */
export type TablePolicy = (caller: Caller | null, row: TableRow, action: TableAction) => boolean;

export interface TableDefinition {
  schema: string;
  name: string;
  columns: readonly string[];
  primaryKey: readonly string[];
  policy: TablePolicy;
  /** Column values a new row takes when the insert leaves them out (columns missing here default to null). */
  defaults?: (now: Date) => TableRow;
  /** The only columns an update may set, when the table limits them. */
  updatableColumns?: readonly string[];
  /**
   * What the listed columns hold, as their types would check it: a text (or null) no longer than any stored
   * text, an instant (or null), or a boolean that is never null.
   */
  columnKinds?: Readonly<Record<string, 'text' | 'timestamp' | 'boolean'>>;
}

export class TableStore {
  readonly definition: TableDefinition;
  #rows: TableRow[] = [];

  constructor(definition: TableDefinition) {
    this.definition = definition;
  }

  rows(): readonly TableRow[] {
    return this.#rows;
  }

  hasColumn(name: string): boolean {
    return this.definition.columns.includes(name);
  }

  /** The row whose values in `columns` equal those of `row`, or null. */
  findMatching(row: TableRow, columns: readonly string[]): TableRow | null {
    return this.#rows.find((existing) => columns.every((column) => existing[column] === row[column])) ?? null;
  }

  insert(row: TableRow): TableRow {
    const stored = { ...row };
    this.#rows.push(stored);
    return stored;
  }

  replace(existing: TableRow, next: TableRow): TableRow {
    const index = this.#rows.indexOf(existing);
    if (index < 0) throw new Error(`Row not in table ${this.definition.schema}.${this.definition.name}`);
    const stored = { ...next };
    this.#rows[index] = stored;
    return stored;
  }

  /** A copy of the rows, to roll a failed multi-row write back with `restore`. */
  snapshot(): TableRow[] {
    return [...this.#rows];
  }

  restore(snapshot: TableRow[]): void {
    this.#rows = [...snapshot];
  }

  remove(rows: readonly TableRow[]): void {
    const doomed = new Set(rows);
    this.#rows = this.#rows.filter((row) => !doomed.has(row));
  }
}

export class Database {
  readonly accounts = new Map<string, Account>();
  readonly workspaces = new Map<string, Workspace>();
  readonly teams = new Map<string, Team>();
  readonly memberships: Membership[] = [];
  readonly memberProfiles: MemberProfile[] = [];
  readonly #tables = new Map<string, TableStore>();

  defineTable(definition: TableDefinition): TableStore {
    const key = `${definition.schema}.${definition.name}`;
    if (this.#tables.has(key)) throw new Error(`Table ${key} is defined twice`);
    const store = new TableStore(definition);
    this.#tables.set(key, store);
    return store;
  }

  table(schema: string, name: string): TableStore | null {
    return this.#tables.get(`${schema}.${name}`) ?? null;
  }

  tableSchemas(): string[] {
    return [...new Set([...this.#tables.values()].map((store) => store.definition.schema))];
  }

  accountByEmail(email: string): Account | null {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values()) if (account.email === wanted) return account;
    return null;
  }

  membershipsOf(userId: string): Membership[] {
    return this.memberships.filter((membership) => membership.userId === userId);
  }
}
