// The productivity road's dashboard reads the view model makes: the daily summaries, the attendance of each
// member-day and the keyboard and mouse series, over the service's handle.
import type { TamselAttendanceRangeRow } from '../../data/models/attendance';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import type { TamselService } from '../../data/service';
import {
  TamselDashboardApi,
  type TamselDailySummariesRequest,
} from '../../productivity/daily/daily-summaries-api';
import type {
  TamselAttendanceRangeRequest,
  TamselInputSeriesRequest,
} from '../../productivity/input-series/dashboard-range-reads';

export interface TamselDashboardReads {
  fetchDailySummaries(request: TamselDailySummariesRequest): Promise<TamselDailySummary[]>;
  fetchAttendanceRange(request: TamselAttendanceRangeRequest): Promise<TamselAttendanceRangeRow[]>;
  fetchInputSeries(request: TamselInputSeriesRequest): Promise<TamselInputSeriesPoint[]>;
}

export function tamselDashboardReads(service: TamselService): TamselDashboardReads {
  return new TamselDashboardApi(service.repository.api);
}
