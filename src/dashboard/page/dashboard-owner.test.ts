/*
 * Checks which access scopes count as a dashboard owner, and on which sections such an owner
 * starts with the whole team. The tables build a scope from an actor and pass it to one of the two
 * rules. The section rule relies on the owner rule, so a scope that does not allow the app fails
 * both.
 */
import { describe, expect, it } from 'vitest';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { tamselIsDashboardOwner, tamselSectionDefaultsToTeam } from './dashboard-owner';

/**
 * Later keys win over the spread, so the missing scope supplies just the remaining fields.
 */
const scopeOf = (actor: TamselAccessActor, allowed = true) =>
  new TamselAccessScope({ ...TamselAccessScope.missing, allowed, actor, source: 'test', reason: 'ok' });
const A = TamselAccessActor;

describe('dashboard owner rules', () => {
  it.each([
    [A.internalOwner, true, true],
    [A.clientOwner, true, true],
    [A.clientOwner, false, false],
    [A.teamManager, true, false],
    [A.workspaceEmployee, true, false],
    [A.workspaceReviewer, true, false],
  ] as const)('%s (allowed %s) is an owner: %s', (actor, allowed, expected) => {
    expect(tamselIsDashboardOwner(scopeOf(actor, allowed))).toBe(expected);
  });

  // The manager rows fail at the owner test, before the section counts.
  it.each([
    [A.clientOwner, 'agents', true],
    [A.clientOwner, 'planning', true],
    [A.internalOwner, 'performance', true],
    [A.clientOwner, 'overview', false],
    [A.clientOwner, 'sanctions', false],
    [A.teamManager, 'agents', false],
    [A.teamManager, 'planning', false],
  ] as const)('%s on %s defaults to the team: %s', (actor, section, expected) => {
    expect(tamselSectionDefaultsToTeam(scopeOf(actor), section)).toBe(expected);
  });

  it('is false for an owner whose scope does not allow the app', () => {
    expect(tamselSectionDefaultsToTeam(scopeOf(A.clientOwner, false), 'agents')).toBe(false);
  });
});
