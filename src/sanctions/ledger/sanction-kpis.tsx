// The KPI strip of the visible sanctions.
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Box from '@mui/material/Box';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { TamselInlineMetric } from '../../performance/format/inline-metric';
import { tamselSanctionDeduction } from './sanction-labels';
import { tamselSanctionMetrics } from './sanction-totals';

/**
 * Nothing is filtered here, so the caller must pass only the records that may be shown. The total
 * is wider than the four counts beside it: it also takes in kinds without a metric of their own,
 * such as website usage or manual adjustments. Cancelled records stay out of both.
 */
export function TamselSanctionKpis({ records }: { readonly records: readonly TamselAttendanceSanction[] }) {
  // The total arrives as a positive sum and gets its minus sign only when shown: 6500 reads as -6
  // 500 FCFA, while 0 stays unsigned.
  const metrics = tamselSanctionMetrics(records);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      <TamselInlineMetric icon={<ScheduleOutlined />} label="Retards" value={String(metrics.lateness)} />
      <TamselInlineMetric
        icon={<LogoutOutlined />}
        label="Départs anticipés"
        value={String(metrics.earlyDeparture)}
      />
      <TamselInlineMetric
        icon={<EventBusyOutlined />}
        label="Absences non autorisées"
        value={String(metrics.unauthorizedAbsence)}
      />
      <TamselInlineMetric
        icon={<ForumOutlined />}
        label="Non-réponses Hollin"
        value={String(metrics.hollin)}
      />
      <TamselInlineMetric
        icon={<PaymentsOutlined />}
        label="Sanctions totales"
        value={tamselSanctionDeduction(metrics.total)}
      />
    </Box>
  );
}
