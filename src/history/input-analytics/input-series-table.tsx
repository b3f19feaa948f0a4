// The series bucket by bucket: inputs of each kind and the active and idle time.
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import type { TamselAnalyticsGrain } from '../../dashboard/view-model/vm-state';
import { TamselFigureTable } from '../../kit/figure-table';
import { tamselFormatBucket } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatInteger } from '../../kit/format/format-number';

/**
 * The first name heads the row headers and the other five the cells, so their order must follow
 * that of the cells built below.
 */
const columns = ['Période', 'Clavier', 'Clics', 'Mouvements', 'Actif', 'Inactif'];

export function TamselInputSeriesTable({
  points,
  grain,
}: {
  readonly points: readonly TamselInputSeriesPoint[];
  readonly grain: TamselAnalyticsGrain;
}) {
  // Rows keep the order of the points. The bucket's own text is the row key, so two points must
  // not share a bucket. The header follows the chosen grain, unlike the chart's axis, which labels
  // each bucket by day and month.
  const rows = points.map((point) => ({
    key: point.bucket.toString(),
    header: tamselFormatBucket(point.bucket, grain),
    cells: [
      tamselFormatInteger(point.keyboardEventsTotal),
      tamselFormatInteger(point.mouseClicksTotal),
      tamselFormatInteger(point.mouseMovesTotal),
      tamselFormatDuration(point.activeSeconds),
      tamselFormatDuration(point.idleSeconds),
    ],
  }));
  // 34 px between columns.
  return (
    <TamselFigureTable
      label="Tableau détaillé"
      columns={columns}
      rows={rows}
      cellPadding={17}
      maxHeight={480}
    />
  );
}
