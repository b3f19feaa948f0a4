// The chart of an input series: one line per shown kind of input, over the buckets' indexes.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import { tamselFormatBucket } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatInteger } from '../../kit/format/format-number';
import { tamselInputAxisTicks } from './input-totals';

/**
 * The keys are shared by the legend, the tiles, the colours and lineKinds. A new kind of input has
 * to be added in each of these places.
 */
export interface TamselInputLines {
  readonly moves: boolean;
  readonly clicks: boolean;
  readonly keyboard: boolean;
}

/**
 * The legend reads the same map for its dots, which keeps dot and line in one colour.
 */
export const tamselInputColors = { moves: '#EC407A', clicks: '#5C6BC0', keyboard: '#26A69A' } as const;

/** The point under x: its index truncated and kept within the series. */
function pointAt(points: readonly TamselInputSeriesPoint[], x: number): TamselInputSeriesPoint {
  // Axis ticks can fall between indexes: 8 points give a step of 8 / 6, so the second tick is at
  // 1.33 and takes the label of point 1. An x of 9 is held at index 7 and an x of -1 at 0. The
  // series must not be empty, since no index would then be valid.
  return points[Math.min(points.length - 1, Math.max(0, Math.trunc(x)))]!;
}

/** "2/3": the day and month of the bucket start, without leading zeros. */
export function tamselInputAxisLabel(point: TamselInputSeriesPoint): string {
  // A text such as "02/03" is split at the slashes, Number drops the leading zero of each part,
  // and the join gives "2/3". This relies on the day format being digits and slashes; any other
  // part would turn into NaN.
  return tamselFormatBucket(point.bucket, 'day')
    .split('/')
    .map((part) => String(Number(part)))
    .join('/');
}

/**
 * The four lines are joined by line feeds, which the tooltip keeps through its pre-line white
 * space. Active time appears here although no line is drawn for it.
 */
export function tamselInputPointText(point: TamselInputSeriesPoint): string {
  return [
    `Souris ${tamselFormatInteger(point.mouseMovesTotal)}`,
    `Clics ${tamselFormatInteger(point.mouseClicksTotal)}`,
    `Clavier ${tamselFormatInteger(point.keyboardEventsTotal)}`,
    `Actif ${tamselFormatDuration(point.activeSeconds, { compact: true })}`,
  ].join('\n');
}

/**
 * Recharts fills in active and label when it renders the element given as the tooltip's content,
 * which is why both are optional and the chart passes only points.
 */
function PointTooltip({
  points,
  active,
  label,
}: {
  readonly points: readonly TamselInputSeriesPoint[];
  readonly active?: boolean;
  readonly label?: unknown;
}) {
  // The label is the hovered x value, here a bucket index. Without a hovered point or a numeric
  // index there is nothing to look up.
  if (!active || typeof label !== 'number') return null;
  return (
    <Box sx={{ px: 1.25, py: 0.75, borderRadius: 1, backgroundColor: 'rgba(33, 33, 33, 0.9)' }}>
      <Typography variant="bodySmall" sx={{ color: '#fff', whiteSpace: 'pre-line', textAlign: 'center' }}>
        {tamselInputPointText(pointAt(points, label))}
      </Typography>
    </Box>
  );
}

/**
 * Links each toggle key to the data field its line plots. The order is also the drawing order, so
 * a later line lies over an earlier one.
 */
const lineKinds = [
  { key: 'moves', dataKey: 'mouseMovesTotal' },
  { key: 'clicks', dataKey: 'mouseClicksTotal' },
  { key: 'keyboard', dataKey: 'keyboardEventsTotal' },
] as const;

export function TamselInputLineChart({
  points,
  lines,
  label,
}: {
  readonly points: readonly TamselInputSeriesPoint[];
  readonly lines: TamselInputLines;
  /** What a screen reader hears of the chart. */
  readonly label: string;
}) {
  // Hidden kinds are left out rather than drawn invisibly, so the vertical axis fits the shown
  // lines alone: hiding large mouse counts makes small click counts readable.
  const shown = lineKinds.filter((kind) => lines[kind.key]);
  // The x value is the position in the series, not the time, so neighbouring buckets are equally
  // spaced even when time passes between them. The index leads the tick labels and the tooltip
  // back to the full point.
  const data = points.map((point, index) => ({
    index,
    mouseMovesTotal: point.mouseMovesTotal,
    mouseClicksTotal: point.mouseClicksTotal,
    keyboardEventsTotal: point.keyboardEventsTotal,
  }));
  return (
    <Box role="img" aria-label={label} sx={{ width: '100%', height: '100%' }}>
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={data} margin={{ top: 8, right: 12, bottom: 0, left: 0 }} accessibilityLayer={false}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis
            dataKey="index"
            type="number"
            domain={[0, Math.max(0, points.length - 1)]}
            ticks={tamselInputAxisTicks(points.length)}
            tickFormatter={(value: number) => tamselInputAxisLabel(pointAt(points, value))}
            tick={{ fontSize: 11 }}
            axisLine={false}
            allowDecimals
          />
          <YAxis tick={{ fontSize: 11 }} axisLine={false} width={48} />
          {shown.length > 0 && (
            <Tooltip content={<PointTooltip points={points} />} isAnimationActive={false} />
          )}
          {shown.map((kind) => (
            <Line
              key={kind.key}
              dataKey={kind.dataKey}
              type="linear"
              stroke={tamselInputColors[kind.key]}
              strokeWidth={2.4}
              dot={false}
              activeDot={false}
              animationDuration={150}
              animationEasing="linear"
            />
          ))}
        </LineChart>
      </ResponsiveContainer>
    </Box>
  );
}
