// Test helper: a `TamselService` whose repository calls are recorded and answered by the test, at once or by hand.
import type { SupabaseClient } from '@supabase/supabase-js';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';
import { TamselApi } from '../../data/tamsel-api';

type Repository = TamselRepository;
/** The repository's families (its fields other than the handle). */
export type FakeFamily = Exclude<keyof Repository, 'api'>;
type Callable = (...args: never[]) => unknown;
/** The methods of one family. */
export type FakeMethod<F extends FakeFamily> = {
  [M in keyof Repository[F]]: Repository[F][M] extends Callable ? M : never;
}[keyof Repository[F]] &
  string;
type MethodOf<F extends FakeFamily, M extends FakeMethod<F>> = Repository[F][M] extends Callable
  ? Repository[F][M]
  : never;

export interface FakeCall {
  readonly family: string;
  readonly method: string;
  readonly args: readonly unknown[];
  /** Settles this call when no script answered it. */
  readonly answer: TestDeferred<unknown>;
}

/** A script's `pending` leaves the call for the test to settle through its `answer`. */
export const pending: unique symbol = Symbol('pending');

export interface FakeDashboardService {
  readonly service: TamselService;
  readonly calls: FakeCall[];
  /** Answers the method's calls from now on: a value (or a promise of one), a thrown error, or `pending`. */
  answer<F extends FakeFamily, M extends FakeMethod<F>>(
    family: F,
    method: M,
    script: (
      ...args: Parameters<MethodOf<F, M>>
    ) => Awaited<ReturnType<MethodOf<F, M>>> | Promise<Awaited<ReturnType<MethodOf<F, M>>>> | typeof pending,
  ): void;
  /** The recorded calls of one method, oldest first. */
  callsOf<F extends FakeFamily>(family: F, method: FakeMethod<F>): FakeCall[];
  /** Signs a user in (or out with null) on the fake client, as the back end's session would. */
  signIn(userId: string | null): void;
}

function methodNames(family: object): string[] {
  // Bound operations are own properties; the rest sit on the prototype chain.
  const names = new Set<string>(Object.getOwnPropertyNames(family));
  for (let proto: object | null = Object.getPrototypeOf(family) as object | null; proto;) {
    if (proto === Object.prototype) break;
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name !== 'constructor') names.add(name);
    }
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  return [...names];
}

/**
 * Every method of every repository family is replaced: a call is recorded, then answered by the method's
 * script, or left pending (never reaching any back end) when the method has none.
 */
export function fakeDashboardService(): FakeDashboardService {
  const authListeners: ((event: string, session: { user: { id: string } } | null) => void)[] = [];
  const client = {
    auth: {
      onAuthStateChange: (listener: (typeof authListeners)[number]) => {
        authListeners.push(listener);
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
    },
  } as unknown as SupabaseClient;
  const api = new TamselApi(client);
  api.rpc = () => Promise.reject(new Error('The fake service reaches no back end'));
  const repository = new TamselRepository(api);
  const calls: FakeCall[] = [];
  const scripts = new Map<string, (...args: unknown[]) => unknown>();
  for (const family of Object.keys(repository) as (keyof Repository)[]) {
    if (family === 'api') continue;
    const target = repository[family] as unknown as Record<string, unknown>;
    for (const method of methodNames(target)) {
      if (typeof target[method] !== 'function') continue;
      target[method] = (...args: unknown[]) => {
        const call: FakeCall = { family, method, args, answer: deferred<unknown>() };
        calls.push(call);
        const script = scripts.get(`${family}.${method}`);
        if (script) {
          try {
            const value = script(...args);
            if (value !== pending) call.answer.resolve(value);
          } catch (error) {
            call.answer.reject(error);
          }
        }
        return call.answer.promise;
      };
    }
  }
  return {
    service: new TamselService(repository),
    calls,
    answer(family, method, script) {
      scripts.set(`${family}.${method}`, script as (...args: unknown[]) => unknown);
    },
    callsOf(family, method) {
      return calls.filter((call) => call.family === family && call.method === method);
    },
    signIn(userId) {
      // The handle starts following the session on its first read.
      api.currentUserId();
      for (const listener of authListeners) {
        listener(
          userId === null ? 'SIGNED_OUT' : 'SIGNED_IN',
          userId === null ? null : { user: { id: userId } },
        );
      }
    },
  };
}
