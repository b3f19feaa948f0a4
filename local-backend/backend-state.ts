// Everything the running server holds; `reset()` brings it back to the seed.
import { AuthStore } from './auth/auth-store';
import { MailOutbox } from './auth/mail-outbox';
import { hashPasswordSync } from './auth/password-hash';
import { TokenSigner } from './auth/tokens';
import { CallLog } from './call-log';
import { ServerClock } from './clock';
import { FaultRegistry } from './faults';
import { procedureModules } from './procedures/all';
import { ProcedureRegistry } from './rest/procedure-registry';
import { seedSteps } from './seed/all';
import type { Database } from './seed/database';
import { seedDatabase } from './seed/seed-database';
import { storeSeedObjects } from './seed/seed-objects';
import type { LocalBackendSettings } from './settings';
import { ObjectStore } from './storage/object-store';

export const tokenIssuer = 'orvane-local-backend';

/**
 * A reset replaces db, auth, outbox and objects with new instances, so read them through the state
 * at each use: a reference kept across a reset points at discarded data. The clock, the faults and
 * the call log keep their identity and are pinned or cleared in place.
 */
export class BackendState {
  readonly settings: LocalBackendSettings;
  readonly clock: ServerClock;
  readonly tokens: TokenSigner;
  readonly registry = new ProcedureRegistry(procedureModules);
  readonly faults = new FaultRegistry();
  readonly calls = new CallLog();
  /** Aborted when the server stops, so that injected delays end. */
  readonly stopping = new AbortController();
  /**
   * These four are assigned in reset(), which the constructor calls. The compiler does not follow
   * that call, hence the "!".
   */
  db!: Database;
  auth!: AuthStore;
  outbox!: MailOutbox;
  objects!: ObjectStore;
  publicUrl = '';
  anonKey = '';
  serviceRoleKey = '';
  /**
   * Kept across resets on purpose; clearing it would make each reset hash every seeded password
   * again.
   */
  readonly #passwordHashes = new Map<string, string>();

  constructor(settings: LocalBackendSettings) {
    this.settings = settings;
    this.clock = new ServerClock(settings.clock);
    this.tokens = new TokenSigner(settings.jwtSecret, tokenIssuer);
    // Comes after settings and clock are set, because reset() reads both.
    this.reset();
  }

  /**
   * The keys stay empty until this has finished, so await it before handing them out. reset()
   * leaves them as they are.
   */
  async prepareKeys(): Promise<void> {
    this.anonKey = await this.tokens.apiKey('anon');
    this.serviceRoleKey = await this.tokens.apiKey('service_role');
  }

  now(): Date {
    return this.clock.now();
  }

  /** Schemas a request may name: those with procedures or tables, and the default one. */
  exposedSchemas(): string[] {
    // The Set drops repeats: a schema with both procedures and tables is listed once.
    return [...new Set(['public', ...this.registry.schemas(), ...this.db.tableSchemas()])];
  }

  reset(): void {
    // Pinned before seeding, so that the seed's times follow the configured clock and not an
    // instant that a test had set. A null setting returns to real time.
    this.clock.pin(this.settings.clock);
    this.db = seedDatabase(seedSteps, {
      now: this.clock.now(),
      demoPassword: this.settings.demoPassword,
      size: { teams: this.settings.seedTeams, agentsPerTeam: this.settings.seedAgentsPerTeam },
      passwordHash: (email, password) => this.#cachedHash(email, password),
    });
    this.auth = new AuthStore();
    this.outbox = new MailOutbox();
    this.objects = new ObjectStore();
    // Needs the new database and the new object store, so it runs after both are in place.
    storeSeedObjects(this.db, this.objects, this.clock.now());
    this.faults.clear();
    this.calls.clear();
  }

  // Hashing is deliberately slow; a reset reuses the hashes of the first seed.
  #cachedHash(email: string, password: string): string {
    // The NUL character keeps the two parts apart. Simply joined, "ab" with "c" and "a" with "bc"
    // would share one key.
    const key = `${email}\u0000${password}`;
    let hash = this.#passwordHashes.get(key);
    if (hash === undefined) {
      hash = hashPasswordSync(password);
      this.#passwordHashes.set(key, hash);
    }
    return hash;
  }
}
