// Test helper of the demo walk: screenshots, activity, icons, presence and fraud read by one demo account,
// every code the client names or labels checked against what it knows.
import { Temporal } from 'temporal-polyfill';
import { expect } from 'vitest';
import type { Database } from '../../../local-backend/seed/database';
import {
  tamselFormatProductivity,
  tamselFormatRuntimeStatus,
  tamselFormatVersionStatus,
} from '../../kit/format/format-codes';
import type { TamselApi } from '../tamsel-api';
import { TamselActivityRepository } from './activity-repository';
import { TamselDashboardRepository } from './dashboard-repository';
import type { WalkFindings } from './demo-walk-agents-sanctions.test-helpers';
import { TamselFraudRepository } from './fraud-repository';
import { TamselIconRepository } from './icon-repository';
import { TamselScreenshotsRepository } from './screenshots-repository';

/**
 * One account's week of activity is read through five repositories, and codes are compared with
 * these sets or with the label their formatter gives. An unfamiliar code goes to the caller's
 * `findings` and the walk continues, while a missing answer fails an `expect` at once. The calls
 * only read, and the instants `start` and `end` are shared by the screenshot, activity, overview
 * and fraud reads.
 */
const platforms = new Set(['windows', 'android']);
const fraudClasses = new Set(['suspicious', 'confirmed_fraud', 'severe_fraud']);
const eventTypes = new Set(['activity_segment']);
const iconKinds = new Set(['app', 'domain']);

/** The week before `now` (an instant) in the workspace's zone, read the way the dashboard reads it. */
export async function walkActivityAndPresence(
  api: TamselApi,
  db: Database,
  workspaceId: string,
  now: string,
  findings: WalkFindings,
): Promise<void> {
  const end = Temporal.Instant.from(now);
  const start = end.subtract({ hours: 24 * 7 });
  // An unknown workspace falls back to UTC, and the role below is then undefined unless a
  // membership names that workspace.
  const timezone = db.workspaces.get(workspaceId)?.timeZone ?? 'UTC';
  const role = db.memberships.find(
    (membership) => membership.userId === api.currentUserId() && membership.workspaceId === workspaceId,
  )?.role;

  const screenshots = await new TamselScreenshotsRepository(api).fetchAllScreenshotsR20a({
    start,
    end,
    includeHidden: true,
    workspaceId,
    isCurrent: () => true,
  });
  for (const screenshot of screenshots) {
    // A null platform becomes the empty string, which is not in the set, so a screenshot without a
    // platform is reported too.
    findings.check(
      platforms.has(screenshot.devicePlatform ?? ''),
      'screenshot platform',
      screenshot.devicePlatform,
    );
  }

  // This read takes wall-clock times plus the zone, not instants: 09:30 UTC becomes 10:30 for a
  // workspace in Africa/Douala, one hour ahead.
  const snapshot = await new TamselActivityRepository(api).fetchCachedActivitySnapshot({
    start: start.toZonedDateTimeISO(timezone).toPlainDateTime(),
    end: end.toZonedDateTimeISO(timezone).toPlainDateTime(),
    timezone,
    workspaceId,
  });
  for (const entry of [...snapshot.apps, ...snapshot.domains, ...snapshot.urls]) {
    // The French fallback label is how an unfamiliar class shows itself, so these comparisons
    // depend on the formatters' exact wording.
    findings.check(
      tamselFormatProductivity(entry.productivity) !== 'Non classé',
      'top entry class',
      entry.productivity,
    );
  }
  for (const row of snapshot.recentRows) {
    findings.check(eventTypes.has(row.eventType), 'activity event', row.eventType);
    // A recent row may have no class at all; the top entries above get no such exemption.
    findings.check(
      row.productivity === null || tamselFormatProductivity(row.productivity) !== 'Non classé',
      'activity class',
      row.productivity,
    );
  }

  const icons = await new TamselIconRepository(api).fetchAppIconsCatalog();
  // With an empty catalogue the loop below would check nothing and still pass.
  expect(icons.length).toBeGreaterThan(0);
  for (const icon of icons) findings.check(iconKinds.has(icon.kind), 'icon kind', icon.kind);

  const dashboard = new TamselDashboardRepository(api);
  expect(await dashboard.fetchAdminOverview(start, end, null)).not.toBeNull();
  // No member list is given, so the roll-up is asked for live records without historical devices.
  for (const user of await dashboard.fetchOnlineUsers(null, workspaceId)) {
    findings.check(platforms.has(user.platform ?? ''), 'online platform', user.platform);
    findings.check(
      tamselFormatRuntimeStatus(user.runtimeStatus) !== 'Statut inconnu',
      'online runtime',
      user.runtimeStatus,
    );
    findings.check(
      tamselFormatVersionStatus(user.versionStatus) !== 'Version inconnue',
      'online version',
      user.versionStatus,
    );
  }

  const fraud = new TamselFraudRepository(api);
  const windows = await fraud.fetchFraudWindows({ start, end });
  // No minimum is required here: a week without fraud windows passes.
  for (const window of windows) {
    findings.check(fraudClasses.has(window.classification), 'fraud class', window.classification);
    findings.check(window.classificationLabelFr !== null, 'fraud label', window.classification);
  }
  // The result is not inspected; the call is made so that a rejection, or a line in a log the
  // caller captures, comes to light.
  await fraud.fetchFraudOverview({ start, end });
  // Only the owner and the reviewer may see the benchmark; others would log a refusal.
  if (role === 'client_owner' || role === 'reviewer') {
    expect((await fraud.fetchFraudBenchmarkCandidates()).length).toBeGreaterThan(0);
  }
}
