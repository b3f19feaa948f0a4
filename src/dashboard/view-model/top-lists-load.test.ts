/*
 * Checks the top-lists load against a fake back end. One test proves that a blank workspace is
 * rejected before a call is made, the other that a good request is cleaned, sent once resolved and
 * mapped to the returned lists. Both spread the shared request and add their own workspace id.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselActivitySnapshot } from '../../data/models/activity-snapshot';
import { TamselFormatError } from '../../data/models/format-error';
import { fakeDashboardService } from './fake-dashboard-service.test-helpers';
import { tamselLoadTopLists } from './top-lists-load';

/**
 * Has no workspace id on purpose: each test adds the one it is about.
 */
const request = {
  start: Temporal.PlainDateTime.from('2026-07-01T00:00:00'),
  end: Temporal.PlainDateTime.from('2026-07-01T23:59:59'),
  memberUids: ['a'],
};

describe('top lists', () => {
  it('refuses a blank workspace without asking the back end', async () => {
    const fake = fakeDashboardService();
    const owner = { service: fake.service, timezonePreference: 'Asia/Tokyo' };
    await expect(tamselLoadTopLists(owner, { ...request, workspaceId: '  ' })).rejects.toEqual(
      new TamselFormatError('Missing cached activity workspace.'),
    );
    // The rejection alone would not show that the check comes before the fetch; the empty call
    // list does.
    expect(fake.calls).toEqual([]);
  });

  it('reads the snapshot of the trimmed workspace in the resolved zone and hands its lists back', async () => {
    const fake = fakeDashboardService();
    const snapshot = TamselActivitySnapshot.fromAnswer({
      apps: [{ app_name: 'Tableur', seconds: 60 }],
      domains: [{ domain: 'exemple.fr' }],
      urls: [],
      recent_rows: [{ app_name: 'Tableur' }],
    });
    fake.answer('activity', 'fetchCachedActivitySnapshot', () => snapshot);
    const owner = { service: fake.service, timezonePreference: 'Auto système' };
    const lists = await tamselLoadTopLists(owner, { ...request, workspaceId: ' w1 ' });
    expect(lists).toEqual({
      topApps: snapshot.apps,
      topDomains: snapshot.domains,
      topUrls: snapshot.urls,
      activityRows: snapshot.recentRows,
    });
    const call = fake.callsOf('activity', 'fetchCachedActivitySnapshot')[0]!;
    expect(call.args[0]).toMatchObject({ workspaceId: 'w1', userIds: ['a'], start: request.start });
    // The zone sent depends on the device, so the test asserts just that the automatic marker was
    // resolved to something else.
    expect((call.args[0] as { timezone: string }).timezone).not.toBe('auto_system');
  });
});
