// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import type { TamselWorkspaceFraudRepository } from '../../data/api/workspace-fraud-repository';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselWorkspaceFraudResult } from '../../data/models/workspace-fraud-result';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselWorkspaceFraudPanel } from './workspace-fraud-panel';

/**
 * Drives the workspace panel with a fake repository whose answers each test settles by hand, which
 * lets it choose the order in which reads finish. This helper gives one full local day: march(2)
 * runs from 2026-03-02T00:00 to 23:59:59. The tests follow that range into the UTC request, then
 * check the texts built from the parsed answer.
 */
const march = (day: number): TamselDateRange => ({
  start: Temporal.PlainDateTime.from(`2026-03-${String(day).padStart(2, '0')}T00:00`),
  end: Temporal.PlainDateTime.from(`2026-03-${String(day).padStart(2, '0')}T23:59:59`),
});

/**
 * The given fields are spread last and override an empty result. The workspace id in the data is
 * the same as the one passed to parse.
 */
function result(fields: Record<string, unknown>): TamselWorkspaceFraudResult {
  return TamselWorkspaceFraudResult.parse(
    {
      workspace_id: 'w1',
      can_edit: false,
      source: 'stored_detections',
      recomputed: false,
      signals_count: 0,
      windows_truncated: false,
      overview: [],
      windows: [],
      ...fields,
    },
    'w1',
  );
}

/**
 * Each read is recorded with its bounds and its own pending answer, so calls[0] can be settled
 * after calls[1]. The cast is needed because only one repository method is provided.
 */
function fakeRepository() {
  const calls: {
    start: Temporal.Instant;
    end: Temporal.Instant;
    answer: TestDeferred<TamselWorkspaceFraudResult>;
  }[] = [];
  const repository = {
    fetchWorkspaceFraud: (_workspace: string, start: Temporal.Instant, end: Temporal.Instant) => {
      const answer = deferred<TamselWorkspaceFraudResult>();
      calls.push({ start, end, answer });
      return answer.promise;
    },
  } as unknown as TamselWorkspaceFraudRepository;
  return { repository, calls };
}

/**
 * Returns the element without rendering it, so rerender can pass a new range to the panel already
 * mounted instead of starting a fresh one.
 */
function panel(repository: TamselWorkspaceFraudRepository, range: TamselDateRange) {
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselWorkspaceFraudPanel
        repository={repository}
        workspaceId="w1"
        range={range}
        timezone="Africa/Douala"
      />
    </ThemeProvider>
  );
}

afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

describe('workspace anti-fraud panel', () => {
  it('reads the period in UTC and says an empty one proves nothing', async () => {
    const { repository, calls } = fakeRepository();
    render(panel(repository, march(2)));
    // Douala is one hour ahead of UTC, so local midnight on 2 March is 23:00Z the day before. The
    // end moves from 23:59:59 to the next local midnight, so the request covers exactly 24 hours.
    expect(calls.map((call) => [call.start.toString(), call.end.toString()])).toEqual([
      ['2026-03-01T23:00:00Z', '2026-03-02T23:00:00Z'],
    ]);
    calls[0]!.answer.resolve(result({}));
    expect(
      await screen.findByText(
        'Aucun signal enregistré sur cette période. Cela ne prouve pas l’absence de fraude.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('0 signaux enregistrés')).toBeInTheDocument();
  });

  it('shows members and windows on the viewing clock, masked in tutorial mode', async () => {
    const { repository, calls } = fakeRepository();
    render(panel(repository, march(2)));
    calls[0]!.answer.resolve(
      result({
        signals_count: 2,
        windows_truncated: true,
        overview: [
          {
            user_uid: 'u1',
            display_name: 'Awa',
            suspicious_count: 2,
            confirmed_fraud_count: 1,
            severe_fraud_count: 0,
            excluded_seconds: 3900,
          },
        ],
        windows: [
          {
            user_uid: 'u1',
            classification: 'suspicious',
            bucket_start: '2026-03-02T08:05:00Z',
            excluded_seconds: 300,
          },
        ],
      }),
    );
    expect(await screen.findByText('Suspicions : 2 · Confirmées : 1 · Sévères : 0')).toBeInTheDocument();
    // 3900 seconds are 65 minutes, shown as 01:05.
    expect(screen.getByText('01:05 exclues')).toBeInTheDocument();
    // 08:05Z becomes 09:05 on the Douala clock given to the panel, not on that of the machine
    // running the test.
    expect(screen.getByText(/ · 2026-03-02 09:05:00\.000$/)).toBeInTheDocument();
    expect(
      screen.getByText('Seules les 1 000 fenêtres les plus récentes sont affichées.'),
    ).toBeInTheDocument();
    // Only the overview entry carries a display name, so Awa appears once. With masking on, the
    // member and the window both read "Membre", hence two matches.
    expect(screen.getAllByText('Awa')).toHaveLength(1);
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(screen.getAllByText('Membre')).toHaveLength(2);
  });

  it('keeps the newer period when an older answer comes late, and says when a read fails', async () => {
    const { repository, calls } = fakeRepository();
    const { rerender } = render(panel(repository, march(2)));
    // The range changes while the first read is still pending, which leaves two reads open at
    // once.
    rerender(panel(repository, march(3)));
    expect(calls).toHaveLength(2);
    calls[1]!.answer.resolve(result({ signals_count: 7 }));
    expect(await screen.findByText('7 signaux enregistrés')).toBeInTheDocument();
    // The older read ends last. Its count of 1 must not replace the 7 already shown for the newer
    // period.
    calls[0]!.answer.resolve(result({ signals_count: 1 }));
    // Lets pending promise callbacks run first; checking at once could pass merely because the
    // late answer had not been handled yet.
    await Promise.resolve();
    expect(screen.queryByText('1 signaux enregistrés')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // The refresh button made a third read. Its failure adds a message but keeps the last good
    // count of 7 on screen.
    calls[2]!.answer.reject(new Error('down'));
    expect(
      await screen.findByText('Lecture anti-fraude indisponible. Veuillez réessayer.'),
    ).toBeInTheDocument();
    expect(screen.getByText('7 signaux enregistrés')).toBeInTheDocument();
  });
});
