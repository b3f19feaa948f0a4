// A manager's manual time through the save and the overlap rule, against the local back end over HTTP.
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { demoAccountId } from '../../../local-backend/seed/accounts';
import { seededUuid } from '../../../local-backend/seed/seed-database';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { TamselRepository } from '../../data/repository';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselTimelineUtcInstant } from '../../data/time-zone/time-zone';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselDashboardOperationController } from '../../shell/operations/dashboard-operation-controller';
import { testAdjustmentDraft } from './adjustment-draft.test-helpers';
import { tamselManualAdjustmentRangesOverlap } from './adjustment-overlap';
import { tamselIsManualAdjustmentRow } from './adjustment-platform';
import { tamselSaveTimelineAdjustment, type TamselAdjustmentSaveHost } from './adjustment-saver';

/**
 * The same zone as the draft's default, so fetched rows and draft ranges are compared on one wall
 * clock.
 */
const zone = 'Africa/Douala';
/**
 * The day before the back end's fixed clock, so the 14:00–14:30 interval already lies in the past.
 */
const day = '2026-03-17';
const workspaceId = seededUuid('workspace:demo');
// Carine, in the manager's team, works on Windows in Douala.
const agent = seededUuid(demoAccountId('agent3'));
const wall = (time: string) => Temporal.PlainDateTime.from(`${day}T${time}`);

/**
 * Action, classification and platform come from the helper: a productive add on 'all'. With one
 * planned day, the draft yields a single range.
 */
const draft = testAdjustmentDraft({
  userUid: agent,
  start: wall('14:00'),
  end: wall('14:30'),
  description: 'Réunion client',
  days: [Temporal.PlainDate.from(day)],
});

describe('saving manual time against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });
  let manager: TamselApi;
  let repository: TamselRepository;
  let controller: TamselDashboardOperationController;
  let events: string[];
  let host: TamselAdjustmentSaveHost;

  // Each test gets its own repository, controller and event list. The function returned at the end
  // is run by Vitest as the teardown.
  beforeEach(async () => {
    manager = await signedInTestApi(backend(), 'manager@demo.orvane.test');
    repository = new TamselRepository(manager);
    controller = new TamselDashboardOperationController();
    events = [];
    // The repository reaches the real local back end, while the refresh callbacks only record
    // their names, so the event list shows the order in which the save calls them.
    host = {
      service: { repository },
      selectedWorkspaceId: workspaceId,
      selectedMemberProfile: null,
      memberDirectory: [],
      activeRange: { start: wall('00:00'), end: wall('00:00') },
      invalidateTimelineAdjustmentCaches: (days) => events.push(`invalidate ${days.join(',')}`),
      // The void drops the number that push returns, so the promise resolves to undefined.
      refreshControlCenterData: () => Promise.resolve(void events.push('control-center')),
      refreshDashboardData: () => Promise.resolve(void events.push('dashboard')),
      refreshTimelineDayAfterMutation: (refreshed) => {
        events.push(`day ${refreshed.toString().slice(0, 10)}`);
        // This stub loads nothing, so it tells the controller itself that the current generation's
        // primary data has settled.
        controller.settlePrimaryDataGeneration(controller.generation);
        return Promise.resolve();
      },
    };
    return () => controller.dispose();
  });

  // The caller passes in the arrays, so the callbacks of the first and the second save can be told
  // apart.
  const save = (evicted: string[][], warnings: number[], overlapRefusals: string[] = []) =>
    tamselSaveTimelineAdjustment({
      host,
      draft,
      controller,
      evict: (days) => evicted.push(days.map(String)),
      warn: (failed) => warnings.push(failed),
      overlapRefused: () => overlapRefusals.push('overlap'),
    });

  // The bounds are local times turned into instants: midnight in Douala, at UTC+1, is 23:00 UTC on
  // 16 March.
  const dayRows = (): Promise<TamselActivityRow[]> =>
    repository.activity.fetchActivityRows({
      start: tamselTimelineUtcInstant(wall('00:00'), zone),
      end: tamselTimelineUtcInstant(wall('23:59:59'), zone),
      limit: 25000,
      userUid: agent,
      workspaceId,
    });

  it('saves once, refreshes every step, and the same add is then refused by the rule and by the back end', async () => {
    const before = await dayRows();
    // The slot must be free beforehand; otherwise the overlap found after the save would prove
    // nothing about the saved row.
    expect(
      tamselManualAdjustmentRangesOverlap({
        ranges: draft.ranges,
        rows: before,
        sourcePlatform: 'all',
        timezone: zone,
      }),
    ).toBe(false);

    const evicted: string[][] = [];
    const warnings: number[] = [];
    expect(await save(evicted, warnings)).toBe(true);
    // One inner list means a single eviction call, and it holds only the planned day.
    expect(evicted).toEqual([[day]]);
    expect(warnings).toEqual([]);
    // The order matters here: caches are invalidated before the day is refreshed, and the
    // dashboard and control centre follow.
    expect(events).toEqual([`invalidate ${day}`, `day ${day}`, 'dashboard', 'control-center']);

    const after = await dayRows();
    const manual = after.filter(tamselIsManualAdjustmentRow);
    expect(manual).toHaveLength(1);
    // The same ranges are checked against freshly fetched rows, so the saved interval now collides
    // with itself.
    expect(
      tamselManualAdjustmentRangesOverlap({
        ranges: draft.ranges,
        rows: after,
        sourcePlatform: 'all',
        timezone: zone,
      }),
    ).toBe(true);

    // Capture starts after the first save, so the overlap line looked for below belongs to the
    // second one.
    const log = captureTestDebugLog();
    const refusedEvictions: string[][] = [];
    const overlapRefusals: string[] = [];
    // The draft is sent again unchanged. The refusal shows as a false result and one overlap
    // callback, with no eviction.
    expect(await save(refusedEvictions, [], overlapRefusals)).toBe(false);
    expect(overlapRefusals).toEqual(['overlap']);
    expect(refusedEvictions).toEqual([]);
    expect(log.lines.some((line) => line.includes('timeline_manual_overlap'))).toBe(true);
    // The rows are fetched again, so the count of one shows that the refused add stored no second
    // row.
    expect((await dayRows()).filter(tamselIsManualAdjustmentRow)).toHaveLength(1);
  });
});
