// Website-usage rules against the local back end over real HTTP: a saved rule changes the ledger's website
// sanctions without a recompute.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselWebsiteMatchMode } from '../models/website-sanction-rule';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselSanctionsRepository } from './sanctions-repository';

describe('website-usage rules against the local back end', () => {
  // The clock is fixed because the ledger covers 30 days: counting back from 2 March 2026
  // inclusive, two days of March and 28 of February lead to 1 February, the bound checked below.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Looked up at each call instead of once, so that it reads from the back end of the running
  // test.
  function workspaceId(): string {
    return backend().state.db.workspaces.keys().next().value as string;
  }

  async function ownerSanctions() {
    return new TamselSanctionsRepository(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
  }

  it('puts pending sanctions of a new rule in the ledger already read, and takes them out when it is paused', async () => {
    const sanctions = await ownerSanctions();
    // Reads the ledger afresh each time it is called, which is what shows the effect of a rule
    // between two reads. A null ledger counts as one without items.
    const weather = async () =>
      ((await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() }))?.items ?? []).filter(
        (item) => item.type === 'website_usage' && item.websiteDomain === 'meteo.example',
      );
    // Without this first read, the sanctions found later could not be put down to the new rule.
    expect(await weather()).toEqual([]);
    // A null ruleId asks for a new rule. The threshold of 5 seconds is low enough for the seeded
    // visits to the domain to exceed it.
    const rule = {
      workspaceId: workspaceId(),
      ruleId: null,
      domainPattern: 'meteo.example',
      matchMode: TamselWebsiteMatchMode.exactRoot,
      thresholdSeconds: 5,
      amountFcfa: 700,
      label: 'Météo',
      isActive: true,
    };
    expect(await sanctions.upsertWebsiteSanctionRule(rule)).toBe(true);
    const raised = await weather();
    // Checked first because every() is true for an empty list, so the two checks below would pass
    // with no sanction at all.
    expect(raised.length).toBeGreaterThan(0);
    expect(raised.every((item) => item.amountFcfa === 700 && item.status === 'pending')).toBe(true);
    // The recomputed days are those of the read: no day outside its 30 days.
    expect(raised.every((item) => (item.date?.toString() ?? '') >= '2026-02-01')).toBe(true);

    // Saving answers just true, so the id of the new rule has to be found through its domain
    // pattern. Sending it back makes the next save a change to this rule instead of a second one.
    const stored = (await sanctions.fetchWebsiteSanctionRules(workspaceId()))?.rules.find(
      (candidate) => candidate.domainPattern === 'meteo.example',
    );
    expect(
      await sanctions.upsertWebsiteSanctionRule({ ...rule, ruleId: stored?.id ?? null, isActive: false }),
    ).toBe(true);
    expect(await weather()).toEqual([]);
  });

  it('keeps a decided website sanction when its rule changes', async () => {
    const sanctions = await ownerSanctions();
    const ledger = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    const decided = ledger?.items.find((item) => item.type === 'website_usage');
    expect(decided).toBeDefined();
    // The decision comes before the rule change, since the test is about a sanction that is no
    // longer pending.
    await sanctions.setAttendanceSanctionStatus('Vu', decided?.id ?? '', 'validated', workspaceId());
    const rules = (await sanctions.fetchWebsiteSanctionRules(workspaceId()))?.rules ?? [];
    // Prefers the rule of the sanction's own domain; if no pattern equals that domain exactly, the
    // first rule stands in.
    const rule = rules.find((candidate) => candidate.domainPattern === decided?.websiteDomain) ?? rules[0];
    // 86,400 seconds are a whole day and the amount drops to 1, so a sanction computed anew under
    // this rule would hardly look the same, or exist at all.
    expect(
      await sanctions.upsertWebsiteSanctionRule({
        workspaceId: workspaceId(),
        ruleId: rule?.id ?? null,
        domainPattern: rule?.domainPattern ?? '',
        matchMode: rule?.matchMode ?? TamselWebsiteMatchMode.exactRoot,
        thresholdSeconds: 86_400,
        amountFcfa: 1,
        label: null,
        isActive: true,
      }),
    ).toBe(true);
    const after = await sanctions.fetchAttendanceSanctions({ workspaceId: workspaceId() });
    // Found again by its id, so a newly raised sanction for the same domain could not pass for the
    // decided one.
    expect(after?.items.find((item) => item.id === decided?.id)?.status).toBe('validated');
  });
});
