// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { TamselFiveMinuteTimelineBar } from './five-minute-timeline-bar';
import { tamselFiveMinuteBucketTooltip } from './five-minute-slots';
import { bucket, testZone } from './timeline-rows.test-helpers';
import { TimelineTestHost } from './timeline-views.test-helpers';

// Tests the day bar in jsdom under fake timers, then the tooltip text on its own as a plain
// function. A hover test stubs the bar's rectangle, sends a pointer move that the bar maps to a
// slot, and advances the clock until the delayed tooltip opens. The privacy flag is state shared
// by the whole module, so it is put back after each test together with the DOM and the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so a tooltip still waiting is cancelled on the
  // same fake clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  tamselPrivacyMaskingEnabled.value = false;
});

function renderBar(buckets: readonly TamselFiveMinuteBucket[]) {
  return render(
    <TimelineTestHost>
      <TamselFiveMinuteTimelineBar buckets={buckets} timezone={testZone} barKey="bar" />
    </TimelineTestHost>,
  );
}

/**
 * Slot 96 starts 96 × 5 = 480 minutes into the day, hence 08:00. Its 150 productive and 30 neutral
 * seconds make up the 180 s of presence expected below.
 */
const detailed = bucket(
  { bucketIndex: 96, productive: 150, neutral: 30 },
  {
    topAppName: 'Excel',
    topDomain: 'example.org',
    keyboardEventsTotal: 12,
    mouseClicksTotal: 3,
    mouseMovesTotal: 40,
  },
);

describe('TamselFiveMinuteTimelineBar', () => {
  it('draws one cell per slot index, the later of two buckets of an index, none outside 0..287', () => {
    // Five buckets leave three cells: the second bucket of index 5 replaces the first, and 288
    // lies one past the last slot. Index 10 keeps its cell even without presence.
    renderBar([
      bucket({ bucketIndex: 5, productive: 30 }),
      bucket({ bucketIndex: 5, neutral: 60 }, { classification: 'neutral' }),
      bucket({ bucketIndex: 10 }, { hasPresence: false, presentSeconds: 0 }),
      bucket({ bucketIndex: 287, productive: 300 }),
      bucket({}, { bucketIndex: 288 }),
    ]);
    const bar = screen.getByTestId('bar');
    expect(within(bar).getByTestId('tamsel-5min-bucket-5')).toBeInTheDocument();
    // The replaced bucket had productive seconds and would have drawn this rectangle; the neutral
    // one does not.
    expect(
      within(screen.getByTestId('tamsel-5min-bucket-5')).queryByTestId('tamsel-5min-productive'),
    ).toBeNull();
    // 300 productive seconds fill the whole slot, so the ratio is 1.
    expect(
      within(screen.getByTestId('tamsel-5min-bucket-287')).getByTestId('tamsel-5min-productive'),
    ).toHaveAttribute('height', '100%');
    expect(screen.getByTestId('tamsel-5min-bucket-10')).toBeInTheDocument();
    expect(screen.queryByTestId('tamsel-5min-bucket-288')).toBeNull();
    expect(bar.querySelectorAll('[data-testid^="tamsel-5min-bucket-"]')).toHaveLength(3);
  });

  it('shows the tooltip of the cell under the pointer after 250 ms', () => {
    renderBar([detailed]);
    const bar = screen.getByTestId('bar');
    // jsdom does no layout and reports a zero width, for which the bar ignores the pointer. At 288
    // px each slot is one pixel wide, so x = 96.5 falls in slot 96.
    bar.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 288, height: 88 });
    fireEvent.pointerMove(bar, { clientX: 96.5, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(249);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      // Completes the 250 ms; one millisecond earlier nothing was shown.
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('tooltip')).toHaveTextContent('08:00 - 08:05');
    // Slot 20 has no bucket, so the tooltip closes at once, without a delay.
    fireEvent.pointerMove(bar, { clientX: 20, clientY: 40 });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
  it('follows the pointer over the blocks laid above it in its hover area', () => {
    render(
      <TimelineTestHost>
        <div data-timeline-hover-area="">
          <TamselFiveMinuteTimelineBar buckets={[detailed]} timezone={testZone} barKey="bar" />
          <div data-testid="block-above" />
        </div>
      </TimelineTestHost>,
    );
    // Stubbing after the render is early enough, because the bar measures itself on each pointer
    // move.
    screen.getByTestId('bar').getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: 0, width: 288, height: 88 });
    // The block has no handler of its own: the event bubbles to the hover area, and its
    // coordinates are compared with the bar's rectangle.
    fireEvent.pointerMove(screen.getByTestId('block-above'), { clientX: 96.5, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(screen.getByRole('tooltip')).toHaveTextContent('App : Excel');
    act(() => {
      // Switched while the tooltip is open: the text must change without another pointer move.
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(screen.getByRole('tooltip')).toHaveTextContent('App : Application masquée');
    expect(screen.getByRole('tooltip')).not.toHaveTextContent('example.org');
    // pointerleave does not bubble, so it is sent to the hover area itself, where the listener
    // sits.
    fireEvent.pointerLeave(screen.getByTestId('block-above').parentElement!);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('tamselFiveMinuteBucketTooltip', () => {
  it('gives the slot, the seconds, the application, the domain and the input counts', () => {
    expect(tamselFiveMinuteBucketTooltip(detailed, testZone, false).split('\n')).toEqual([
      '08:00 - 08:05',
      'Présence : 180s / 300s',
      'Productivité comptée : 150s / 300s',
      'Neutre : 30s',
      'Classification : productive',
      'App : Excel',
      'Domaine : example.org',
      'Clavier : 12 | Clics : 3 | Souris : 40',
    ]);
  });

  it('masks the application and leaves the domain out in tutorial mode; names an unknown application', () => {
    // Masking is an argument here, so the shared privacy flag plays no part.
    const masked = tamselFiveMinuteBucketTooltip(detailed, testZone, true);
    expect(masked).toContain('App : Application masquée');
    expect(masked).not.toContain('Domaine');
    // A null application gets a fallback text, whereas a null domain drops its whole line.
    const unknown = bucket({ productive: 10 }, { topAppName: null, topDomain: null });
    expect(tamselFiveMinuteBucketTooltip(unknown, testZone, false)).toContain(
      'App : Application non déterminée',
    );
    expect(tamselFiveMinuteBucketTooltip(unknown, testZone, false)).not.toContain('Domaine');
  });
});
