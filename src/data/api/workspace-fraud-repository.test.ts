/*
 * Checks the workspace fraud read in isolation, with a scripted API in place of the back end. A
 * call passes three gates, and the cases follow them in order: the arguments are checked before a
 * request is made, the answer must describe the scope that was asked for, and its rows must be
 * well formed. Each gate has its own error message, which the tests compare. Errors from the
 * request itself must come through untouched.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselBackendError, TamselRequestTimeout } from '../backend-error';
import { TamselFormatError } from '../models/format-error';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselWorkspaceFraudRepository } from './workspace-fraud-repository';

const start = Temporal.Instant.from('2026-03-01T23:00:00Z');
const end = Temporal.Instant.from('2026-03-02T23:00:00Z');

/**
 * Builds an answer that passes all checks. The overrides are spread last, so each refusal case
 * changes a single field and that field alone must cause the refusal.
 */
function answer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    workspace_id: 'w1',
    can_edit: false,
    source: 'stored_detections',
    recomputed: false,
    signals_count: 3,
    windows_truncated: true,
    overview: [{ user_uid: 'u1', suspicious_count: 2, excluded_seconds: 60 }],
    windows: [{ user_uid: 'u1', classification: 'severe_fraud', excluded_seconds: 60 }],
    ...overrides,
  };
}

describe('TamselWorkspaceFraudRepository.fetchWorkspaceFraud', () => {
  it('sends the trimmed workspace and UTC instants and reads the stored result', async () => {
    const scripted = scriptedApi(() => answer());
    const result = await new TamselWorkspaceFraudRepository(scripted.api).fetchWorkspaceFraud(
      ' w1 ',
      start,
      end,
    );
    // Compares the whole call list, so a second request would fail the test as surely as a wrong
    // parameter.
    expect(scripted.calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_fraud_workspace_r32n',
        { p_workspace_id: 'w1', p_start: '2026-03-01T23:00:00.000Z', p_end: '2026-03-02T23:00:00.000Z' },
      ],
    ]);
    // Three signals beside one listed window is accepted, as the count covers more than the
    // windows sent along.
    expect(result.signalsCount).toBe(3);
    expect(result.windowsTruncated).toBe(true);
    expect(result.overview.map((row) => [row.userUid, row.suspiciousCount])).toEqual([['u1', 2]]);
    expect(result.windows.map((row) => row.classification)).toEqual(['severe_fraud']);
  });

  // The end must lie strictly after the start, so an equal pair is refused just like a reversed
  // one; an id of spaces counts as missing.
  it.each([
    ['a workspace of spaces', '   ', start, end],
    ['an empty range', 'w1', start, start],
    ['a range ending before it starts', 'w1', end, start],
  ])('fails before any request for %s', async (_case, workspaceId, from, to) => {
    const scripted = scriptedApi(() => answer());
    await expect(
      new TamselWorkspaceFraudRepository(scripted.api).fetchWorkspaceFraud(workspaceId, from, to),
    ).rejects.toEqual(new TamselFormatError('Workspace and fraud range required.'));
    // No recorded call proves that the check runs before the request and not after it.
    expect(scripted.calls).toHaveLength(0);
  });

  // The answer must echo the requested workspace and be a read-only, stored, not recomputed
  // result. Types are strict too: the count must be a whole number of at least zero, so 3.5 and -1
  // fail, and the text 'false' is no boolean.
  it.each([
    ['another workspace', { workspace_id: 'w2' }],
    ['an editable result', { can_edit: true }],
    ['another source', { source: 'live' }],
    ['a recomputed result', { recomputed: true }],
    ['a fractional signal count', { signals_count: 3.5 }],
    ['a negative signal count', { signals_count: -1 }],
    ['a truncation flag as text', { windows_truncated: 'false' }],
    ['no window list', { windows: null }],
  ])('refuses %s as a scope error', async (_case, overrides) => {
    const scripted = scriptedApi(() => answer(overrides));
    await expect(
      new TamselWorkspaceFraudRepository(scripted.api).fetchWorkspaceFraud('w1', start, end),
    ).rejects.toEqual(new TamselFormatError('Invalid workspace fraud scope.'));
  });

  // The scope fields are valid here, so the answer gets past the scope check and fails on a row,
  // with a different message. One bad row refuses the whole result instead of being dropped.
  it.each([
    ['an overview row with an empty member', { overview: [{ user_uid: '' }] }],
    ['a window row that is not an object', { windows: ['u1'] }],
    ['a window row with a numeric member', { windows: [{ user_uid: 7 }] }],
  ])('refuses %s', async (_case, overrides) => {
    const scripted = scriptedApi(() => answer(overrides));
    await expect(
      new TamselWorkspaceFraudRepository(scripted.api).fetchWorkspaceFraud('w1', start, end),
    ).rejects.toEqual(new TamselFormatError('Invalid workspace fraud rows.'));
  });

  it('gives the procedure 20 s and lets its errors through', async () => {
    const options: unknown[] = [];
    const scripted = scriptedApi();
    // Replaces the scripted call to get hold of its third argument, the request options, and to
    // reject as a timed-out request would.
    scripted.api.rpc = (_name, _params, given) => {
      options.push(given);
      return Promise.reject(new TamselRequestTimeout('rpc_fraud_workspace_r32n', 20_000));
    };
    const repository = new TamselWorkspaceFraudRepository(scripted.api);
    await expect(repository.fetchWorkspaceFraud('w1', start, end)).rejects.toBeInstanceOf(
      TamselRequestTimeout,
    );
    // The exact list also shows that a time-out is not followed by another attempt.
    expect(options).toEqual([{ timeoutMs: 20_000 }]);
    const denied = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    // The back-end code must survive, so that the caller can tell a refusal from other failures.
    await expect(
      new TamselWorkspaceFraudRepository(denied.api).fetchWorkspaceFraud('w1', start, end),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
