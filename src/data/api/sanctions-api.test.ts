/*
 * Checks how sanction rows are read, how sanction writes are sent and counted, and how the absence
 * limits are read and saved. Most tests script the back end's answer, call a repository or API,
 * then compare the recorded procedure names and parameters with the result. Sanction writes run
 * inside a bracket kept per client: a count of running writes and a revision raised at the start
 * and at the end, so one finished request leaves 0 and 2. Failures of the back end come out as
 * false or null plus a log line, whereas a failed access check is thrown to the caller.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import {
  accessUnavailable,
  decidingClient,
  preTeamSelf,
  teamManager,
  trackingOnlySelf,
} from '../access/deciding-client.test-helpers';
import { TamselLimitedReadScopeUnavailable } from '../access/limited-team-read-guard';
import { TamselBackendError } from '../backend-error';
import {
  TamselAttendanceSanction,
  TamselSanctionRule,
  TamselSanctionsResult,
} from '../models/attendance-sanctions';
import { TamselHollinAbsenceLimits } from '../models/hollin-absence-limits';
import { TamselWebsiteMatchMode, TamselWebsiteSanctionRulesResult } from '../models/website-sanction-rule';
import { TamselSanctionMutationState } from '../sanction-mutation-state';
import { TamselApi } from '../tamsel-api';
import { pending, scriptedApi } from '../scripted-api.test-helpers';
import { TamselHollinAbsenceApi } from './hollin-absence-api';
import { TamselHollinAbsenceRepository } from './hollin-absence-repository';
import { TamselHollinReplySanctionRepository } from './hollin-reply-sanction-repository';
import { TamselSanctionsApi } from './sanctions-api';
import { TamselSanctionsRepository } from './sanctions-repository';

/**
 * Shared by the failure tests; its code and message reappear in the log lines they compare.
 */
const refusal = new TamselBackendError({ code: '42501', message: 'denied' });
const day = (text: string) => Temporal.PlainDate.from(text);

describe('sanction models', () => {
  it('reads a rule type from "sanction_type" when "type" is missing, and a null maximum as none', () => {
    const rule = TamselSanctionRule.fromMap({
      id: 'r1',
      sanction_type: 'late',
      min_minutes: '15',
      max_minutes: null,
      amount_fcfa: '2500',
      percent_salary: 'beaucoup',
      is_active: 1,
    });
    // Spreading the model into a plain object compares its full set of fields. Number text is
    // parsed ('15' gives 15), the unreadable percentage falls to 0, and the hourly amount, absent
    // from the row, stays null, so unreadable and absent are told apart.
    expect({ ...rule }).toEqual({
      id: 'r1',
      type: 'late',
      minMinutes: 15,
      maxMinutes: null,
      amountFcfa: 2500,
      percentSalary: 0,
      amountPerHourFcfa: null,
      label: null,
      isActive: true,
    });
    // With both keys present, "type" wins; "sanction_type" is the fallback.
    expect(TamselSanctionRule.fromMap({ type: 'absence', sanction_type: 'late' }).type).toBe('absence');
  });

  // Case and surrounding spaces are ignored. An unknown mode such as 'regex' falls back to the
  // exact root, while a missing or null one stays null, so "no mode given" is not mistaken for a
  // mode.
  it.each([
    [' Contains_Domain', TamselWebsiteMatchMode.containsDomain],
    ['exact_root', TamselWebsiteMatchMode.exactRoot],
    ['regex', TamselWebsiteMatchMode.exactRoot],
    [undefined, null],
    [null, null],
  ])('reads a website match mode of %j', (mode, expected) => {
    expect(TamselAttendanceSanction.fromMap({ website_match_mode: mode }).websiteMatchMode).toBe(expected);
  });

  // Either sign is enough: the schedule source marks the row as managed even when the flag says
  // false, and the flag does so, even as text, whatever the source.
  it.each([
    [{ managed_by_fraud_review: false, schedule_source: 'fraud_human_review_v1' }, true],
    [{ managed_by_fraud_review: 'true', schedule_source: 'planning' }, true],
    [{ schedule_source: 'planning' }, false],
  ])('leaves %j to the fraud review: %s', (row, managed) => {
    expect(TamselAttendanceSanction.fromMap(row).managedByFraudReview).toBe(managed);
  });

  it('reads a sanction leniently, with absent optional keys as none', () => {
    const sanction = TamselAttendanceSanction.fromMap({
      id: 's1',
      display_label: '  ',
      date: '2026-03-01T23:30:00Z',
      minutes: 12.9,
      amount_fcfa: '1000',
      arrival_time: '2026-03-02T08:12:00Z',
      is_pending: 'yes',
    });
    // A blank label becomes 'Agent', 12.9 minutes are cut to 12 and 'yes' counts as true. Absent
    // keys differ by field: the seconds become 0, but the early departure and the absence stay
    // null.
    expect(sanction).toMatchObject({
      displayLabel: 'Agent',
      minutes: 12,
      amountFcfa: 1000,
      earlyDepartureMinutes: null,
      absent: null,
      isPending: true,
      seconds: 0,
    });
    // The date keeps the calendar day written in the text: 23:30 UTC on 1 March stays 1 March and
    // is not moved on by a local time zone.
    expect(sanction.date?.toString()).toBe('2026-03-01');
    expect(sanction.arrivalTime?.toString()).toBe('2026-03-02T08:12:00Z');
  });

  it('reads an empty answer as an empty ledger and website rules with their modes', () => {
    expect({ ...TamselSanctionsResult.fromMap({}) }).toEqual({
      workspaceId: '',
      canEdit: false,
      items: [],
      rules: [],
    });
    // The stray 4 in the list is dropped without spoiling the rule beside it, whose upper-case
    // mode and text threshold are still read.
    const rules = TamselWebsiteSanctionRulesResult.fromMap({
      workspace_id: 'w1',
      can_edit: true,
      rules: [
        { id: 'r1', domain_pattern: 'video.example', match_mode: 'CONTAINS_DOMAIN', threshold_seconds: '60' },
        4,
      ],
    });
    expect(rules.rules.map((rule) => [rule.matchMode.label, rule.thresholdSeconds])).toEqual([
      ['Contient ce domaine', 60],
    ]);
  });
});

describe('the sanction write bracket', () => {
  it('counts a write while it runs and notifies at its start and end', async () => {
    // The answer is held back until the test resolves it, which leaves time to look at the state
    // while the write is still running.
    const { api, calls } = scriptedApi(() => pending);
    const state = TamselSanctionMutationState.forClient(api.client);
    const heard: number[][] = [];
    state.addListener(() => heard.push([state.inFlight, state.revision]));
    const write = new TamselSanctionsApi(api).setAttendanceSanctionStatus(' ', 's1', 'validated', 'w1');
    // Read before anything is awaited, so the write has to be counted during the call itself; a
    // reader that checks straight afterwards already sees it.
    expect([state.inFlight, state.revision]).toEqual([1, 1]);
    // A null answer still counts as success, because a write fails by throwing and not by what it
    // returns.
    calls[0]?.answer.resolve(null);
    expect(await write).toBe(true);
    expect(heard).toEqual([
      [1, 1],
      [0, 2],
    ]);
    // The blank first argument is left out of the parameters altogether, not sent as an empty
    // text.
    expect(calls[0]?.params).toEqual({ p_workspace_id: 'w1', p_sanction_id: 's1', p_status: 'validated' });
  });

  it('ends a failed manual sanction: the count back where it was, the revision raised by two', async () => {
    const { api, calls } = scriptedApi(() => {
      throw refusal;
    });
    const state = TamselSanctionMutationState.forClient(api.client);
    const log = captureDebugLog();
    const saved = await new TamselSanctionsRepository(api).upsertManualSanction({
      workspaceId: 'w1',
      agentProfileId: 'a1',
      sanctionDate: day('2026-03-02'),
      amountFcfa: 5000,
      reason: ' Oubli de badge ',
    });
    log.stop();
    expect(saved).toBe(false);
    // The end of the bracket must run on failure too. Otherwise the count would stay at 1 and the
    // client would seem to be writing for good.
    expect([state.inFlight, state.revision]).toEqual([0, 2]);
    expect(log.lines[0]).toBe('[TAMSEL][API] upsertManualSanction error: TamselBackendError(42501): denied');
    // The caller gives no type, minutes or status: 'manual', 0 and 'validated' are filled in on
    // the way, and the reason is trimmed.
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_agent_profile_id: 'a1',
      p_sanction_date: '2026-03-02',
      p_sanction_type: 'manual',
      p_minutes: 0,
      p_amount_fcfa: 5000,
      p_reason: 'Oubli de badge',
      p_status: 'validated',
    });
  });

  it('keeps one state per client', () => {
    // The state is looked up by client, so two APIs over one client share their count, while
    // writes on another client leave it untouched.
    const first = scriptedApi();
    const second = scriptedApi();
    expect(TamselSanctionMutationState.forClient(first.api.client)).toBe(
      TamselSanctionMutationState.forClient(first.api.client),
    );
    expect(TamselSanctionMutationState.forClient(first.api.client)).not.toBe(
      TamselSanctionMutationState.forClient(second.api.client),
    );
  });
});

describe('sanction writes', () => {
  // A blank rule id, a blank label and a null maximum are left out as keys, so a new rule carries
  // no p_rule_id; an existing one has its id and label trimmed. The coefficient of 1.0 and the
  // active flag are sent although the caller names neither, and the null percentage and hourly
  // amount are not sent.
  it.each([
    [
      'a new rule',
      { ruleId: '  ', label: '  ', maxMinutes: null },
      {
        p_workspace_id: 'w1',
        p_sanction_type: 'late',
        p_min_minutes: 5,
        p_amount_fcfa: 1000,
        p_coefficient: 1.0,
        p_is_active: true,
      },
    ],
    [
      'an existing rule',
      { ruleId: ' r1 ', label: ' Retard léger ', maxMinutes: 15 },
      {
        p_workspace_id: 'w1',
        p_rule_id: 'r1',
        p_sanction_type: 'late',
        p_min_minutes: 5,
        p_max_minutes: 15,
        p_amount_fcfa: 1000,
        p_coefficient: 1.0,
        p_label: 'Retard léger',
        p_is_active: true,
      },
    ],
  ])('sends a lateness rule for %s', async (_label, rule, params) => {
    const { api, calls } = scriptedApi(() => ({}));
    const saved = await new TamselSanctionsRepository(api).upsertLateSanctionRule({
      workspaceId: 'w1',
      sanctionType: 'late',
      minMinutes: 5,
      amountFcfa: 1000,
      percentSalary: null,
      amountPerHourFcfa: null,
      ...rule,
    });
    expect(saved).toBe(true);
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_upsert_late_sanction_rule', params],
    ]);
  });

  it('recomputes attendance then websites over the same custom range', async () => {
    const { api, calls } = scriptedApi(() => ({ ok: true }));
    // The later day is passed first, yet p_start carries the earlier one. Both requests must get
    // the same range, or the two kinds of sanction would be recomputed over different days.
    expect(
      await new TamselSanctionsRepository(api).recomputeAttendanceSanctions(
        day('2026-03-01'),
        day('2026-02-01'),
        ' w1 ',
      ),
    ).toBe(true);
    const range = { p_workspace_id: 'w1', p_filter: 'custom', p_start: '2026-02-01', p_end: '2026-03-01' };
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_recompute_attendance_sanctions', range],
      ['rpc_recompute_website_sanctions', range],
    ]);
  });

  // Each request has a bracket of its own, so the revision tells how far the run got: 2 when the
  // first request failed and the second was not sent, 4 when the first passed and the second
  // failed. The count is back at 0 in both cases.
  it.each([
    ['the attendance recompute fails', 'rpc_recompute_attendance_sanctions', 1, [0, 2]],
    ['the website recompute fails', 'rpc_recompute_website_sanctions', 2, [0, 4]],
  ])('gives false when %s, sending nothing after it', async (_label, failing, sent, state) => {
    const { api, calls } = scriptedApi((name) => {
      if (name === failing) throw refusal;
      return null;
    });
    const log = captureDebugLog();
    expect(await new TamselSanctionsApi(api).recomputeAttendanceSanctions(null, null, 'w1')).toBe(false);
    log.stop();
    expect(calls).toHaveLength(sent);
    const mutation = TamselSanctionMutationState.forClient(api.client);
    expect([mutation.inFlight, mutation.revision]).toEqual(state);
  });

  it('saves a website rule in the bracket with its mode on the wire', async () => {
    const { api, calls } = scriptedApi(() => ({}));
    const saved = await new TamselSanctionsRepository(api).upsertWebsiteSanctionRule({
      workspaceId: 'w1',
      ruleId: null,
      domainPattern: 'video.example',
      matchMode: TamselWebsiteMatchMode.containsDomain,
      thresholdSeconds: 600,
      amountFcfa: 1500,
      label: ' Vidéo ',
      isActive: true,
    });
    expect(saved).toBe(true);
    // The null rule id leaves no p_rule_id key, and the mode travels as its wire text, not as the
    // model's object.
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_domain_pattern: 'video.example',
      p_match_mode: 'contains_domain',
      p_threshold_seconds: 600,
      p_amount_fcfa: 1500,
      p_label: 'Vidéo',
      p_is_active: true,
    });
    expect(TamselSanctionMutationState.forClient(api.client).revision).toBe(2);
  });

  it('reads the website rules as one object: none sent as null, an empty answer as no rules, a failure as none', async () => {
    // The answer comes as a list of one object, which is read as that object. Its rule has no
    // match mode, and here that means the exact root, unlike on an attendance sanction, where a
    // missing mode stays null.
    const { api, calls, script } = scriptedApi(() => [
      { workspace_id: 'w1', can_edit: 'yes', rules: [{ id: 'r1', domain_pattern: 'video.example' }] },
    ]);
    const sanctions = new TamselSanctionsRepository(api);
    expect(await sanctions.fetchWebsiteSanctionRules(null)).toMatchObject({
      workspaceId: 'w1',
      canEdit: true,
      rules: [{ id: 'r1', matchMode: TamselWebsiteMatchMode.exactRoot }],
    });
    // A null workspace is sent as an explicit null; the key is not dropped as blank optional
    // values are in the writes.
    expect(calls[0]).toMatchObject({
      name: 'rpc_get_website_sanction_rules',
      params: { p_workspace_id: null },
    });
    // Replaces the scripted answer for the calls that follow. A null answer gives an empty result
    // that cannot be edited, which a caller can tell from the plain null of a failed read.
    script(() => null);
    expect({ ...(await sanctions.fetchWebsiteSanctionRules('w1')) }).toEqual({
      workspaceId: '',
      canEdit: false,
      rules: [],
    });
    script(() => {
      throw refusal;
    });
    const log = captureDebugLog();
    expect(await sanctions.fetchWebsiteSanctionRules('w1')).toBeNull();
    log.stop();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] fetchWebsiteSanctionRules error: /);
    // Three reads, one of them failed, have not moved the revision: the bracket is for writes.
    expect(TamselSanctionMutationState.forClient(api.client).revision).toBe(0);
  });

  it('gives false for a refused website rule save, with the bracket closed again', async () => {
    const { api } = scriptedApi(() => {
      throw refusal;
    });
    const log = captureDebugLog();
    const saved = await new TamselSanctionsRepository(api).upsertWebsiteSanctionRule({
      workspaceId: 'w1',
      ruleId: 'r1',
      domainPattern: 'video.example',
      matchMode: TamselWebsiteMatchMode.exactRoot,
      thresholdSeconds: 60,
      amountFcfa: 500,
      label: null,
      isActive: true,
    });
    log.stop();
    expect(saved).toBe(false);
    const state = TamselSanctionMutationState.forClient(api.client);
    expect([state.inFlight, state.revision]).toEqual([0, 2]);
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] upsertWebsiteSanctionRule error: /);
  });

  // Blank optional texts must vanish as keys, since a blank id that was sent would no longer look
  // like a new rule.
  it('leaves a blank rule id out of a website rule save, and recomputes the current month after one', async () => {
    const { api, calls } = scriptedApi(() => ({}));
    const sanctions = new TamselSanctionsRepository(api);
    await sanctions.upsertWebsiteSanctionRule({
      workspaceId: 'w1',
      ruleId: '   ',
      domainPattern: 'example.com',
      matchMode: TamselWebsiteMatchMode.exactRoot,
      thresholdSeconds: 60,
      amountFcfa: 500,
      label: '  ',
      isActive: false,
    });
    expect(calls[0]?.params).not.toHaveProperty('p_rule_id');
    expect(calls[0]?.params).not.toHaveProperty('p_label');
    expect(await sanctions.recomputeWebsiteSanctions(' w1 ')).toBe(true);
    expect(calls[1]).toMatchObject({
      name: 'rpc_recompute_website_sanctions',
      params: { p_workspace_id: 'w1', p_filter: 'current_month' },
    });
    // The match above would let extra keys pass, so the exact key list shows that no start or end
    // goes along with the current month.
    expect(Object.keys(calls[1]?.params ?? {})).toEqual(['p_workspace_id', 'p_filter']);
    // Two requests, each raising the revision at its start and its end: 2 + 2 = 4.
    expect(TamselSanctionMutationState.forClient(api.client).revision).toBe(4);
  });

  it('cancels a reply sanction inside the bracket with the parameters as they are', async () => {
    const { api, calls } = scriptedApi(() => {
      throw refusal;
    });
    const log = captureDebugLog();
    expect(
      await new TamselHollinReplySanctionRepository(api).cancelHollinReplySanction(' ', 's1', 'w1'),
    ).toBe(false);
    log.stop();
    // The blank reason goes out as a single space, untrimmed and not left out, in contrast to the
    // blank first argument of the status write.
    expect(calls[0]?.params).toEqual({ p_workspace_id: 'w1', p_sanction_id: 's1', p_reason: ' ' });
    expect(TamselSanctionMutationState.forClient(api.client).revision).toBe(2);
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] cancelHollinReplySanction error: /);
  });
});

describe('the ledger read', () => {
  // The flag picks the procedure and nothing else: the parameters are the same both ways. The
  // '30d' filter is sent without being asked for, and the end, not given, has no key.
  it.each([
    [false, 'rpc_get_attendance_sanctions'],
    [true, 'rpc_attendance_sanctions_ledger_v1'],
  ])('with ledgerOnly %s calls %s with the range', async (ledgerOnly, procedure) => {
    const { api, calls } = scriptedApi(() => [{ workspace_id: 'w1', items: [{ id: 's1', type: 'late' }] }]);
    const result = await new TamselSanctionsRepository(api).fetchAttendanceSanctions({
      workspaceId: 'w1',
      ledgerOnly,
      start: day('2026-02-01'),
    });
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      [procedure, { p_workspace_id: 'w1', p_filter: '30d', p_start: '2026-02-01' }],
    ]);
    expect(result?.items.map((item) => item.id)).toEqual(['s1']);
  });

  // Null in the last column means that the reader is kept from the ledger: the result is null and
  // no ledger request goes out. The team manager's row shows that the same call does get through
  // when access allows it.
  it.each([
    ['a tracking-only self reader', trackingOnlySelf, null],
    ['a self reader without a team', preTeamSelf, null],
    ['a team manager', teamManager, ['rpc_get_attendance_sanctions']],
  ])('for %s calls %j', async (_label, decision, calls) => {
    const fake = decidingClient(decision, () => ({ workspace_id: 'w1' }));
    const result = await new TamselSanctionsRepository(new TamselApi(fake.client)).fetchAttendanceSanctions({
      workspaceId: 'w1',
    });
    expect(result === null).toBe(calls === null);
    expect(fake.calls).toEqual(calls ?? []);
  });

  // When access cannot be decided, the error reaches the caller instead of becoming null, so it is
  // not taken for a reader without access or for a failed read, both of which give null.
  it('lets a failed access check through, without a ledger request', async () => {
    const fake = decidingClient(accessUnavailable);
    await expect(
      new TamselSanctionsRepository(new TamselApi(fake.client)).fetchAttendanceSanctions({
        workspaceId: 'w1',
      }),
    ).rejects.toBeInstanceOf(TamselLimitedReadScopeUnavailable);
    expect(fake.calls).toEqual([]);
  });

  it('gives none after its log line when the read fails', async () => {
    const { api } = scriptedApi(() => {
      throw refusal;
    });
    const log = captureDebugLog();
    expect(
      await new TamselSanctionsRepository(api).fetchAttendanceSanctions({ workspaceId: '  ' }),
    ).toBeNull();
    log.stop();
    expect(log.lines[0]).toBe(
      '[TAMSEL][API] fetchAttendanceSanctions error: TamselBackendError(42501): denied',
    );
  });
});

describe('Hollin absence limits', () => {
  // The limits as a model, to be passed to the save; the stored object below holds the same
  // numbers in the form the back end answers with.
  const limits = TamselHollinAbsenceLimits.fromMap({
    absence_after_minutes: 15,
    pause_max_per_shift: 2,
    toilet_max_per_shift: 5,
    client_max_per_shift: 6,
  });
  const stored = {
    absence_after_minutes: 15,
    pause_max_per_shift: 2,
    toilet_max_per_shift: 5,
    client_max_per_shift: 6,
  };

  // Each limit falls back by itself, so one unreadable value does not disturb the others. This
  // leniency belongs to reading; the answer to a save is judged more strictly below.
  it('reads missing or unreadable limits as their defaults', () => {
    expect({ ...TamselHollinAbsenceLimits.fromMap({}) }).toEqual({
      absenceAfterMinutes: 10,
      pauseMaxPerShift: 1,
      toiletMaxPerShift: 4,
      clientMaxPerShift: 3,
    });
    expect(TamselHollinAbsenceLimits.fromMap({ pause_max_per_shift: 'deux' }).pauseMaxPerShift).toBe(1);
  });

  // A save answer must hold all four limits in readable form, alone or inside a list. A partial
  // one gives null, because filling the gaps with defaults would report limits that were never
  // confirmed as saved.
  it.each([
    ['the limits as stored', stored, { ...limits }],
    ['limits as text', { ...stored, toilet_max_per_shift: '7' }, { ...limits, toiletMaxPerShift: 7 }],
    ['an empty object', {}, null],
    ['an object without one limit', { ...stored, client_max_per_shift: undefined }, null],
    ['an unreadable limit', { ...stored, absence_after_minutes: 'dix' }, null],
    ['a list holding the limits', [stored], { ...limits }],
    ['a list holding no object', [15], null],
    ['nothing', null, null],
    ['true', true, null],
  ])('takes as the save answer %s', async (_label, answer, expected) => {
    const { api, calls } = scriptedApi(() => answer);
    const log = captureDebugLog();
    const saved = await new TamselHollinAbsenceRepository(api).saveHollinAbsenceLimits(limits, 'w1');
    log.stop();
    expect(saved === null ? null : { ...saved }).toEqual(expected);
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_after: 15,
      p_pause: 2,
      p_toilet: 5,
      p_client: 6,
    });
    // The log line and the null go together: an unusable answer is logged like a failed call, and
    // a good one leaves no such line.
    expect(log.lines.some((line) => line.startsWith('[TAMSEL][API] saveHollinAbsenceLimits error: '))).toBe(
      expected === null,
    );
  });

  // Saving limits is a write, but not of a sanction, so the revision stays at 0 and its listeners
  // have nothing to react to.
  it('leaves the sanction write bracket alone when saving limits', async () => {
    const { api } = scriptedApi(() => stored);
    await new TamselHollinAbsenceApi(api).saveHollinAbsenceLimits(limits, 'w1');
    expect(TamselSanctionMutationState.forClient(api.client).revision).toBe(0);
  });

  it('reads the limits from the reply-sanction settings, none on failure', async () => {
    // One limit is enough here, as a read fills in the rest; the same partial object would be
    // refused as a save answer.
    const { api, calls, script } = scriptedApi(() => [{ pause_max_per_shift: 3 }]);
    const absence = new TamselHollinAbsenceRepository(api);
    expect((await absence.fetchHollinAbsenceLimits('w1'))?.pauseMaxPerShift).toBe(3);
    expect(calls[0]).toMatchObject({
      name: 'rpc_get_hollin_reply_sanction_settings',
      params: { p_workspace_id: 'w1' },
    });
    script(() => {
      throw refusal;
    });
    const log = captureDebugLog();
    expect(await absence.fetchHollinAbsenceLimits('w1')).toBeNull();
    log.stop();
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] fetchHollinAbsenceLimits error: /);
  });
});
