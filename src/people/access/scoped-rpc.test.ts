/*
 * Checks what one scoped procedure call does to the access caches for each kind of outcome. The
 * helper `call` starts the request on a fake API, settles it by hand and returns the value or
 * error together with a watcher. The watcher counts cache resets, collects revalidation events and
 * compares the workspace's revision with its starting value. Tests can therefore tell a reset that
 * ran twice from one that ran once, and a silent failure from an announced one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { tamselRegisterAccessCacheReset } from '../../data/access/access-cache-reset';
import {
  TamselAccessRevalidation,
  type TamselAccessRevalidationKind,
} from '../../data/access/access-revalidation';
import { TamselBackendError } from '../../data/backend-error';
import { teamTestApi } from '../team-api.test-helpers';
import { tamselScopedRefused, tamselScopedRpc, type TamselScopedRpcOptions } from './scoped-rpc';

const refusal = () => new TamselBackendError({ code: '42501', message: 'permission denied', status: 403 });

/** Counts resets and events while a call runs, and what the workspace's revision did. */
function watch() {
  const events: TamselAccessRevalidationKind[] = [];
  let resets = 0;
  const stops = [
    TamselAccessRevalidation.events.subscribe((kind) => events.push(kind)),
    tamselRegisterAccessCacheReset(() => {
      resets += 1;
    }),
  ];
  const before = TamselScopedAccessCacheRevision.currentFor('ws-1');
  return {
    events,
    // A getter, because a plain property would copy the count while it is still 0.
    get resets() {
      return resets;
    },
    raised: () => TamselScopedAccessCacheRevision.currentFor('ws-1') > before,
    stop: () => stops.forEach((stop) => stop()),
  };
}

let stopWatching: (() => void) | null = null;
// The listeners sit on module-wide objects, so they are removed here even when an expectation has
// failed.
afterEach(() => stopWatching?.());

async function call(options: TamselScopedRpcOptions, outcome: { answer?: unknown; error?: unknown }) {
  const { api, calls } = teamTestApi();
  const watcher = watch();
  stopWatching = watcher.stop;
  // The options are spread after the default workspace, so a test can replace ws-1, even with
  // null.
  const result = tamselScopedRpc(api, 'rpc_x', { p_a: 1 }, { workspaceId: 'ws-1', ...options });
  // The request is already recorded at this point, since an async function runs synchronously up
  // to its first await. Testing for the key rather than its value lets an outcome carry a null
  // answer.
  if ('error' in outcome) calls[0]?.answer.reject(outcome.error);
  else calls[0]?.answer.resolve(outcome.answer);
  // Both endings become a plain object, so a test can inspect the watcher after a rejection as
  // easily as after an answer.
  const settled = await result.then(
    (value) => ({ value, error: null as unknown }),
    (error: unknown) => ({ value: undefined, error }),
  );
  return { ...settled, watcher, calls };
}

describe('tamselScopedRpc', () => {
  it('passes the parameters and schema unchanged', async () => {
    const { value, calls, watcher } = await call({ schema: 'tamsel_api' }, { answer: [] });
    expect(calls[0]).toMatchObject({ name: 'rpc_x', params: { p_a: 1 }, schema: 'tamsel_api' });
    expect(value).toEqual([]);
    // Without invalidateOnSuccess a successful call is a plain read: no reset and no event.
    expect([watcher.resets, watcher.events]).toEqual([0, []]);
  });

  it('resets once, emits one refresh and gives the marker for a refused call with both options', async () => {
    // With both options set, a reset could come from the refusal and again from the success path.
    // The count of 1 holds because the refusal returns its marker before the success step.
    const { value, watcher } = await call(
      { forbiddenAsEmpty: true, invalidateOnSuccess: true },
      { error: refusal() },
    );
    expect(value).toBe(tamselScopedRefused);
    expect([watcher.resets, watcher.events, watcher.raised()]).toEqual([1, ['refresh'], true]);
  });

  it('fails with the same error after the reset and the event', async () => {
    const error = refusal();
    const result = await call({}, { error });
    expect(result.error).toBe(error);
    expect([result.watcher.resets, result.watcher.events]).toEqual([1, ['refresh']]);
  });

  it.each([
    { name: 'an ordinary back-end error', error: new TamselBackendError({ code: '23505', message: 'dup' }) },
    { name: 'a failure that is no back-end error', error: new Error('network') },
  ])('lets $name pass without a reset, even with invalidateOnSuccess', async ({ error }) => {
    // Both options are on to show that neither turns an ordinary failure into an empty result or a
    // reset.
    const result = await call({ invalidateOnSuccess: true, forbiddenAsEmpty: true }, { error });
    expect(result.error).toBe(error);
    expect([result.watcher.resets, result.watcher.events]).toEqual([0, []]);
  });

  it('resets after a successful write that changes rights, before the caller sees the answer', async () => {
    const { value, watcher } = await call({ invalidateOnSuccess: true }, { answer: { ok: true } });
    expect(value).toEqual({ ok: true });
    expect([watcher.resets, watcher.events, watcher.raised()]).toEqual([1, ['refresh'], true]);
  });

  it('raises every workspace for a write without a workspace id', async () => {
    const spy = vi.spyOn(TamselScopedAccessCacheRevision, 'invalidateAll');
    // The explicit null overrides the helper's ws-1, which sends the reset to invalidateAll.
    await call({ invalidateOnSuccess: true, workspaceId: null }, { answer: null });
    expect(spy).toHaveBeenCalledOnce();
    spy.mockRestore();
  });
});
