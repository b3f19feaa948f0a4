// Hollin's absence summary and reply-sanction settings, and the website rules, against the local back end over
// real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureDebugLog } from '../../platform/log';
import { TamselHollinAbsenceLimits } from '../models/hollin-absence-limits';
import { tamselNormalizeWebsiteDomain } from '../models/website-domain';
import { TamselWebsiteMatchMode } from '../models/website-sanction-rule';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselHollinAbsenceRepository } from './hollin-absence-repository';
import type { TamselHollinReplySanctionSave } from './hollin-reply-sanction-api';
import { TamselHollinReplySanctionRepository } from './hollin-reply-sanction-repository';
import { TamselSanctionsRepository } from './sanctions-repository';

/**
 * Signs in as owner, manager or agent and drives the real repositories against a local backend, so
 * rights, stored values and refusal codes come from the server side and not from scripted answers.
 * The tests save settings and then expect seeded values again elsewhere, so each one relies on
 * starting from fresh data. Refusals are checked twice: by the null or false that the repository
 * returns, and by the code in the captured log line.
 */
const owner = 'owner@demo.orvane.test';
const manager = 'manager@demo.orvane.test';
const agent = 'agent1@demo.orvane.test';

describe('Hollin and website rules against the local back end', () => {
  // The fixed clock makes Monday 2 March 2026 today, which the date limits below depend on.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Takes the first workspace in the backend's data, looked up at each call and not kept between
  // tests.
  function workspaceId(): string {
    return backend().state.db.workspaces.keys().next().value as string;
  }

  // The three repositories share one signed-in API, so they act as the same user; a test comparing
  // roles calls this once per role.
  async function hollinOf(email: string) {
    const api = await signedInTestApi(backend(), email);
    return {
      absence: new TamselHollinAbsenceRepository(api),
      replies: new TamselHollinReplySanctionRepository(api),
      sanctions: new TamselSanctionsRepository(api),
    };
  }

  describe('absence summary', () => {
    it('lists weekday declarations up to today, each reader seeing whom they may', async () => {
      const { absence } = await hollinOf(owner);
      const from = Temporal.PlainDate.from('2026-02-23');
      const days = await absence.fetchHollinAbsenceSummary(
        workspaceId(),
        from,
        Temporal.PlainDate.from('2026-03-08'),
      );
      // Without this check an empty or failed result would pass the loop below untested.
      expect(days?.length).toBeGreaterThan(0);
      for (const day of days ?? []) {
        // The period runs to Sunday 8 March, but only 23 to 27 February and 2 March can pass:
        // dayOfWeek 6 and 7 are the weekend, and later days lie ahead of the clock. ISO dates
        // compare correctly as text.
        expect(day.day !== null && day.day.dayOfWeek <= 5 && day.day.toString() <= '2026-03-02').toBe(true);
        expect(day.pause + day.toilet + day.client).toBeGreaterThanOrEqual(0);
      }
      // The client keeps the answer's order, so this shows that the backend itself sorts by day.
      // The map makes a new array, so sorting does not disturb days.
      expect(days?.map((day) => day.day?.toString())).toEqual(
        [...(days ?? [])].map((day) => day.day?.toString()).sort(),
      );
      // Seven days after 23 February is 2 March, so the period ends on the clock's today.
      const own = await (
        await hollinOf(agent)
      ).absence.fetchHollinAbsenceSummary(workspaceId(), from, from.add({ days: 7 }));
      // A set, because the agent has a row for each day; one name means nobody else's rows came
      // through.
      expect(new Set(own?.map((day) => day.agentName))).toEqual(new Set(['Aïcha Mbarga']));
    });

    it('counts declarations beyond the saved limits as unjustified', async () => {
      const { absence } = await hollinOf(owner);
      const day = Temporal.PlainDate.from('2026-02-24');
      // Has to be read before the save, as it is the baseline for both comparisons at the end.
      const before = (await absence.fetchHollinAbsenceSummary(workspaceId(), day, day)) ?? [];
      // The zeros are written out because missing keys would take the defaults 1, 4 and 3 and
      // still allow some declarations.
      const none = TamselHollinAbsenceLimits.fromMap({
        absence_after_minutes: 10,
        pause_max_per_shift: 0,
        toilet_max_per_shift: 0,
        client_max_per_shift: 0,
      });
      expect(await absence.saveHollinAbsenceLimits(none, workspaceId())).not.toBeNull();
      const rows = (await absence.fetchHollinAbsenceSummary(workspaceId(), day, day)) ?? [];
      expect(rows.length).toBeGreaterThan(0);
      // With every limit at 0 each declaration is one too many: 2 pauses and 1 toilet break give 3
      // unjustified.
      for (const row of rows) expect(row.unjustified).toBe(row.pause + row.toilet + row.client);
      // Leaves out the unjustified count, the one expected to change; the declarations themselves
      // must stay the same.
      const declared = (list: typeof rows) =>
        list.map((row) => [row.agentName, row.pause, row.toilet, row.client]);
      expect(declared(rows)).toEqual(declared(before));
      // Pairing rows by index works because the line above has shown the same agents in the same
      // order.
      expect(rows.some((row, index) => row.unjustified > (before[index]?.unjustified ?? 0))).toBe(true);
    });

    it('refuses a reversed period with none and a log line', async () => {
      const { absence } = await hollinOf(owner);
      const log = captureDebugLog();
      expect(
        await absence.fetchHollinAbsenceSummary(
          workspaceId(),
          Temporal.PlainDate.from('2026-03-02'),
          Temporal.PlainDate.from('2026-03-01'),
        ),
      ).toBeNull();
      log.stop();
      // The client does not check the order of the dates, so code 22023 shows that the backend
      // refused them.
      expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] fetchHollinAbsenceSummary error: .*22023/);
    });
  });

  describe('reply-sanction settings', () => {
    // Delay, percentage, credits and the enabled flag all differ from the seeded values, so a save
    // without effect would be noticed.
    const save = (workspace: string): TamselHollinReplySanctionSave => ({
      workspaceId: workspace,
      enabled: false,
      delayMinutes: 8,
      amountPercent: 1.125,
      warningsBeforeSanction: 0,
      unassignAfterMinutes: 0,
      creditEveryMinutes: 90,
      creditMaxPerShift: 2,
    });

    it('reads the seeded settings, and a save is what the next read shows', async () => {
      const { replies, absence } = await hollinOf(owner);
      expect(await replies.fetchHollinReplySanctionSettings(workspaceId())).toMatchObject({
        enabled: true,
        delayMinutes: 5,
        amountPercent: 0.625,
        delayMaxMinutes: 50,
        canEdit: true,
        creditReplyMinutes: 5,
      });
      const stored = await replies.saveHollinReplySanctionSettings(save(workspaceId()));
      expect(stored).toMatchObject({
        enabled: false,
        delayMinutes: 8,
        amountPercent: 1.125,
        creditMaxPerShift: 2,
      });
      // Full equality, so the answer to a save must carry the same settings as a read, edit right
      // included.
      expect(await replies.fetchHollinReplySanctionSettings(workspaceId())).toEqual(stored);
      // The absence limits live beside them and stay as they were.
      expect(await absence.fetchHollinAbsenceLimits(workspaceId())).toMatchObject({ pauseMaxPerShift: 1 });
    });

    it('keeps the stored credits when none are sent', async () => {
      const { replies } = await hollinOf(owner);
      const stored = await replies.saveHollinReplySanctionSettings({
        ...save(workspaceId()),
        creditEveryMinutes: null,
        creditMaxPerShift: null,
      });
      // 120 and 5 are the stored credits, not the 90 and 2 of the helper, which the nulls
      // override; the delay of 8 shows that the rest was saved.
      expect(stored).toMatchObject({ delayMinutes: 8, creditEveryMinutes: 120, creditMaxPerShift: 5 });
    });

    it('refuses a manager’s save and an out-of-range delay with none, the settings unchanged', async () => {
      const managers = await hollinOf(manager);
      const owners = await hollinOf(owner);
      // A manager may read the settings, but is told that they cannot be edited.
      expect((await managers.replies.fetchHollinReplySanctionSettings(workspaceId()))?.canEdit).toBe(false);
      const log = captureDebugLog();
      expect(await managers.replies.saveHollinReplySanctionSettings(save(workspaceId()))).toBeNull();
      // The owner has the right to save, so this refusal can only concern the value 241.
      expect(
        await owners.replies.saveHollinReplySanctionSettings({ ...save(workspaceId()), delayMinutes: 241 }),
      ).toBeNull();
      log.stop();
      // Other log lines are filtered out; the two left follow the order of the awaited saves,
      // first the missing right, then the range.
      expect(log.lines.filter((line) => line.startsWith('[TAMSEL][API] '))).toEqual([
        expect.stringMatching(/^\[TAMSEL\]\[API\] saveHollinReplySanctionSettings error: .*42501/),
        expect.stringMatching(/^\[TAMSEL\]\[API\] saveHollinReplySanctionSettings error: .*22023/),
      ]);
      // Read as the owner after both refusals: the seeded values must still stand.
      expect(await owners.replies.fetchHollinReplySanctionSettings(workspaceId())).toMatchObject({
        enabled: true,
        delayMinutes: 5,
      });
    });
  });

  describe('website rules', () => {
    it('stores a rule under the normalised domain, recomputes the month, and refuses a manager', async () => {
      const { sanctions } = await hollinOf(owner);
      const domain = tamselNormalizeWebsiteDomain('https://WWW.m.Meteo.example:443/prevision');
      expect(domain).toBe('meteo.example');
      // The blank ruleId goes with a rule that does not exist yet, and the padded label comes back
      // trimmed in the read below.
      const rule = {
        workspaceId: workspaceId(),
        ruleId: ' ',
        domainPattern: domain ?? '',
        matchMode: TamselWebsiteMatchMode.containsDomain,
        thresholdSeconds: 600,
        amountFcfa: 750,
        label: ' Météo ',
        isActive: true,
      };
      expect(await sanctions.upsertWebsiteSanctionRule(rule)).toBe(true);
      const read = await sanctions.fetchWebsiteSanctionRules(workspaceId());
      expect(read?.rules.find((stored) => stored.domainPattern === 'meteo.example')).toMatchObject({
        matchMode: TamselWebsiteMatchMode.containsDomain,
        label: 'Météo',
        thresholdSeconds: 600,
      });
      // Checks only that the recompute reports success, not which sanctions result.
      expect(await sanctions.recomputeWebsiteSanctions(workspaceId())).toBe(true);
      const managers = await hollinOf(manager);
      const log = captureDebugLog();
      // Same rule under another domain, so that the last check can tell a refused rule from the
      // owner's stored one.
      expect(
        await managers.sanctions.upsertWebsiteSanctionRule({ ...rule, domainPattern: 'jeux.example' }),
      ).toBe(false);
      log.stop();
      expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] upsertWebsiteSanctionRule error: .*42501/);
      // Read again as the owner, since false alone would not prove that nothing was stored.
      const after = await sanctions.fetchWebsiteSanctionRules(workspaceId());
      expect(after?.rules.map((stored) => stored.domainPattern)).not.toContain('jeux.example');
    });
  });
});
