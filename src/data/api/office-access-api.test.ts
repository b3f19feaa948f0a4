/*
 * Tests the office access family at three depths: the parser on hand-written answers, the client
 * against the local back end, and the time-out against a client that stays silent. The back-end
 * tests sign in by e-mail, so the role behind the address decides whether a call is accepted.
 * Device time zone and fake timers are shared state that the groups using them put back after each
 * test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { memberPresence } from '../../../local-backend/seed/device-presence';
import { TamselRequestTimeout } from '../backend-error';
import { setTamselDeviceTimezoneForTesting } from '../time-zone/device-timezone';
import { TamselOfficeAccessOverview } from '../models/office-access';
import { TamselOfficeAccessApi } from './office-access-api';
import { signedInTestClient } from './demo-sign-in.test-helpers';

describe('TamselOfficeAccessOverview.parse', () => {
  // The time zone override outlives the test that sets it, so it is cleared here; otherwise later
  // tests would read their times in Douala.
  afterEach(() => {
    setTamselDeviceTimezoneForTesting(null);
  });

  it.each([
    ['another workspace', { workspace_id: 'w2' }],
    ['a list', [{ workspace_id: 'w1' }]],
    ['an empty answer', null],
  ])('raises "office_access_unavailable" for %s', (_label, answer) => {
    expect(() => TamselOfficeAccessOverview.parse(answer, 'w1')).toThrow('office_access_unavailable');
  });

  it('reads employees and journal leniently, dropping unusable entries', () => {
    setTamselDeviceTimezoneForTesting('Africa/Douala');
    const overview = TamselOfficeAccessOverview.parse(
      {
        workspace_id: 'w1',
        mode: '  ',
        blocked_now: '2',
        employees: [
          { user_uid: 'u1', in_slot: 'true', unlocked_until: '2026-03-02T10:00:00Z', extended_until: 12 },
          { user_uid: 7 },
          'not an object',
        ],
        journal: [{ at: 'not a date', event: 'unlock' }, { at: '2026-03-02T09:00:00Z' }],
      },
      'w1',
    );
    // A blank mode reads as "off", and a count sent as text is not converted: '2' gives 0.
    expect(overview).toMatchObject({ mode: 'off', blockedNow: 0 });
    expect(overview.employees).toHaveLength(1);
    expect(overview.employees[0]).toMatchObject({
      userId: 'u1',
      name: 'Employé',
      inSlot: false,
      extendedUntil: null,
    });
    // Douala is one hour ahead of UTC, so 10:00Z is read as the local date-time 11:00, without a
    // zone.
    expect(overview.employees[0]?.unlockedUntil?.toString()).toBe('2026-03-02T11:00:00');
    // The entry with an unreadable date is dropped, while the one without an event name stays with
    // an empty name: a journal entry needs its time, not its event.
    expect(overview.journal.map((event) => [event.event, event.userId, event.at.toString()])).toEqual([
      ['', null, '2026-03-02T10:00:00'],
    ]);
  });
});

describe('office access against the local back end', () => {
  const backend = useTestBackend();
  let workspaceId: string;

  async function officeFor(email: string): Promise<TamselOfficeAccessApi> {
    return new TamselOfficeAccessApi(await signedInTestClient(backend(), email), workspaceId);
  }

  beforeEach(() => {
    // Must run before officeFor, which binds its client to this id; the first workspace in the map
    // is the one tested.
    workspaceId = backend().state.db.workspaces.keys().next().value as string;
  });

  it('loads, acts on one employee and changes the mode, sending every parameter as passed', async () => {
    const office = await officeFor('owner@demo.orvane.test');
    const before = await office.load();
    expect(before.mode).toBe('observe');
    expect(before.employees).toHaveLength(10);
    // Someone who holds a seat is needed, or the later check for a null seatHostname would pass
    // without release_seat having done anything.
    const employee = before.employees.find((entry) => entry.seatHostname !== null);
    await office.act(employee?.userId ?? '', 'unlock', null, 'Orvane Web');
    await office.act(employee?.userId ?? '', 'release_seat', 30, 'Orvane Web');
    await office.setMode('enforce', 'Orvane Web');
    const after = await office.load();
    expect(after.mode).toBe('enforce');
    const changed = after.employees.find((entry) => entry.userId === employee?.userId);
    expect(changed?.unlockedUntil).not.toBeNull();
    expect(changed?.seatHostname).toBeNull();
    // The journal is newest first, so the three changes appear in the reverse of the order they
    // were made.
    expect(after.journal.map((event) => event.event).slice(0, 3)).toEqual([
      'mode_change',
      'owner_release_seat',
      'owner_unlock',
    ]);
    // Call 0 is the first load, so the unlock is call 1. Its p_minutes must be present as null:
    // toEqual would not accept the key left out.
    const [, unlock] = await backend().control.calls({ kind: 'procedure' });
    expect(unlock?.params).toEqual({
      p_workspace_id: workspaceId,
      p_user_uid: employee?.userId,
      p_action: 'unlock',
      p_minutes: null,
      p_reason: 'Orvane Web',
    });
  });

  it('tells of every employee whose agent is not connected, in slot or not', async () => {
    const { state } = backend();
    const { employees } = await (await officeFor('owner@demo.orvane.test')).load();
    // The expected reasons are worked out from the same state and clock the back end uses, so the
    // test holds for whichever employees the seed has online.
    expect(employees.map((entry) => entry.reason)).toEqual(
      employees.map((entry) =>
        memberPresence(state.db, entry.userId, state.now()).isOnline ? null : 'orvane_not_connected',
      ),
    );
  });

  it('passes a refusal to the panel', async () => {
    const office = await officeFor('agent1@demo.orvane.test');
    await expect(office.load()).rejects.toMatchObject({ code: '42501' });
    // The owner may change the mode, so this refusal concerns the unknown value "closed" and
    // carries a different code from the agent's.
    await expect(
      (await officeFor('owner@demo.orvane.test')).setMode('closed', 'Orvane Web'),
    ).rejects.toMatchObject({
      code: '22023',
    });
  });
});

describe('TamselOfficeAccessApi time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A back-end client whose procedures answer only when the request is aborted.
  function silentClient(): SupabaseClient {
    const never = {
      abortSignal: (signal: AbortSignal) =>
        new Promise((resolve) => {
          // An abort resolves with an error and status 0 instead of rejecting, so the code under
          // test has to turn that answer into a time-out itself.
          signal.addEventListener('abort', () =>
            resolve({ data: null, error: { message: 'AbortError' }, status: 0 }),
          );
        }),
    };
    return { schema: () => ({ rpc: () => never }) } as unknown as SupabaseClient;
  }

  it.each([
    ['load', (office: TamselOfficeAccessApi) => office.load()],
    ['act', (office: TamselOfficeAccessApi) => office.act('u1', 'extend', 30, 'Orvane Web')],
    ['setMode', (office: TamselOfficeAccessApi) => office.setMode('observe', 'Orvane Web')],
  ])('ends %s after 20 s with a time-out', async (_label, call) => {
    vi.useFakeTimers();
    let failure: unknown = null;
    // The catch is attached before the clock moves, so the rejection is handled as soon as it
    // happens and failure shows whether it has come yet.
    const running = call(new TamselOfficeAccessApi(silentClient(), 'w1')).catch((error: unknown) => {
      failure = error;
    });
    // Stops 1 ms short of the limit: 19,999 ms must still be waiting, and the next millisecond
    // reaches 20,000 and ends the call.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(failure).toBeInstanceOf(TamselRequestTimeout);
  });
});
