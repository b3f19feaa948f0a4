/*
 * Checks the pure rules behind the sections: labels and icons per viewer, which sections need a
 * workspace, whose data a viewer may ask for, and the filters a page carries. Most cases build an
 * access scope for one actor, pass it to a rule and compare the plain result, so nothing is
 * rendered and no state passes from one test to the next. The label and workspace lists are read
 * through tamselSectionOrder, so they pin the order of the sections as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { TamselAccessActor as A, type TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { tamselSectionDefaultsToTeam } from '../../dashboard/page/dashboard-owner';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { TamselPageId, tamselSectionOrder } from '../../stores/page-cache/keys/page-id';
import { tamselReviewerSectionIcon, tamselReviewerSectionLabel } from './section-catalog';
import {
  tamselCanReadSelectedWorkspace,
  tamselSectionNeedsWorkspace,
  tamselUnifiedSectionFilters,
  tamselWorkspaceSectionUserFilter,
} from './section-rules';

/**
 * Starts from the missing scope, switches it to allowed and sets the actor; fields is spread last,
 * so a case can override any of these, such as workspaceId. The refused cases build their scope by
 * hand to keep the allowed value of the missing scope.
 */
function scope(actor: TamselAccessActor, fields: Partial<TamselAccessScope> = {}): TamselAccessScope {
  return new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor, ...fields });
}

describe('section labels and icons', () => {
  it('gives the reviewer "Équipe" and "Rapports" with the article icon, and the same look elsewhere', () => {
    expect(tamselReviewerSectionLabel('overview', true)).toBe('Équipe');
    expect(tamselReviewerSectionLabel('overview', false)).toBe("Vue d'ensemble");
    expect(tamselReviewerSectionLabel('exports', true)).toBe('Rapports');
    expect(tamselReviewerSectionLabel('exports', false)).toBe('Exports');
    // Icons are compared by identity, so two separate imports of one icon component still count as
    // the same look.
    expect(tamselReviewerSectionIcon('exports', true)).not.toBe(tamselReviewerSectionIcon('exports', false));
    // The other 19 sections must look the same to both kinds of viewer, so a new reviewer-specific
    // label or icon has to be exempted here.
    for (const section of tamselSectionOrder.filter((s) => s !== 'overview' && s !== 'exports')) {
      expect(tamselReviewerSectionLabel(section, true)).toBe(tamselReviewerSectionLabel(section, false));
      expect(tamselReviewerSectionIcon(section, true)).toBe(tamselReviewerSectionIcon(section, false));
    }
  });

  it('labels the 21 sections in their fixed order', () => {
    // The comparison is by position: adding, removing or moving a section means changing this list
    // at the same place.
    expect(tamselSectionOrder.map((section) => tamselReviewerSectionLabel(section, false))).toEqual([
      "Vue d'ensemble",
      'Présence',
      'Productivité',
      'Clavier / souris',
      'Applications & sites',
      'Sites et domaines',
      'Pages et URL',
      'Chronologie récente',
      'Captures',
      'Anti-fraude',
      'Planning',
      'Agents',
      'Performance',
      'Retards & sanctions',
      'Primes',
      'Reliquats & relances',
      'SAV',
      'Bulletins',
      'Téléchargements',
      'Exports',
      'Paramètres',
    ]);
  });
});

describe('workspace rules', () => {
  it('knows the sections that need a workspace', () => {
    // filter keeps the order of tamselSectionOrder, so the expected list follows that order and
    // not the insertion order of the set inside the rule.
    expect(tamselSectionOrder.filter(tamselSectionNeedsWorkspace)).toEqual([
      'fraud',
      'planning',
      'agents',
      'performance',
      'sanctions',
      'primes',
      'reliquats',
      'sav',
      'payslips',
    ]);
  });

  // The owner's ' other ' passes although the scope holds 'own', because an owner isn't tied to
  // one workspace. A blank id is refused even for an owner. For the manager both ' ws-1 ' and
  // 'ws-1 ' trim to 'ws-1' and match. The last row shows that the owner actor alone isn't enough
  // when the scope isn't allowed.
  it.each([
    ['owner, any workspace', scope(A.clientOwner, { workspaceId: 'own' }), ' other ', true],
    ['owner, empty id', scope(A.internalOwner), '  ', false],
    ['owner, no id', scope(A.internalOwner), null, false],
    ['manager, own workspace trimmed', scope(A.teamManager, { workspaceId: ' ws-1 ' }), 'ws-1 ', true],
    ['manager, another workspace', scope(A.teamManager, { workspaceId: 'ws-1' }), 'ws-2', false],
    [
      'refused scope',
      new TamselAccessScope({ ...TamselAccessScope.missing, actor: A.clientOwner }),
      'ws',
      false,
    ],
  ])('reads the selected workspace: %s', (_name, access, id, expected) => {
    expect(tamselCanReadSelectedWorkspace(access, id)).toBe(expected);
  });

  // A null result means the whole team is read. The manager and the employee both lose the filter
  // 'm-1', while the last two actors keep it without being owners.
  it.each([
    [A.clientOwner, 'm-1'],
    [A.internalOwner, 'm-1'],
    [A.teamManager, null],
    [A.workspaceEmployee, null],
    [A.trackingOnlyCollaborator, 'm-1'],
    [A.identitySelfViewer, 'm-1'],
  ])('keeps or drops the member filter of a workspace section for %s', (actor, expected) => {
    expect(tamselWorkspaceSectionUserFilter(scope(actor), 'm-1')).toBe(expected);
  });
});

describe('sections that default to the team', () => {
  // Needing a workspace and defaulting to the team are separate rules: sanctions needs a
  // workspace, yet an owner doesn't start on the team there.
  const cases: [string, TamselAccessScope, TamselUnifiedSection, boolean][] = [
    ['owner on agents', scope(A.clientOwner), 'agents', true],
    ['owner on planning', scope(A.internalOwner), 'planning', true],
    ['owner on performance', scope(A.clientOwner), 'performance', true],
    ['owner on overview', scope(A.clientOwner), 'overview', false],
    ['owner on sanctions', scope(A.clientOwner), 'sanctions', false],
    ['manager on agents', scope(A.teamManager), 'agents', false],
    [
      'refused owner',
      new TamselAccessScope({ ...TamselAccessScope.missing, actor: A.clientOwner }),
      'agents',
      false,
    ],
  ];
  it.each(cases)('%s', (_name, access, section, expected) => {
    expect(tamselSectionDefaultsToTeam(access, section)).toBe(expected);
  });
});

describe('page filters', () => {
  // as const keeps 'hour' as a literal type, as the view model's grain type may demand, and the
  // null platform exercises the 'all' fallback.
  const vm = { inputGrain: 'hour', includeHiddenScreenshots: false, screenshotDevicePlatform: null } as const;

  it('carries the grain, the hidden flag and the platform, and nothing for other pages', () => {
    // Spreading the map gives its entries in insertion order; the captures checks go through an
    // object, where order doesn't matter.
    expect([...tamselUnifiedSectionFilters(TamselPageId.keyboardMouse, vm)]).toEqual([['grain', 'hour']]);
    expect(Object.fromEntries(tamselUnifiedSectionFilters(TamselPageId.captures, vm))).toEqual({
      includeHidden: 'false',
      devicePlatform: 'all',
    });
    expect(
      Object.fromEntries(
        tamselUnifiedSectionFilters(TamselPageId.captures, {
          ...vm,
          includeHiddenScreenshots: true,
          screenshotDevicePlatform: 'android',
        }),
      ),
    ).toEqual({ includeHidden: 'true', devicePlatform: 'android' });
    expect(tamselUnifiedSectionFilters(TamselPageId.overview, vm).size).toBe(0);
  });
});
