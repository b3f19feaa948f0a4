/*
 * Covers the ledger from filtering to display: which records pass the panel's choices, how they
 * are labelled, how they are summed by kind, agent and day, and how the panel's choices are
 * remembered per owner. Record and agent fixtures come from shared helpers that fill in the fields
 * a case leaves out, so each case names just what matters to it. The controller cases swap the
 * application's preferences for an in-memory store and put them back afterwards; the other groups
 * work on plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { tamselFilterSanctions, tamselSanctionIsVisible, tamselVisibleSanctions } from './sanction-filter';
import {
  TamselSanctionTypePresentation,
  tamselSanctionDeduction,
  tamselSanctionEuroDeduction,
  tamselSanctionStatusLabel,
  tamselSanctionTypeLabel,
} from './sanction-labels';
import { sanctionAgent, sanctionRecord } from './sanction-records.test-helpers';
import { tamselSanctionSummaryRows } from './sanction-summary-rows';
import {
  TamselSanctionTotals,
  tamselAgentSanctionGroups,
  tamselDailySanctionBuckets,
  tamselSanctionMetrics,
} from './sanction-totals';
import { TamselSanctionsViewController } from './sanctions-view-controller';

describe('tamselFilterSanctions', () => {
  // Mixes records whose flags and status text disagree, plus odd casing and padding, because the
  // filter reads both sources.
  const records = [
    sanctionRecord({ id: 'draft', status: 'draft' }),
    sanctionRecord({ id: 'pending', status: ' PENDING ' }),
    sanctionRecord({ id: 'applied-flag', status: 'weird', is_applied: true }),
    sanctionRecord({ id: 'validated', status: 'validated', type: 'early_departure' }),
    sanctionRecord({ id: 'applied', status: 'Applied' }),
    sanctionRecord({ id: 'cancelled-flag', status: 'pending', is_cancelled: true }),
    sanctionRecord({ id: 'cancelled', status: 'cancelled' }),
    sanctionRecord({ id: 'contested', status: 'contested' }),
    sanctionRecord({
      id: 'site',
      type: 'website_usage',
      display_label: 'Brice Ondoa',
      agent_code: 'BX7',
      website_domain: 'Video.example',
    }),
  ];
  // Returns ids in result order, so the comparisons also prove that filtering keeps the input
  // order.
  const ids = (status: string, type = 'all', query = '') =>
    tamselFilterSanctions(records, query, status, type).map((record) => record.id);

  // "cancelled-flag" is expected under both pending and cancelled: the pending choice reads only
  // the status text, while the cancelled choice also accepts the flag. "applied-flag" passes as
  // validated through its flag alone, despite an unknown status.
  it.each([
    ['all', records.map((record) => record.id)],
    ['pending', ['draft', 'pending', 'cancelled-flag', 'site']],
    ['validated', ['applied-flag', 'validated', 'applied']],
    ['cancelled', ['cancelled-flag', 'cancelled']],
    ['contested', ['contested']],
  ])('status %s keeps %j', (status, expected) => {
    expect(ids(status)).toEqual(expected);
  });

  // The query is trimmed and compared without case against the label, the agent code and the
  // website domain. Type and query must both pass, so "video" under lateness finds nothing
  // although the site record matches the text.
  it.each([
    ['early_departure', '', ['validated']],
    ['website_usage', '', ['site']],
    ['all', '  video ', ['site']],
    ['all', 'bx7', ['site']],
    ['all', 'ondoa', ['site']],
    ['lateness', 'video', []],
  ])('type %s and query %j keep %j', (type, query, expected) => {
    expect(ids('all', type, query)).toEqual(expected);
  });
});

describe('tamselSanctionIsVisible', () => {
  // Only fraud can be hidden. Its status is compared exactly, so "APPLIED" in capitals does not
  // count as decided, unlike in the status filter, which lowercases first. Cancellation is tested
  // before application, so a fraud carrying both flags stays hidden.
  it.each([
    ['a pending fraud finding', { type: 'fraud', status: 'pending' }, false],
    ['a fraud applied by flag', { type: 'fraud', status: 'pending', is_applied: true }, true],
    ['a validated fraud', { type: 'fraud', status: 'validated' }, true],
    ['an applied fraud written in capitals', { type: 'fraud', status: 'APPLIED' }, false],
    [
      'a cancelled applied fraud',
      { type: 'fraud', status: 'validated', is_applied: true, is_cancelled: true },
      false,
    ],
    ['a pending lateness', { type: 'lateness', status: 'pending' }, true],
    ['a cancelled lateness', { type: 'lateness', is_cancelled: true }, true],
  ])('%s: %s', (_, fields, visible) => {
    expect(tamselSanctionIsVisible(sanctionRecord(fields))).toBe(visible);
  });

  // A null scope means no restriction, whereas an empty set means no agent at all and therefore no
  // record.
  it('keeps the scope’s agents and, in the lateness section, the attendance kinds only', () => {
    const records = [
      sanctionRecord({ id: 'late', agent_profile_id: 'a-1' }),
      sanctionRecord({ id: 'fraud', agent_profile_id: 'a-1', type: 'fraud', status: 'validated' }),
      sanctionRecord({ id: 'other', agent_profile_id: 'a-2', type: 'unauthorized_absence' }),
    ];
    const ids = (scope: ReadonlySet<string> | null, lateness: boolean) =>
      tamselVisibleSanctions(records, scope, lateness).map((record) => record.id);
    expect(ids(null, false)).toEqual(['late', 'fraud', 'other']);
    expect(ids(null, true)).toEqual(['late', 'other']);
    expect(ids(new Set(['a-1']), false)).toEqual(['late', 'fraud']);
    expect(ids(new Set(), false)).toEqual([]);
  });
});

describe('sanction labels and amounts', () => {
  // The sign of the input does not matter, zero carries no minus, and fractions are rounded:
  // 1234.6 shows as 1 235.
  it.each([
    [2500, '-2 500 FCFA'],
    [-2500, '-2 500 FCFA'],
    [0, '0 FCFA'],
    [1234.6, '-1 235 FCFA'],
  ])('shows %d as the deduction %s', (amount, text) => {
    expect(tamselSanctionDeduction(amount)).toBe(text);
  });

  // The estimate divides by the fixed rate of 655.957 FCFA per euro, so 6559.57 gives exactly 10.
  it.each([
    [6559.57, '-10,00 EUR'],
    [0, '0,00 EUR'],
  ])('estimates %d FCFA as %s', (amount, text) => {
    expect(tamselSanctionEuroDeduction(amount)).toBe(text);
  });

  it.each([
    ['APPLIED', 'Appliquée'],
    ['validated', 'Appliquée'],
    ['cancelled', 'Annulée'],
    ['Contested', 'Contestée'],
    ['draft', 'En attente'],
    ['', 'En attente'],
  ])('labels the status %j %s', (status, label) => {
    expect(tamselSanctionStatusLabel(status)).toBe(label);
  });

  // Lookup is case-sensitive, so "Lateness" is unknown. "toString" exists on every plain object
  // through its prototype; the own-property check keeps it from being returned as a label.
  it.each([
    ['lateness', 'Retard'],
    ['hollin_no_reply', 'Sanction Hollin'],
    ['manual', 'Ajustement'],
    ['Lateness', 'Ajustement'],
    ['toString', 'Ajustement'],
  ])('labels the type %s %s', (type, label) => {
    expect(tamselSanctionTypeLabel(type)).toBe(label);
  });

  // A reason made only of spaces counts as missing, so the standard sentence takes its place.
  it('titles a Hollin record by its type whatever label it carries, and any other by its sent label', () => {
    const hollin = new TamselSanctionTypePresentation(
      sanctionRecord({ type: 'hollin_no_reply', type_label_fr: 'Délai', reason: '  ' }),
    );
    expect(hollin.displayTypeLabel).toBe('Sanction Hollin');
    expect(hollin.hollinReason).toBe('Client resté sans réponse dans Hollin');
    expect(hollin.canCancelHollinSanction).toBe(true);
    expect(
      new TamselSanctionTypePresentation(sanctionRecord({ type_label_fr: 'Retard tardif' })).displayTypeLabel,
    ).toBe('Retard tardif');
  });
});

describe('sanction counts and totals', () => {
  // The records in force add up to 1000 + 500 + 4000 + 300 + 700 = 6500; the cancelled 2500 and
  // 2000 must not appear in any sum.
  const records = [
    sanctionRecord({ type: 'lateness', amount_fcfa: 1000 }),
    sanctionRecord({ type: 'lateness', amount_fcfa: 2500, is_cancelled: true }),
    sanctionRecord({ type: 'early_departure', amount_fcfa: 500 }),
    sanctionRecord({ type: 'unauthorized_absence', amount_fcfa: 4000 }),
    sanctionRecord({ type: 'hollin_no_reply', amount_fcfa: 300 }),
    sanctionRecord({ type: 'website_usage', amount_fcfa: 2000, is_cancelled: true }),
    sanctionRecord({ type: 'manual', amount_fcfa: 700 }),
  ];

  it('counts what is not cancelled and sums every kind but cancelled records', () => {
    expect(tamselSanctionMetrics(records)).toEqual({
      lateness: 1,
      earlyDeparture: 1,
      unauthorizedAbsence: 1,
      hollin: 1,
      total: 6500,
    });
    // The added fraud finding is still pending, so its 9000 must leave the total at 6500.
    const totals = new TamselSanctionTotals([
      ...records,
      sanctionRecord({ type: 'fraud', amount_fcfa: 9000, status: 'pending' }),
    ]);
    expect([
      totals.count('lateness'),
      totals.amount('lateness'),
      totals.amount('website_usage'),
      totals.total,
    ]).toEqual([1, 1000, 0, 6500]);
  });

  // The "sites" count is the exception to the rule on cancelled records: both cancelled website
  // records count, while the cancelled lateness does not, and the total remains 0. The agent with
  // 9000 comes last in the input and first in the output, which proves the sort. A null agent code
  // becomes "-".
  it('counts cancelled website records in an agent’s "Sites" and sorts agents by total', () => {
    const groups = tamselAgentSanctionGroups([
      sanctionRecord({
        agent_profile_id: 'sites',
        display_label: 'Sites',
        type: 'website_usage',
        is_cancelled: true,
      }),
      sanctionRecord({ agent_profile_id: 'sites', type: 'website_usage', is_cancelled: true }),
      sanctionRecord({ agent_profile_id: 'sites', type: 'lateness', is_cancelled: true }),
      sanctionRecord({ agent_profile_id: 'big', display_label: 'Gros', agent_code: null, amount_fcfa: 9000 }),
    ]);
    expect(
      groups.map((group) => [group.displayLabel, group.agentCode, group.sites, group.lateness, group.total]),
    ).toEqual([
      ['Gros', '-', 0, 1, 9000],
      ['Sites', 'AG1', 2, 0, 0],
    ]);
  });

  // A cancelled record stays listed in its day but adds nothing to the sum: 1 March holds two
  // records and totals 100, not 400.
  it('buckets days latest first with the undated records last', () => {
    const buckets = tamselDailySanctionBuckets([
      sanctionRecord({ date: '2026-03-01', amount_fcfa: 100 }),
      sanctionRecord({ date: null, amount_fcfa: 5 }),
      sanctionRecord({ date: '2026-03-03', amount_fcfa: 200 }),
      sanctionRecord({ date: '2026-03-01', amount_fcfa: 300, is_cancelled: true }),
    ]);
    expect(
      buckets.map((bucket) => [bucket.date?.toString() ?? null, bucket.records.length, bucket.total]),
    ).toEqual([
      ['2026-03-03', 1, 200],
      ['2026-03-01', 2, 100],
      [null, 1, 5],
    ]);
  });
});

describe('tamselSanctionSummaryRows', () => {
  // The names are picked for their sort order: by code units a lowercase "z" comes after the
  // capitals but before "É". The archived and the inactive agent have no row of their own unless a
  // record brings them in.
  const agents = [
    sanctionAgent({ agent_profile_id: 'z', display_label: 'zoé Kamga', agent_code: 'Z1' }),
    sanctionAgent({ agent_profile_id: 'e', display_label: 'Élodie Mvondo', agent_code: 'E1' }),
    sanctionAgent({ agent_profile_id: 'b', display_label: 'Brice Ondoa', agent_code: 'B1' }),
    sanctionAgent({ agent_profile_id: 'old', display_label: 'Ancien', is_archived: true }),
    sanctionAgent({ agent_profile_id: 'off', display_label: 'Inactif', is_active: false }),
  ];

  // "Ancien" is archived but has a record, so he gets a row; "Inactif" has none and is absent. The
  // closing row sums all four agents, 500 + 1000, and its count leaves itself out.
  it('sorts by code units and ends with "Ensemble" over every row', () => {
    const records = [
      sanctionRecord({ agent_profile_id: 'b', display_label: 'Brice Ondoa', amount_fcfa: 1000 }),
      sanctionRecord({
        agent_profile_id: 'old',
        display_label: 'Ancien',
        amount_fcfa: 500,
        type: 'hollin_no_reply',
      }),
    ];
    const rows = tamselSanctionSummaryRows(records, agents, null, '');
    expect(rows.map((row) => [row.name, row.totals.total])).toEqual([
      ['Ancien', 500],
      ['Brice Ondoa', 1000],
      ['zoé Kamga', 0],
      ['Élodie Mvondo', 0],
      ['Ensemble · 4 agents', 1500],
    ]);
  });

  // The query " b1 " is trimmed and matches Brice's agent code. Xavier is not in the directory and
  // does not match it, yet he keeps his row, because the records passed in are taken as already
  // filtered.
  it('keeps directory agents of the scope that match the query, and agents whose records matched', () => {
    const site = sanctionRecord({ agent_profile_id: 'x', display_label: 'Xavier', type: 'website_usage' });
    expect(tamselSanctionSummaryRows([site], agents, null, ' b1 ').map((row) => row.name)).toEqual([
      'Brice Ondoa',
      'Xavier',
      'Ensemble · 2 agents',
    ]);
    expect(tamselSanctionSummaryRows([], agents, new Set(['e']), '').map((row) => row.name)).toEqual([
      'Élodie Mvondo',
      'Ensemble · 1 agents',
    ]);
    // With no agent left, the "Ensemble" row is dropped too, rather than shown with a count of 0.
    expect(tamselSanctionSummaryRows([], agents, new Set(), '')).toEqual([]);
  });
});

describe('TamselSanctionsViewController', () => {
  let store: MemoryPreferences;
  // The controller finds its store through the module-wide preferences, so each case installs a
  // fresh one before building a controller. Otherwise choices saved by one case would be loaded by
  // the next.
  beforeEach(() => {
    store = new MemoryPreferences();
    setTamselPreferencesForTesting(store);
  });
  afterEach(() => setTamselPreferencesForTesting(null));

  // Writes under the key the controller reads for that owner. The owner id is part of the key,
  // which keeps the choices of two workspaces apart.
  const stored = (owner: string, values: Record<string, string>) =>
    store.setString(`tamsel.presentation.v1.sanctions.${owner}`, JSON.stringify(values));

  // In the second case "manual" is a real record type but not one of the panel's choices, so it is
  // refused like any unknown value. The missing query reads as an empty string.
  it.each([
    [
      'known choices',
      { status: 'cancelled', type: 'website_usage', query: 'awa', mode: 'daily', section: 'lateness' },
      { status: 'cancelled', type: 'website_usage', query: 'awa', mode: 'daily', section: 'lateness' },
    ],
    [
      'unknown choices',
      { status: 'archived', type: 'manual', mode: 'grid', section: 'other' },
      { status: 'all', type: 'all', query: '', mode: 'byAgent', section: 'sanctions' },
    ],
  ])('reads %s back, unknown ones as the defaults', async (_, values, expected) => {
    await stored('owner-1', values);
    const controller = new TamselSanctionsViewController();
    await controller.bind('owner-1');
    expect(controller.choices).toEqual(expected);
  });

  // The binding is deliberately not awaited before the update, so the change arrives while the
  // stored choices are still loading. The stored "cancelled" must then be dropped as a whole: the
  // status stays "all" even though only the query was changed.
  it('saves every update for its owner, and lets a change made while loading win', async () => {
    await stored('owner-1', { status: 'cancelled' });
    const controller = new TamselSanctionsViewController();
    const binding = controller.bind('owner-1');
    controller.update({ query: 'brice' });
    await binding;
    expect(controller.choices.status).toBe('all');
    // Gives the save one more microtask turn to reach the store before it is read back.
    await Promise.resolve();
    expect(JSON.parse(store.getString('tamsel.presentation.v1.sanctions.owner-1') ?? '{}')).toEqual({
      status: 'all',
      type: 'all',
      query: 'brice',
      mode: 'byAgent',
      section: 'sanctions',
    });
  });

  // The first check runs before the second binding is awaited: the reset has to happen at once, so
  // that the "contested" chosen for owner-1 never shows for owner-2 during loading.
  it('resets to the defaults for another workspace, then applies its stored choices', async () => {
    await stored('owner-2', { type: 'lateness' });
    const controller = new TamselSanctionsViewController();
    await controller.bind('owner-1');
    controller.update({ status: 'contested' });
    const binding = controller.bind('owner-2');
    expect(controller.choices.status).toBe('all');
    await binding;
    expect(controller.choices.type).toBe('lateness');
  });
});
