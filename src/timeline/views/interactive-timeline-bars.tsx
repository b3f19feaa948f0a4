// The two tracks of a day card: the histogram with transparent blocks over it, and the thin coloured band.
import Box from '@mui/material/Box';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselFiveMinuteTimelineBar } from './five-minute-timeline-bar';
import {
  TamselSelectableTimelineTrack,
  type TamselSelectableTimelineTrackProps,
} from './selectable-timeline-track';

/** What both tracks are given as they are, plus the histogram's buckets and the keys of the two bars. */
export interface TamselInteractiveTimelineBarsProps extends Pick<
  TamselSelectableTimelineTrackProps,
  | 'intervals'
  | 'dayStart'
  | 'visibleEnd'
  | 'canEdit'
  | 'onSaveAdjustment'
  | 'loadDayRows'
  | 'platform'
  | 'timezone'
> {
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly barKey?: string | null;
  readonly trackKey?: string | null;
}

/** The 88 px histogram track with transparent blocks over the bar, then the 14 px band of coloured blocks. */
export function TamselInteractiveTimelineBars(props: TamselInteractiveTimelineBarsProps) {
  const { buckets, timezone, barKey = null, trackKey = null, ...track } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TamselSelectableTimelineTrack
        {...track}
        timezone={timezone}
        height={88}
        overlay
        trackKey="tamsel-timeline-loaded-histogram"
        histogram={<TamselFiveMinuteTimelineBar buckets={buckets} timezone={timezone} barKey={barKey} />}
      />
      <TamselSelectableTimelineTrack
        {...track}
        timezone={timezone}
        height={14}
        overlay={false}
        trackKey={trackKey ?? 'tamsel-timeline-loaded-selection-track'}
        label="Intervalles de la journée"
      />
    </Box>
  );
}
