/*
 * Checks how a dashboard selection is read from an address and a stored record, and how it is
 * written back to an address. Most cases pass through the local resolve helper, which parses the
 * address text and hands it on with a stored record and a small route table. Results are compared
 * field by field or through toQuery, which leaves out null fields. The last group starts from one
 * built selection and checks its canonical address, the way back from it, and the route kept for
 * the history.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { formatUri, parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TamselDashboardSelection, type TamselStoredSelection } from './dashboard-selection';

const W1 = '11111111-1111-4111-8111-111111111111';
const W2 = '22222222-2222-4222-8222-222222222222';
const M1 = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const M2 = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const G1 = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
const G2 = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';

/**
 * A text that does not parse throws here, so a mistyped address fails its own case instead of
 * reaching resolve as null.
 */
function uri(text: string): UriReference {
  const parsed = parseUriReference(text);
  if (parsed === null) throw new Error(`not an address: ${text}`);
  return parsed;
}

/**
 * 'home' and 'my' have no entry in the section table of the selection code, so on those routes the
 * stored section can apply; the other keys each name a section.
 */
const routeKeys: Record<string, string> = {
  '/': 'home',
  '/my': 'my',
  '/planning': 'planning',
  '/admin': 'admin',
  '/reports': 'reports',
  '/agents': 'agents',
  '/sanctions': 'sanctions',
  '/downloads': 'downloads',
  '/productivity': 'productivity',
};
/**
 * The query is cut off before the lookup because resolve passes path and query as one text:
 * '/planning?section=nowhere' is looked up as '/planning'.
 */
const routeKeyOf = (text: string) => routeKeys[text.split('?')[0] ?? ''] ?? 'notFound';

function resolve(address: string, stored: TamselStoredSelection = null) {
  return TamselDashboardSelection.resolve(uri(address), stored, routeKeyOf);
}

const day = (text: string) => Temporal.PlainDate.from(text);

describe('TamselDashboardSelection.id and day', () => {
  // Upper-case ids come back unchanged, with no folding to lower case. The fourth row swaps the
  // first hyphen for "|", so its length is right and only the pattern can refuse it.
  it.each([
    [W1, W1],
    ['AAAAAAAA-AAAA-4AAA-8AAA-AAAAAAAAAAAA', 'AAAAAAAA-AAAA-4AAA-8AAA-AAAAAAAAAAAA'],
    [`${W1}|x`, null],
    [`${W1.slice(0, 8)}|${W1.slice(9)}`, null],
    [` ${W1}`, null],
    ['not-a-uuid', null],
    ['', null],
    [null, null],
  ])('id(%j) is %j', (text, expected) => {
    expect(TamselDashboardSelection.id(text)).toBe(expected);
  });

  // The rows fail at different steps: '2026-3-15' and the one with a time miss the pattern,
  // '2025-02-29' fits it but makes Temporal throw, and '1999-12-31' is a real day that falls
  // outside the year range.
  it.each([
    ['2026-03-15', '2026-03-15'],
    ['2024-02-29', '2024-02-29'],
    ['2000-01-01', '2000-01-01'],
    ['2100-12-31', '2100-12-31'],
    ['2025-02-29', null],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['1999-12-31', null],
    ['2101-01-01', null],
    ['2026-3-15', null],
    ['2026-03-15T00:00', null],
    ['', null],
    [null, null],
  ])('day(%j) is %j', (text, expected) => {
    // Dates are compared as text because toBe would compare object identity; the fallback turns
    // the undefined of the optional call back into null.
    expect(TamselDashboardSelection.day(text)?.toString() ?? null).toBe(expected);
  });
});

describe('TamselDashboardSelection.resolve', () => {
  it('reads every key of the address', () => {
    const selection = resolve(
      `/my?workspace_id=${W1}&member_id=${M1}&group_id=${G1}&start=2026-03-01&end=2026-03-31` +
        '&timezone=Africa/Douala&section=presence',
    );
    expect(selection.toQuery()).toEqual({
      workspace_id: W1,
      member_id: M1,
      group_id: G1,
      start: '2026-03-01',
      end: '2026-03-31',
      timezone: 'Africa/Douala',
      section: 'presence',
    });
  });

  it('takes each key from the address when present and from the stored selection otherwise', () => {
    const stored = {
      workspace_id: W2,
      member_id: M2,
      group_id: G2,
      start: '2026-01-01',
      end: '2026-01-31',
      timezone: 'Europe/Paris',
      section: 'input',
    };
    // Only two keys are in the address, so the other five come from the stored record. The stored
    // team survives because the address names no member.
    const selection = resolve(`/my?workspace_id=${W1}&timezone=Africa/Douala`, stored);
    expect(selection.toQuery()).toEqual({
      workspace_id: W1,
      member_id: M2,
      group_id: G2,
      start: '2026-01-01',
      end: '2026-01-31',
      timezone: 'Africa/Douala',
      section: 'input',
    });
  });

  // Even two equal values count as a repeat: the key is present, so the stored value is not
  // consulted, and two values instead of one give null.
  it.each([
    ['workspace_id', `workspace_id=${W1}&workspace_id=${W1}`, 'workspaceId'],
    ['member_id', `member_id=${M1}&member_id=${M2}`, 'memberId'],
    ['timezone', 'timezone=Africa/Douala&timezone=Europe/Paris', 'timezone'],
  ] as const)(
    'a repeated %s counts as absent, and the stored value does not stand in',
    (_key, query, field) => {
      const stored = { workspace_id: W2, member_id: M2, timezone: 'Europe/Paris' };
      expect(resolve(`/my?${query}`, stored)[field]).toBeNull();
    },
  );

  // No stored record is passed, and '/my' names no section of its own, so a refused value has
  // nothing to fall back on and must end as null.
  it.each([
    ['not a UUID', `workspace_id=abc`, 'workspaceId'],
    ['an id holding "|"', `workspace_id=${W1}|${W2}`, 'workspaceId'],
    ['a member holding "|"', `member_id=${M1}|x`, 'memberId'],
    ['an unknown zone', 'timezone=Mars/Olympus', 'timezone'],
    ['an unknown section', 'section=nowhere', 'section'],
  ] as const)('%s counts as not given', (_case, query, field) => {
    expect(resolve(`/my?${query}`)[field]).toBeNull();
  });

  it('accepts "auto_system" as a zone', () => {
    expect(resolve('/my?timezone=auto_system').timezone).toBe('auto_system');
  });

  // The empty text means the whole team, while null means that no team was given. With member_id
  // present and group_id missing, the stored team is never read.
  it('"all" opens the whole team even when the stored selection named a member and a team', () => {
    const selection = resolve('/my?member_id=all', { member_id: M2, group_id: G2 });
    expect(selection.memberId).toBe('');
    expect(selection.groupId).toBeNull();
  });

  it('a deep-linked member without a team ignores the stored team', () => {
    const selection = resolve(`/my?member_id=${M1}`, { group_id: G2 });
    expect(selection.memberId).toBe(M1);
    expect(selection.groupId).toBeNull();
  });

  // A team in the address counts with or without a member. The empty query has neither key, which
  // is the one row where the stored G2 applies.
  it.each([
    [`member_id=${M1}&group_id=${G1}`, G1],
    [`member_id=${M1}&group_id=all`, ''],
    ['group_id=all', ''],
    ['', G2],
  ])('team of "%s" is %j (stored team %s)', (query, expected) => {
    expect(resolve(`/my?${query}`, { group_id: G2 }).groupId).toBe(expected);
  });

  describe('period', () => {
    const stored = { start: '2026-01-01', end: '2026-01-31' };
    // Each day is first picked key by key, then the pair is checked. A lone start of 2026-01-05
    // joins the stored end 2026-01-31 and is kept; a lone 2026-03-10 would lie after that end, so
    // both days are taken from the stored record.
    it.each([
      ['a valid address period', 'start=2026-03-01&end=2026-03-02', '2026-03-01', '2026-03-02'],
      ['a one-day address period', 'start=2026-03-01&end=2026-03-01', '2026-03-01', '2026-03-01'],
      ['an end before the start', 'start=2026-03-10&end=2026-03-01', '2026-01-01', '2026-01-31'],
      ['a start without an end', 'start=2026-03-10', '2026-01-01', '2026-01-31'],
      ['an invalid day', 'start=2026-02-30&end=2026-03-01', '2026-01-01', '2026-01-31'],
      ['a repeated start', 'start=2026-03-01&start=2026-03-02&end=2026-03-05', '2026-01-01', '2026-01-31'],
      ['no period in the address', '', '2026-01-01', '2026-01-31'],
      ['an address start with the stored end, key by key', 'start=2026-01-05', '2026-01-05', '2026-01-31'],
    ])('%s gives %s..%s', (_case, query, start, end) => {
      const selection = resolve(`/my?${query}`, stored);
      expect(selection.start?.toString()).toBe(start);
      expect(selection.end?.toString()).toBe(end);
    });

    // Both pairs run backwards, so neither source is usable and the two days are cleared together.
    it('gives no period when the stored one is invalid too', () => {
      const selection = resolve('/my?start=2026-03-10&end=2026-03-01', {
        start: '2026-01-31',
        end: '2026-01-01',
      });
      expect(selection.start).toBeNull();
      expect(selection.end).toBeNull();
    });
  });

  describe('section', () => {
    // The order is the address section, then the section of the route, then the stored one. An
    // unknown name drops to the next source: '/planning?section=nowhere' still opens planning.
    it.each([
      ['/my?section=fraud', { section: 'input' }, 'fraud'],
      ['/planning', { section: 'input' }, 'planning'],
      ['/admin', null, 'settings'],
      ['/reports', null, 'exports'],
      ['/planning?section=nowhere', null, 'planning'],
      ['/my', { section: 'input' }, 'input'],
      ['/', { section: 'sav' }, 'sav'],
      ['/my', { section: 'nowhere' }, null],
      ['/my', { section: 3 }, null],
      ['/#/agents', null, 'agents'],
    ] as const)('%s with stored %j opens %j', (address, stored, expected) => {
      expect(resolve(address, stored).section).toBe(expected);
    });
  });

  // A fragment that starts with '/' is the route, so its own query is read and the W2 in front of
  // the '#' is ignored.
  it('reads the route of a hash-routed address', () => {
    const selection = resolve(`/index.html?workspace_id=${W2}#/my?workspace_id=${W1}`);
    expect(selection.workspaceId).toBe(W1);
  });

  // A number, a list and null are each treated as absent rather than throwing.
  it('ignores stored values that are not texts', () => {
    const selection = resolve('/my', { workspace_id: 12, member_id: ['x'], start: null });
    expect(selection.toQuery()).toEqual({});
  });
});

describe('TamselDashboardSelection address forms', () => {
  const selection = new TamselDashboardSelection({
    workspaceId: W1,
    memberId: '',
    groupId: '',
    start: day('2026-03-01'),
    end: day('2026-03-31'),
    timezone: 'Africa/Douala',
    section: 'overview',
  });

  it('writes empty member and team as "all", in a fixed key order', () => {
    // Entries are compared as a list because toEqual on plain objects does not look at key order.
    expect(Object.entries(selection.toQuery())).toEqual([
      ['workspace_id', W1],
      ['member_id', 'all'],
      ['group_id', 'all'],
      ['start', '2026-03-01'],
      ['end', '2026-03-31'],
      ['timezone', 'Africa/Douala'],
      ['section', 'overview'],
    ]);
  });

  // The slash of the zone is written as %2F here, although the cases above read it unescaped.
  const query =
    `workspace_id=${W1}&member_id=all&group_id=all&start=2026-03-01&end=2026-03-31` +
    '&timezone=Africa%2FDouala&section=overview';

  // The query of the base is replaced, not merged. '#old' is no route and is dropped, whereas a
  // hash-routed base loses its outer query and carries the selection inside the fragment.
  it.each([
    ['a path-routed base', '/my?member_id=x#old', `/my?${query}`],
    ['an absolute base', 'https://example.test/planning?a=1', `https://example.test/planning?${query}`],
    ['a hash-routed base', '/index.html?a=1#/planning?b=2', `/index.html#/planning?${query}`],
  ])('canonicalUri of %s', (_case, base, expected) => {
    expect(formatUri(selection.canonicalUri(uri(base)))).toBe(expected);
  });

  it('the canonical address resolves back to the same selection', () => {
    // With no stored record, every value must survive the trip through the address itself,
    // including "all" turning back into the empty text.
    const back = TamselDashboardSelection.resolve(selection.canonicalUri(uri('/#/my')), null, routeKeyOf);
    expect(back.toQuery()).toEqual(selection.toQuery());
  });

  // '/my?' has an empty query, which is dropped along with its question mark. The last fragment
  // looks like a route but does not parse, so the route falls back to '/my' and the outer path is
  // not used.
  it.each([
    ['/my?a=1#x', '/my?a=1'],
    ['/my#/planning?b=2', '/planning?b=2'],
    ['/my#/planning', '/planning'],
    ['/my?', '/my'],
    ['/planning?a=1#//[broken', '/my'],
  ])('historyRoute(%s) is %s', (address, expected) => {
    expect(formatUri(TamselDashboardSelection.historyRoute(uri(address)))).toBe(expected);
  });
});
