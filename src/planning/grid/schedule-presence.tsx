// Presence marks of the planning: the online dot, the counts in each week's header and the status indicator.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { TamselScheduleDayStatus } from '../status/schedule-day-status';

export function TamselSchedulePresenceDot({
  online,
  size,
}: {
  readonly online: boolean;
  readonly size: number;
}) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={online ? 'Agent en ligne' : 'Agent hors ligne'}
      title={online ? 'En ligne' : 'Hors ligne'}
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: online ? '#00E676' : '#9E9E9E',
      }}
    />
  );
}

function PresenceCount({ online, count }: { readonly online: boolean; readonly count: number }) {
  return (
    <Tooltip title={`${count} ${online ? 'agents en ligne' : 'agents hors ligne'}`}>
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
        <TamselSchedulePresenceDot online={online} size={7} />
        <Box component="span" sx={{ fontSize: 11, fontWeight: 900 }}>
          {count}
        </Box>
      </Box>
    </Tooltip>
  );
}

export function TamselSchedulePresenceHeader({
  online,
  rows,
}: {
  readonly online: number;
  readonly rows: number;
}) {
  const offline = online >= rows ? 0 : rows - online;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', fontWeight: 800, fontSize: 13 }}>
      Agent
      <Box sx={{ width: 8 }} />
      <PresenceCount online count={online} />
      <Box sx={{ width: 6 }} />
      <PresenceCount online={false} count={offline} />
    </Box>
  );
}

export const TamselScheduleDayStatusIndicator = memo(function TamselScheduleDayStatusIndicator({
  status,
  size,
}: {
  readonly status: TamselScheduleDayStatus;
  readonly size: number;
}) {
  if (status.kind === 'liveOnline' || status.kind === 'liveOffline') {
    return <TamselSchedulePresenceDot online={status.kind === 'liveOnline'} size={7.5} />;
  }
  const props = { titleAccess: status.label, sx: { fontSize: size } } as const;
  if (status.kind === 'complete') return <CheckCircleRounded {...props} htmlColor="#16A34A" />;
  if (status.kind === 'partial') return <TrendingUpRounded {...props} htmlColor="#F97316" />;
  return <CancelRounded {...props} htmlColor="#DC2626" />;
});
