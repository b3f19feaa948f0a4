// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import {
  provenBatchAnswer,
  provenPerformanceAnswer,
} from '../../data/api/timeline-adjustment-answers.test-helpers';
import { TamselBackendError } from '../../data/backend-error';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselRepository } from '../../data/repository';
import type { TamselApi } from '../../data/tamsel-api';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselMonthHistoryCache } from '../../history/month-history-cache';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselDashboardOperationController } from '../../shell/operations/dashboard-operation-controller';
import { testAdjustmentDraft } from './adjustment-draft.test-helpers';
import {
  tamselSaveTimelineAdjustmentWithUi,
  tamselShowTimelineRefreshWarning,
  useTamselAdjustmentUiContext,
  type TamselAdjustmentUiContext,
  type TamselAdjustmentUiHost,
} from './adjustment-ui-coordinator';

// The spies sit on static methods of shared cache classes and one test switches to fake timers, so
// both are undone here; a left-over fake clock would stall the timer-based waits of later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Mounts a probe inside the message bar host, where the hook can find a bar. Each render
 * overwrites the captured context, so `context()` gives the latest one, and the `!` holds because
 * the synchronous render has run the probe by then. A context taken before `unmount` stays usable
 * afterwards, which gives a test one whose view has gone.
 */
function renderContext(): { context: () => TamselAdjustmentUiContext; unmount: () => void } {
  let captured: TamselAdjustmentUiContext | null = null;
  function Probe() {
    captured = useTamselAdjustmentUiContext();
    return null;
  }
  const view = render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <Probe />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
  return { context: () => captured!, unmount: () => view.unmount() };
}

describe('tamselShowTimelineRefreshWarning', () => {
  it('keeps the warning up until a retry in which every step succeeds, then confirms for 4 s', async () => {
    vi.useFakeTimers();
    const { context } = renderContext();
    const retried = deferred<number>();
    act(() => {
      tamselShowTimelineRefreshWarning(context(), 2, () => retried.promise);
    });
    expect(screen.getByText('Temps enregistré. 2 actualisations restent à faire.')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('Temps enregistré. 2 actualisations restent à faire.')).toBeInTheDocument();
    // `fireEvent` clicks synchronously; by default `userEvent` waits on timers between its
    // actions, which would hang on the fake clock.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The click's handler already awaits this promise, so after the resolve its continuation runs
    // first: it hides the warning and shows the confirmation before the texts are read.
    await act(async () => {
      retried.resolve(0);
      await retried.promise;
    });
    expect(screen.getByText('Les données sont maintenant actualisées.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).not.toBeInTheDocument();
    // The confirmation is shown without options, so this measures the bar's default time: 3,999 ms
    // leave it up, and one more makes 4,000.
    act(() => {
      vi.advanceTimersByTime(3_999);
    });
    expect(screen.getByText('Les données sont maintenant actualisées.')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Runs what is still pending once the four seconds are over, without following timers that
    // these set in turn; the text has to be gone only after this step.
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(screen.queryByText('Les données sont maintenant actualisées.')).not.toBeInTheDocument();
  });

  it('shows one remaining refresh in the singular and the new count after a retry that fails again', async () => {
    const user = userEvent.setup();
    const { context } = renderContext();
    // The first retry leaves three failed steps and the second none. The text must take its count
    // from the latest retry, and the same function has to serve the new bar's button.
    const retry = vi.fn().mockResolvedValueOnce(3).mockResolvedValueOnce(0);
    act(() => {
      tamselShowTimelineRefreshWarning(context(), 1, retry);
    });
    expect(screen.getByText('Temps enregistré. Une actualisation reste à faire.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(
      await screen.findByText('Temps enregistré. 3 actualisations restent à faire.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Les données sont maintenant actualisées.')).toBeInTheDocument();
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('shows nothing once the view is gone, nor without a message bar', () => {
    const { context, unmount } = renderContext();
    const gone = context();
    unmount();
    // Only `isShown` comes from the unmounted view. The bar is a spy, so a call that slipped past
    // that check would be recorded.
    const show = vi.fn();
    tamselShowTimelineRefreshWarning({ ...gone, messageBar: { show, hide: vi.fn() } }, 2, () =>
      Promise.resolve(0),
    );
    expect(show).not.toHaveBeenCalled();
    expect(() =>
      tamselShowTimelineRefreshWarning({ messageBar: null, isShown: () => true }, 2, () =>
        Promise.resolve(0),
      ),
    ).not.toThrow();
  });
});

/**
 * The default host lets its refreshes succeed, so a test overrides just the step it wants to fail.
 * Its time zone is the one the bucket evictions are expected to carry.
 */
function host(api: TamselApi): TamselAdjustmentUiHost {
  return {
    service: { repository: new TamselRepository(api) },
    selectedWorkspaceId: 'ws-1',
    selectedMemberProfile: null,
    memberDirectory: [],
    activeRange: {
      start: Temporal.PlainDateTime.from('2026-03-01T00:00'),
      end: Temporal.PlainDateTime.from('2026-03-31T00:00'),
    },
    timezonePreference: 'Africa/Douala',
    invalidateTimelineAdjustmentCaches: () => undefined,
    refreshControlCenterData: () => Promise.resolve(),
    refreshDashboardData: () => Promise.resolve(),
    refreshTimelineDayAfterMutation: () => Promise.resolve(),
  };
}
describe('tamselSaveTimelineAdjustmentWithUi evictions', () => {
  // The scope list follows `historyPlatforms`: `windows` gives `key|all` and `key|windows`, while
  // `all` and `other` both fall through to the full list of four. The order counts, since the
  // recorded calls are compared as an array.
  it.each([
    ['windows', ['key|all', 'key|windows']],
    ['android', ['key|all', 'key|android']],
    ['all', ['key|all', 'key|windows', 'key|android', 'key|other']],
    ['other', ['key|all', 'key|windows', 'key|android', 'key|other']],
  ])(
    'a change on %s evicts the month history of %j and the buckets of each target member-day',
    async (platform, scopes) => {
      const historyEvictions = vi
        .spyOn(TamselMonthHistoryCache, 'evictDays')
        .mockImplementation(() => undefined);
      const bucketEvictions = vi
        .spyOn(TamselFiveMinuteBucketCache, 'evictDaysAcrossScopes')
        .mockImplementation(() => undefined);
      const draft = testAdjustmentDraft({
        action: 'edit',
        end: Temporal.PlainDateTime.from('2026-03-10T10:00'),
        segmentId: 'seg-1',
        eventType: 'manual_adjustment',
        sourcePlatform: platform,
      });
      // The answer names the days in descending order, but the evictions below are expected in
      // ascending order, so the days must be sorted on the way. Any other call gets the
      // performance answer.
      const scripted = scriptedApi((name, params) =>
        name === 'rpc_save_timeline_adjustment_r30b'
          ? { affected_days: ['2026-03-11', '2026-03-10'], source_platform: params.p_source_platform }
          : provenPerformanceAnswer(params),
      );
      // The controller is disposed before the save starts, so the result and the evictions must
      // not depend on a live one.
      const controller = new TamselDashboardOperationController();
      controller.dispose();
      const saved = await tamselSaveTimelineAdjustmentWithUi({
        context: { messageBar: null, isShown: () => true },
        draft,
        persistentHistoryKey: 'key',
        controller,
        targetUserUids: ['member-1', 'member-2'],
        vm: host(scripted.api),
      });
      expect(saved).toBe(true);
      expect(historyEvictions.mock.calls.map(([scope, days]) => [scope, days.map(String)])).toEqual(
        scopes.map((scope) => [scope, ['2026-03-10', '2026-03-11']]),
      );
      // Members form the outer loop and days the inner one, with one day and one member per call:
      // two by two gives these four. Days passed together would appear as `2026-03-10,2026-03-11`
      // in a single entry.
      expect(
        bucketEvictions.mock.calls.map(([days, zone, uids]) => `${days.join()} ${zone} ${uids.join()}`),
      ).toEqual([
        '2026-03-10 Africa/Douala member-1',
        '2026-03-11 Africa/Douala member-1',
        '2026-03-10 Africa/Douala member-2',
        '2026-03-11 Africa/Douala member-2',
      ]);
    },
  );
});

describe('tamselSaveTimelineAdjustmentWithUi message bar', () => {
  it('shows "Temps enregistré. 2 actualisations restent à faire." when two day refreshes fail', async () => {
    const { context } = renderContext();
    vi.spyOn(TamselMonthHistoryCache, 'evictDays').mockImplementation(() => undefined);
    // This draft lists its days and is saved through the batch call, whose answer marks both as
    // affected; each is then refreshed, which makes the two failures.
    const scripted = scriptedApi((name, params) =>
      name === 'rpc_add_timeline_adjustment_batch_r29a'
        ? provenBatchAnswer(params, { affected_days: ['2026-03-10', '2026-03-11'] })
        : provenPerformanceAnswer(params),
    );
    const controller = new TamselDashboardOperationController();
    controller.dispose();
    const refreshedDays: string[] = [];
    const saved = await act(() =>
      tamselSaveTimelineAdjustmentWithUi({
        context: context(),
        draft: testAdjustmentDraft({
          end: Temporal.PlainDateTime.from('2026-03-10T10:00'),
          sourcePlatform: 'windows',
          days: [Temporal.PlainDate.from('2026-03-10'), Temporal.PlainDate.from('2026-03-11')],
        }),
        persistentHistoryKey: 'key',
        controller,
        targetUserUids: ['member-1'],
        vm: {
          ...host(scripted.api),
          // Cutting at ten characters leaves `2026-03-10` whether or not the day's text carries a
          // time. The rejection comes after the push, so the second entry proves that the first
          // failure did not stop the loop.
          refreshTimelineDayAfterMutation: (day) => {
            refreshedDays.push(day.toString().slice(0, 10));
            return Promise.reject(new Error('reload failed'));
          },
        },
      }),
    );
    // The change is already written when the refreshes fail, so the save still reports true. The
    // other steps add no failure, which keeps the count at two.
    expect(saved).toBe(true);
    expect(refreshedDays).toEqual(['2026-03-10', '2026-03-11']);
    expect(screen.getByText('Temps enregistré. 2 actualisations restent à faire.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
  });

  it('shows the overlap sentence when the back end refuses the time as overlapping manual time', async () => {
    const { context } = renderContext();
    captureTestDebugLog();
    const scripted = scriptedApi(() => {
      throw new TamselBackendError({ code: '23P01', message: 'timeline_manual_overlap', status: 409 });
    });
    const controller = new TamselDashboardOperationController();
    controller.dispose();
    const saved = await act(() =>
      tamselSaveTimelineAdjustmentWithUi({
        context: context(),
        draft: testAdjustmentDraft({
          end: Temporal.PlainDateTime.from('2026-03-10T10:00'),
          days: [Temporal.PlainDate.from('2026-03-10')],
        }),
        persistentHistoryKey: 'key',
        controller,
        targetUserUids: ['member-1'],
        vm: host(scripted.api),
      }),
    );
    // A refused write is reported as false, and the single recorded call shows that it was neither
    // repeated nor followed by reads through the API.
    expect(saved).toBe(false);
    expect(scripted.calls).toHaveLength(1);
    expect(
      screen.getByText('Un ajout manuel existe déjà sur cette plage. Modifie-le ou choisis une plage libre.'),
    ).toBeInTheDocument();
  });
});
