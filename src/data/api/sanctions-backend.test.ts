// Sanctions against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { agentProfilesOf } from '../../../local-backend/seed/agent-profiles';
import { sanctionsOf as seededSanctionsOf } from '../../../local-backend/seed/sanctions';
import { captureDebugLog } from '../../platform/log';
import { TamselHollinAbsenceLimits } from '../models/hollin-absence-limits';
import { TamselWebsiteMatchMode } from '../models/website-sanction-rule';
import type { TamselApi } from '../tamsel-api';
import { TamselAgentProfilesApi } from './agent-profiles-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselHollinAbsenceRepository } from './hollin-absence-repository';
import { TamselHollinReplySanctionRepository } from './hollin-reply-sanction-repository';
import { TamselSanctionsRepository } from './sanctions-repository';

/**
 * The owner may edit the scale, which the first test checks through canEdit. The manager can read
 * the ledger but is refused rule writes in the last test.
 */
const owner = 'owner@demo.orvane.test';
const manager = 'manager@demo.orvane.test';

describe('sanctions against the local back end', () => {
  // The fixed clock makes the window predictable: thirty days counted back from 2 March 2026, that
  // day included, begin on 1 February (28 days of February and 2 of March).
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Takes the first workspace in the map. It is a function because the back end is reached through
  // backend() and is looked up again at each call.
  function workspaceId(): string {
    return backend().state.db.workspaces.keys().next().value as string;
  }

  // Signs in anew for each account. The api is returned beside the repository so that a test can
  // use other repositories or raw calls under the same sign-in.
  async function sanctionsOf(
    email: string,
  ): Promise<{ api: TamselApi; sanctions: TamselSanctionsRepository }> {
    const api = await signedInTestApi(backend(), email);
    return { api, sanctions: new TamselSanctionsRepository(api) };
  }

  it('reads the last 30 days computed from the agents’ days, each reader seeing whom they may', async () => {
    const { sanctions } = await sanctionsOf(owner);
    const ledger = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    expect(ledger).toMatchObject({ workspaceId: workspaceId(), canEdit: true });
    // Sorting leaves duplicates in place, so this also counts the three lateness rules. A rule is
    // saved with the type 'late' but is read back as 'lateness'.
    expect(ledger?.rules.map((rule) => rule.type).sort()).toEqual([
      'early_departure',
      'lateness',
      'lateness',
      'lateness',
      'unauthorized_absence',
    ]);
    // The set removes repeats, so this asks for at least one item of each type. Replies and
    // website usage appear in the ledger although the scale above has no rule for them.
    const types = new Set(ledger?.items.map((item) => item.type));
    expect([...types].sort()).toEqual([
      'early_departure',
      'hollin_no_reply',
      'lateness',
      'unauthorized_absence',
      'website_usage',
    ]);
    // The check of types above proves that there are items; alone, this loop would pass on an
    // empty ledger. ISO dates compare correctly as text, and the strict upper bound keeps the
    // current day, 2 March, out.
    for (const item of ledger?.items ?? []) {
      expect(
        item.date !== null && item.date.toString() >= '2026-02-01' && item.date.toString() < '2026-03-02',
      ).toBe(true);
      expect(item.typeLabelFr).not.toBeNull();
      expect(item.isPending).toBe(true);
    }
    const agentLedger = await (
      await sanctionsOf('agent1@demo.orvane.test')
    ).sanctions.fetchAttendanceSanctions({
      workspaceId: workspaceId(),
    });
    // A null ledger would fail here too, since undefined is not false. The agent must therefore
    // get a real but read-only answer.
    expect(agentLedger?.canEdit).toBe(false);
    // Comparing whole sets shows both that the agent has at least one row and that no other
    // person's row is among them.
    expect(new Set(agentLedger?.items.map((item) => item.displayLabel))).toEqual(new Set(['Aïcha Mbarga']));
  });

  it('writes each row with its agent’s own zone, the first profile of their user counting', async () => {
    const { api } = await sanctionsOf(owner);
    const db = backend().state.db;
    // A raw call, so that the zone is checked as the back end writes it, before any model parses
    // it. It is a function because the same read is made before and after the profiles change.
    const read = async () =>
      (
        (await api.rpc('rpc_attendance_sanctions_ledger_v1', {
          p_workspace_id: workspaceId(),
          p_filter: '30d',
        })) as { items: { agent_profile_id: string; timezone: string | null }[] }
      ).items;
    const first = (await read())[0]!;
    // A ledger row knows only the agent profile, while the zone is stored on the member profile.
    // The user id links the two.
    const userId = agentProfilesOf(db).agents.find(
      (agent) => agent.agentProfileId === first.agent_profile_id,
    )!.userUid!;
    // find returns the first profile of the user, the one whose zone must count.
    const profile = db.memberProfiles.find((candidate) => candidate.userId === userId)!;
    profile.timeZone = 'Asia/Tokyo';
    // The spread makes a separate object, so the first profile keeps Tokyo. As push puts the copy
    // last, a lookup that let the last profile win would answer America/Lima and fail the test.
    db.memberProfiles.push({ ...profile, workspaceId: 'another-workspace', timeZone: 'America/Lima' });
    const zones = new Map((await read()).map((row) => [row.agent_profile_id, row.timezone]));
    expect(zones.get(first.agent_profile_id)).toBe('Asia/Tokyo');
    // At least one other agent must still have another zone, which rules out one zone being
    // written on every row.
    expect([...zones.values()].filter((zone) => zone !== 'Asia/Tokyo').length).toBeGreaterThan(0);
  });

  it('books a manual sanction and a decided status, which the next reads and the booked ledger show', async () => {
    const { api, sanctions } = await sanctionsOf(owner);
    const agents = await new TamselAgentProfilesApi(api).fetchAgentProfiles(workspaceId());
    const agent = agents?.agents.find((candidate) => candidate.displayName === 'Brice Ndongo');
    const before = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    // The item is picked before the writes, and its id finds the same record again in the later
    // reads.
    const late = before?.items.find((item) => item.type === 'lateness');
    expect(
      await sanctions.upsertManualSanction({
        workspaceId: workspaceId(),
        agentProfileId: agent?.agentProfileId ?? '',
        sanctionDate: Temporal.PlainDate.from('2026-02-20'),
        amountFcfa: 5000,
        reason: 'Oubli de badge',
      }),
    ).toBe(true);
    expect(
      await sanctions.setAttendanceSanctionStatus('Justifié ?', late?.id ?? '', 'validated', workspaceId()),
    ).toBe(true);
    const after = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    // Comparing the whole filtered list also proves that there is exactly one manual row. The
    // amount and reason come from the save, while the status is the one that upsertManualSanction
    // sets itself.
    expect(after?.items.filter((item) => item.type === 'manual')).toEqual([
      expect.objectContaining({
        amountFcfa: 5000,
        reason: 'Oubli de badge',
        status: 'validated',
        isApplied: true,
      }),
    ]);
    expect(after?.items.find((item) => item.id === late?.id)).toMatchObject({
      status: 'validated',
      statusLabelFr: 'Validée',
    });
    // The ledger alone holds the same records, computed ones still pending included, without the scale.
    const booked = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId(), ledgerOnly: true });
    // The ids are compared as lists, so both procedures must return the same records in the same
    // order.
    expect(booked?.items.map((item) => item.id)).toEqual(after?.items.map((item) => item.id));
    expect(booked?.rules).toEqual([]);
  });

  it('recomputes a range under a changed scale, keeping decided statuses', async () => {
    const { sanctions } = await sanctionsOf(owner);
    const before = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    // The scale has three lateness rules, so the type alone is not enough; the lower bound of 15
    // minutes singles out the one to change.
    const rule = before?.rules.find(
      (candidate) => candidate.type === 'lateness' && candidate.minMinutes === 15,
    );
    const decided = before?.items.find((item) => item.type === 'lateness' && item.ruleLabel === 'Retard');
    // Decided before the recompute, so that the recompute meets a record it must not reset to
    // pending. It is taken from the rows of the very rule that changes next.
    await sanctions.setAttendanceSanctionStatus(null, decided?.id ?? '', 'cancelled', workspaceId());
    // Passing the id of the rule changes it in place. The label stays 'Retard' because the check
    // after the recompute selects rows by it.
    expect(
      await sanctions.upsertLateSanctionRule({
        workspaceId: workspaceId(),
        ruleId: rule?.id,
        sanctionType: 'late',
        minMinutes: 15,
        maxMinutes: 60,
        amountFcfa: 4000,
        percentSalary: null,
        amountPerHourFcfa: null,
        label: 'Retard',
      }),
    ).toBe(true);
    // The range covers every date the default read can show here, 1 February to 1 March, so no row
    // priced under the old amount is left in the list checked below.
    const start = Temporal.PlainDate.from('2026-02-01');
    const end = Temporal.PlainDate.from('2026-03-01');
    expect(await sanctions.recomputeAttendanceSanctions(end, start, workspaceId())).toBe(true);
    const after = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    const retards = after?.items.filter((item) => item.ruleLabel === 'Retard') ?? [];
    // every is true for an empty list, so this line is what gives the next one its meaning.
    expect(retards.length).toBeGreaterThan(0);
    expect(retards.every((item) => item.amountFcfa === 4000)).toBe(true);
    // Looked up by its old id: the recompute must keep both the record's identity and its
    // cancelled status.
    expect(after?.items.find((item) => item.id === decided?.id)?.status).toBe('cancelled');
  });

  it('prices a lateness by the active rule of the highest lower bound that holds its minutes', async () => {
    const { sanctions } = await sanctionsOf(owner);
    // Without a ruleId this adds a rule. Its lower bound of 30 is above the 15 of 'Retard', so it
    // should win for 30 to 59 minutes.
    expect(
      await sanctions.upsertLateSanctionRule({
        workspaceId: workspaceId(),
        sanctionType: 'late',
        minMinutes: 30,
        maxMinutes: 59,
        amountFcfa: 3333,
        percentSalary: null,
        amountPerHourFcfa: null,
        label: 'Retard appuyé',
      }),
    ).toBe(true);
    // A rule switched off is never used, however high its lower bound.
    seededSanctionsOf(backend().state.db).rules.push({
      id: 'rule-off',
      workspaceId: workspaceId(),
      type: 'late',
      minMinutes: 40,
      maxMinutes: 59,
      amountFcfa: 9999,
      percentSalary: null,
      amountPerHourFcfa: null,
      coefficient: 1,
      label: 'Retard désactivé',
      isActive: false,
    });
    // Both rules are in place before the recompute, which has to run for the rows read next to
    // carry the new prices.
    const start = Temporal.PlainDate.from('2026-02-01');
    const end = Temporal.PlainDate.from('2026-03-01');
    expect(await sanctions.recomputeAttendanceSanctions(end, start, workspaceId())).toBe(true);
    // Only pending rows are kept, so the price check looks at computed rows that nobody has
    // decided.
    const late = (await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() }))!.items.filter(
      (item) => item.type === 'lateness' && item.status === 'pending',
    );
    // Both bounds are inclusive, so the ranges 5 to 14, 15 to 29 and 30 to 59 meet without sharing
    // a minute.
    const priced = (from: number, to: number) =>
      late
        .filter((item) => item.minutes >= from && item.minutes <= to)
        .map((item) => [item.ruleLabel, item.amountFcfa]);
    // By these ranges 10 minutes cost 1000, 20 cost 2500 and 45 cost 3333. At 45 the disabled rule
    // has the higher lower bound, 40, so using it would show up as 9999.
    for (const [from, to, label, amount] of [
      [5, 14, 'Retard léger', 1000],
      [15, 29, 'Retard', 2500],
      [30, 59, 'Retard appuyé', 3333],
    ] as const) {
      const found = priced(from, to);
      expect(found.length).toBeGreaterThan(0);
      // Arrays in a set compare by identity, so each pair is first turned into text such as
      // 'Retard,2500'. A set of one then means that every row in the range has the same label and
      // price.
      expect(new Set(found.map(String))).toEqual(new Set([`${label},${amount}`]));
    }
  });

  it('saves website rules, absence limits and a cancelled reply sanction that the next reads show', async () => {
    const { api, sanctions } = await sanctionsOf(owner);
    expect(
      await sanctions.upsertWebsiteSanctionRule({
        workspaceId: workspaceId(),
        ruleId: null,
        domainPattern: 'meteo.example',
        matchMode: TamselWebsiteMatchMode.exactRoot,
        thresholdSeconds: 900,
        amountFcfa: 1000,
        label: 'Météo',
        isActive: true,
      }),
    ).toBe(true);
    const rules = await sanctions.fetchWebsiteSanctionRules(workspaceId());
    // Only this pair is looked for, so other rules in the workspace do not matter.
    expect(rules?.rules.map((rule) => [rule.domainPattern, rule.matchMode.apiValue])).toContainEqual([
      'meteo.example',
      'exact_root',
    ]);
    const absence = new TamselHollinAbsenceRepository(api);
    const limits = TamselHollinAbsenceLimits.fromMap({
      absence_after_minutes: 12,
      pause_max_per_shift: 2,
      toilet_max_per_shift: 3,
      client_max_per_shift: 5,
    });
    // Spreading compares the plain fields. A refused save gives null, which spreads to an empty
    // object and so fails the comparison.
    expect({ ...(await absence.saveHollinAbsenceLimits(limits, workspaceId())) }).toEqual({ ...limits });
    // A separate read shows that the limits were stored and not just echoed by the save.
    expect({ ...(await absence.fetchHollinAbsenceLimits(workspaceId())) }).toEqual({ ...limits });
    // A limit out of range refuses the whole save: the limits before it in the call are not stored either.
    const log = captureDebugLog();
    // The first limit, 30, differs from the stored 12 and the second, 99, is the one refused. If
    // limits were stored one at a time, the read below would show 30.
    const outOfRange = TamselHollinAbsenceLimits.fromMap({
      absence_after_minutes: 30,
      pause_max_per_shift: 99,
      toilet_max_per_shift: 3,
      client_max_per_shift: 5,
    });
    // The refusal reaches the caller as null, so the captured log line is what shows that an error
    // lay behind it.
    expect(await absence.saveHollinAbsenceLimits(outOfRange, workspaceId())).toBeNull();
    log.stop();
    expect(log.lines.some((line) => line.startsWith('[TAMSEL][API] saveHollinAbsenceLimits error: '))).toBe(
      true,
    );
    expect({ ...(await absence.fetchHollinAbsenceLimits(workspaceId())) }).toEqual({ ...limits });
    const ledger = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    const reply = ledger?.items.find((item) => item.type === 'hollin_no_reply');
    expect(
      await new TamselHollinReplySanctionRepository(api).cancelHollinReplySanction(
        'Conversation transférée',
        reply?.id ?? '',
        workspaceId(),
      ),
    ).toBe(true);
    // The cancellation goes through another repository but must appear in the same ledger, with
    // its reason on the row.
    const after = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    expect(after?.items.find((item) => item.id === reply?.id)).toMatchObject({
      isCancelled: true,
      reason: 'Conversation transférée',
    });
  });

  it('refuses the writes of those without the right, and the reads answer as before', async () => {
    const managers = await sanctionsOf(manager);
    const reviewers = await sanctionsOf('reviewer@demo.orvane.test');
    const ledger = await managers.sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    const item = ledger?.items[0];
    // Capture starts after the sign-ins and the first read, so the lines counted below come from
    // the three refused writes.
    const log = captureDebugLog();
    expect(
      await managers.sanctions.upsertLateSanctionRule({
        workspaceId: workspaceId(),
        sanctionType: 'late',
        minMinutes: 0,
        maxMinutes: 5,
        amountFcfa: 100,
        percentSalary: null,
        amountPerHourFcfa: null,
        label: null,
      }),
    ).toBe(false);
    expect(
      await reviewers.sanctions.setAttendanceSanctionStatus(null, item?.id ?? '', 'cancelled', workspaceId()),
    ).toBe(false);
    // The manager's refusal must come from the missing right. A null alone could also mean a limit
    // out of range, as in the test before, so the error code is counted below.
    const limits = TamselHollinAbsenceLimits.fromMap({});
    expect(
      await new TamselHollinAbsenceRepository(managers.api).saveHollinAbsenceLimits(limits, workspaceId()),
    ).toBeNull();
    log.stop();
    // 42501 is PostgreSQL's code for insufficient privilege. One line is expected for each refused
    // write: the rule, the status and the limits.
    expect(log.lines.filter((line) => line.includes('(42501)'))).toHaveLength(3);
    const again = await managers.sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    expect(again?.items.find((candidate) => candidate.id === item?.id)?.status).toBe(item?.status);
    // No list has length -1, so a missing first ledger fails here and cannot pass as equal.
    expect(again?.rules).toHaveLength(ledger?.rules.length ?? -1);
  });
});
