// The 24-hour card of one day: its five-minute histogram with the selectable intervals over it and in a thin
// band under it, the hour scale, the legend and the notes.
import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselSelectedDatesLabel } from '../../kit/format/format-date';
import { TamselTimelineLegendItem } from '../../kit/legend-item';
import { TamselTimelineScale } from '../../kit/timeline-scale';
import { argbToCss } from '../../kit/theme/argb';
import { TamselInteractiveTimelineBars } from './interactive-timeline-bars';
import type { TamselLoadDayRows, TamselSaveAdjustment } from './interval-action-flow';
import { tamselBuildSelectableIntervals } from './selectable-intervals-build';
import { tamselResolveBucketUserUid } from './timeline-day';

/**
 * The labels also serve as React keys in the card, so they must stay unique.
 */
export const tamselTimelineLegend: readonly { readonly label: string; readonly color: string }[] = [
  { label: 'Productif', color: argbToCss(0xff16a34a) },
  { label: 'Présence', color: argbToCss(0xff2563eb) },
  { label: 'Neutre', color: argbToCss(0xfff97316) },
  { label: 'Déconnecté', color: argbToCss(0xffdc2626) },
  { label: 'Idle', color: argbToCss(0xff6b7280) },
  { label: 'Privé/suspendu', color: argbToCss(0xff7c3aed) },
];

/**
 * One shared array instead of a new [] per render: the intervals are memoised on the identity of
 * the bucket list, and a fresh array would rebuild them at each render while loading.
 */
const noBuckets: readonly TamselFiveMinuteBucket[] = Object.freeze([]);

export interface TamselProductivityTimelineDayCardProps {
  /**
   * Compared by identity in both memo and useMemo, so the parent has to pass the same object as
   * long as the wall clock is unchanged.
   */
  readonly dayStart: Temporal.PlainDateTime;
  readonly visibleEnd: Temporal.PlainDateTime;
  readonly rows: readonly TamselActivityRow[];
  /**
   * Ignored until isReady is true.
   */
  readonly buckets: readonly TamselFiveMinuteBucket[];
  /**
   * Drives the spinner and holds back the "no activity" note; whether the buckets are used depends
   * on isReady alone.
   */
  readonly isLoading: boolean;
  readonly isReady: boolean;
  /**
   * Necessary but not sufficient: the card also withholds editing for team buckets and when no
   * single member can be determined.
   */
  readonly canEdit: boolean;
  readonly onSaveAdjustment: TamselSaveAdjustment;
  readonly loadDayRows: TamselLoadDayRows;
  readonly userFilter: string | null;
  readonly scopedUserUids: readonly string[];
  readonly timezone: string;
  readonly platform: string;
}

/**
 * memo compares props shallowly, so a callback or array created anew by the parent at each render
 * defeats it.
 */
export const TamselProductivityTimelineDayCard = memo(function TamselProductivityTimelineDayCard(
  props: TamselProductivityTimelineDayCardProps,
) {
  const { dayStart, visibleEnd, rows, isLoading, isReady, timezone, userFilter, scopedUserUids } = props;
  // Buckets that are not ready are replaced by none, and the builder then derives the intervals
  // from the activity rows. The histogram is empty meanwhile, but the selectable blocks already
  // show: one row from 08:00 to 09:00 gives gap, row, gap.
  const shown = isReady ? props.buckets : noBuckets;
  const hasPresence = shown.some((bucket) => bucket.hasPresence);
  // A single bucket with productivity lanes is enough to treat the day as a team's. That switches
  // the note under the legend and turns editing off.
  const teamBand = shown.some((bucket) => bucket.productivityLanes.length > 0);
  // Null when filter, scope and rows do not settle on one member, for example two members in scope
  // without a filter. A correction would then have no owner, so the bars become read-only.
  const member = tamselResolveBucketUserUid(userFilter, scopedUserUids, rows);
  const intervals = useMemo(
    () => tamselBuildSelectableIntervals(shown, visibleEnd, dayStart, rows, timezone, member),
    [shown, visibleEnd, dayStart, rows, timezone, member],
  );
  // Not ready is tested first, because the bucket list is also empty then and would pass for a day
  // without data. Null means buckets are present, and the bars use their own test id.
  const barKey = !isReady
    ? 'tamsel-timeline-canonical-validating'
    : shown.length === 0
      ? 'tamsel-timeline-canonical-empty'
      : null;
  // Same three states as barKey, for the selection track. The "editable" id depends on the buckets
  // only, not on the edit right.
  const trackKey = !isReady
    ? 'tamsel-timeline-canonical-validating-track'
    : shown.length === 0
      ? 'tamsel-timeline-canonical-empty-editable'
      : null;
  // The two notes are independent: buckets that all lack presence show the explanation and the "no
  // activity" text together. The spinner's thickness is given in the 44-unit view box of
  // CircularProgress, so 2 * (44 / 18) draws a 2 px stroke at 18 px.
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" component="h3" sx={{ flex: '1 1 auto', minWidth: 0 }}>
            {`Barre Orvane 24h - ${tamselSelectedDatesLabel(dayStart, dayStart)}`}
          </Typography>
          {isLoading && <CircularProgress size={18} thickness={2 * (44 / 18)} aria-label="Chargement" />}
        </Box>
        <TamselInteractiveTimelineBars
          buckets={shown}
          intervals={intervals}
          dayStart={dayStart}
          visibleEnd={visibleEnd}
          canEdit={props.canEdit && !teamBand && member !== null}
          onSaveAdjustment={props.onSaveAdjustment}
          loadDayRows={props.loadDayRows}
          platform={props.platform}
          timezone={timezone}
          barKey={barKey}
          trackKey={trackKey}
        />
        {/* The histogram's slots lie inside the track's border and the bar's own. */}
        <TamselTimelineScale inset={2} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
          {tamselTimelineLegend.map((item) => (
            <TamselTimelineLegendItem key={item.label} label={item.label} color={item.color} />
          ))}
        </Box>
        {shown.length > 0 && (
          <Typography variant="bodySmall" color="text.secondary">
            {teamBand
              ? 'En équipe, une seule bande cumule tous les membres. Les secondes productives comptées restent exactes.'
              : 'Vide = aucune présence. Fond = présence. La hauteur verte représente les secondes productives comptées dans chaque fenêtre de 5 min.'}
          </Typography>
        )}
        {!hasPresence && !isLoading && isReady && (
          <Typography variant="bodyMedium">Aucune activité enregistrée pour cette journée.</Typography>
        )}
      </CardContent>
    </Card>
  );
});
