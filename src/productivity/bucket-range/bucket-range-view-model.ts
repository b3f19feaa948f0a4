// What the platform range loaders read of the dashboard view model, which implements this.
import type { TamselService } from '../../data/service';
import type { TamselTimelineDay } from './timeline-days';

export interface TamselBucketRangeViewModel {
  /** Its repository's handle reads the range snapshots. */
  readonly service: TamselService;
  /** Read trimmed; blank means none. */
  readonly selectedWorkspaceId: string | null;
  /** The selected period: its start and end days. */
  readonly activeRange: { readonly start: TamselTimelineDay; readonly end: TamselTimelineDay };
}
