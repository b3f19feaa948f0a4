// The contract every procedure module is written against, and the lookup the dispatcher uses.
import type { Caller } from '../auth/caller';
import type { MailOutbox } from '../auth/mail-outbox';
import type { Database } from '../seed/database';
import { forbidden } from './postgrest-error';

export interface ProcedureContext {
  db: Database;
  /** null for an anonymous request (the public key, or no token). */
  caller: Caller | null;
  /** The server's clock: real time, or the instant pinned by a setting or a test. */
  now(): Date;
  request: Request;
  /** Where the e-mails a procedure sends go, and the client's address their links open. */
  mail?: { readonly outbox: MailOutbox; readonly siteUrl: string };
}

export type ProcedureHandler = (params: Record<string, unknown>, ctx: ProcedureContext) => unknown;

export interface ProcedureModule {
  schema: string;
  procedures: Record<string, ProcedureHandler>;
}

/** The signed-in caller, or the permission error PostgREST gives an anonymous call (401). */
export function requireUser(ctx: ProcedureContext): Caller {
  const caller = ctx.caller;
  if (caller === null || caller.role !== 'authenticated' || caller.userId === '') {
    throw forbidden('permission denied for function');
  }
  return caller;
}

export class ProcedureRegistry {
  readonly #handlers = new Map<string, ProcedureHandler>();
  readonly #schemas = new Set<string>();

  constructor(modules: readonly ProcedureModule[]) {
    for (const module of modules) {
      this.#schemas.add(module.schema);
      for (const [name, handler] of Object.entries(module.procedures)) {
        const key = `${module.schema}.${name}`;
        if (this.#handlers.has(key)) throw new Error(`Procedure ${key} is registered twice`);
        this.#handlers.set(key, handler);
      }
    }
  }

  find(schema: string, name: string): ProcedureHandler | null {
    return this.#handlers.get(`${schema}.${name}`) ?? null;
  }

  schemas(): string[] {
    return [...this.#schemas];
  }
}
