/*
 * Checks how a ticket is delivered and how its receipt is polled, on a fake clock with a replaced
 * opener and a spied back end. `handOff` runs one delivery to its end, while the spy records the
 * time of each check in `checkTimes`. The tests read the number of checks, the pauses between them
 * and the app links opened. Those shared values are reset before each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselControlCenterApi } from '../../data/api/control-center-api';
import { tamselOpenUrl } from '../../platform/url-opener';
import { TamselAgentHandoffOutcome, tamselCompleteAutomaticAgentHandoff } from './agent-handoff';
import { TamselAgentLoginTicketResult } from './agent-login-ticket';

vi.mock('../../platform/url-opener', () => ({ tamselOpenUrl: vi.fn(() => Promise.resolve(true)) }));

const client = {} as SupabaseClient;
const receipt = 'a'.repeat(64);
const loopbackUri = 'http://127.0.0.1:43821/callback?ticket=T&state=S';
const windowsLink = 'orvane-agent://auth?ticket=T&state=S';
const androidLink = 'orvane-android://auth/callback?ticket=T&state=S';

/**
 * The callback and the native link differ, which gives the hand-off a second road to try.
 */
const windows = TamselAgentLoginTicketResult.ticket({
  callbackUri: loopbackUri,
  nativeUri: windowsLink,
  receipt,
  platform: 'orvane_agent_windows',
});
/**
 * Both addresses are the same app link, as there is no loopback server to call on this platform.
 */
const android = TamselAgentLoginTicketResult.ticket({
  callbackUri: androidLink,
  nativeUri: androidLink,
  receipt,
  platform: 'orvane_agent_android',
});

let checkTimes: number[];
/**
 * The number of the check that first answers yes, counted over both roads; null never
 * acknowledges.
 */
let acknowledgeAt: number | null;

beforeEach(() => {
  vi.useFakeTimers();
  checkTimes = [];
  acknowledgeAt = null;
  vi.mocked(tamselOpenUrl).mockClear();
  vi.spyOn(TamselControlCenterApi.prototype, 'isAgentAuthHandoffAcknowledged').mockImplementation(
    (device, nonce, fingerprint) => {
      // Runs on every check, so a wrong device, nonce or receipt makes the hand-off reject and the
      // test fail.
      expect([device, nonce, fingerprint]).toEqual(['dev', 'nonce', receipt]);
      // The fake clock also drives `Date.now()`, so the recorded pauses are exact.
      checkTimes.push(Date.now());
      return Promise.resolve(acknowledgeAt !== null && checkTimes.length >= acknowledgeAt);
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * After `slice(1)`, `times[index]` is the entry before `time`: 0, 250, 500 gives 250, 250.
 */
function pausesOf(times: readonly number[]): number[] {
  return times.slice(1).map((time, index) => time - (times[index] ?? 0));
}

async function handOff(
  primaryUri: string,
  result: TamselAgentLoginTicketResult,
  launched: boolean,
  signal?: AbortSignal,
) {
  // Stands for the caller's opener, used for the first address only; the second road goes through
  // `tamselOpenUrl`.
  const open = vi.fn(() => Promise.resolve(launched));
  const outcome = tamselCompleteAutomaticAgentHandoff(
    primaryUri,
    client,
    'dev',
    'nonce',
    open,
    result,
    signal,
  );
  // The timers must run before the outcome is awaited, or the promise would wait for a clock that
  // nobody advances.
  await vi.runAllTimersAsync();
  return { outcome: await outcome, open };
}

describe('tamselCompleteAutomaticAgentHandoff', () => {
  it('checks the receipt 20 times 250 ms apart, then opens the app link once and checks 20 more times', async () => {
    const { outcome, open } = await handOff(loopbackUri, windows, true);
    expect(outcome).toBe(TamselAgentHandoffOutcome.failed);
    expect(open).toHaveBeenCalledExactlyOnceWith({ primaryUri: loopbackUri, nativeFallbackUri: windowsLink });
    expect(checkTimes).toHaveLength(40);
    // The two roads are measured apart, which leaves out the gap between check 20 and check 21.
    expect(pausesOf(checkTimes.slice(0, 20))).toEqual(Array(19).fill(250));
    expect(pausesOf(checkTimes.slice(20))).toEqual(Array(19).fill(250));
    expect(vi.mocked(tamselOpenUrl).mock.calls).toEqual([[windowsLink, 'external']]);
  });

  it('checks only twice, one pause apart, before the app link when the first launch was refused', async () => {
    const { outcome } = await handOff(loopbackUri, windows, false);
    expect(outcome).toBe(TamselAgentHandoffOutcome.failed);
    expect(pausesOf(checkTimes.slice(0, 2))).toEqual([250]);
    // The refused launch gets 2 checks and the app link its full 20.
    expect(checkTimes).toHaveLength(22);
    expect(vi.mocked(tamselOpenUrl)).toHaveBeenCalledTimes(1);
  });

  // Check 3 falls within the first 20, so no app link is opened. Check 21 is the first one after
  // the app link.
  it.each([
    ['on the first road', 3, 3, []],
    ['on the app link', 21, 21, [[windowsLink, 'external']]],
  ])('ends acknowledged %s', async (_label, ackAt, checks, opened) => {
    acknowledgeAt = ackAt;
    const { outcome } = await handOff(loopbackUri, windows, true);
    expect(outcome).toBe(TamselAgentHandoffOutcome.acknowledged);
    expect(checkTimes).toHaveLength(checks);
    expect(vi.mocked(tamselOpenUrl).mock.calls).toEqual(opened);
  });

  it('has no second road when the primary address is already the app link', async () => {
    // The primary address equals the result's native link, so opening it again would add nothing
    // and the hand-off ends after one road.
    const { outcome } = await handOff(windowsLink, windows, true);
    expect(outcome).toBe(TamselAgentHandoffOutcome.failed);
    expect(checkTimes).toHaveLength(20);
    expect(vi.mocked(tamselOpenUrl)).not.toHaveBeenCalled();
  });

  it.each([
    [true, TamselAgentHandoffOutcome.androidDispatched],
    [false, TamselAgentHandoffOutcome.failed],
  ])('never polls for Android (launch accepted: %s)', async (launched, expected) => {
    const { outcome } = await handOff(androidLink, android, launched);
    expect(outcome).toBe(expected);
    expect(checkTimes).toEqual([]);
  });

  it('counts a launch that throws as refused', async () => {
    // A rejected opener must become a failed outcome, not an error that reaches the caller.
    const open = vi.fn(() => Promise.reject(new Error('no opener')));
    const outcome = tamselCompleteAutomaticAgentHandoff(androidLink, client, 'dev', 'nonce', open, android);
    expect(await outcome).toBe(TamselAgentHandoffOutcome.failed);
  });

  it('stops checking and opens nothing more once aborted', async () => {
    const controller = new AbortController();
    const open = vi.fn(() => Promise.resolve(true));
    const outcome = tamselCompleteAutomaticAgentHandoff(
      loopbackUri,
      client,
      'dev',
      'nonce',
      open,
      windows,
      controller.signal,
    );
    // The checks at 0, 250 and 500 ms have run, and the abort comes during the pause that would
    // end at 750 ms.
    await vi.advanceTimersByTimeAsync(600);
    controller.abort();
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(TamselAgentHandoffOutcome.failed);
    expect(checkTimes).toHaveLength(3);
    expect(vi.mocked(tamselOpenUrl)).not.toHaveBeenCalled();
    // The abort clears the pause's timer as well, so nothing stays scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
