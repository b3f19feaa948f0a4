// Presence marks of the planning: the online dot, the counts in each week's header and the status indicator.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { TamselScheduleDayStatus } from '../status/schedule-day-status';
import { TamselScheduleGlyph } from './schedule-glyphs';

/**
 * Colour alone can't carry the state to a screen reader, so the span is exposed as an image with
 * its own label. `flex: 'none'` keeps the dot round when the flex row around it runs short of
 * room.
 */
export function TamselSchedulePresenceDot({
  online,
  size,
}: {
  readonly online: boolean;
  readonly size: number;
}) {
  return (
    <span
      role="img"
      aria-label={online ? 'Agent en ligne' : 'Agent hors ligne'}
      title={online ? 'En ligne' : 'Hors ligne'}
      style={{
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
  // Clamped at 0 so the header can't show a negative count: 2 online of 5 rows gives 3 offline,
  // and 5 of 5 gives 0.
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

/**
 * memo compares `status` by reference, so a caller skips the redraw only by handing over the same
 * status object again.
 */
export const TamselScheduleDayStatusIndicator = memo(function TamselScheduleDayStatusIndicator({
  status,
  size,
}: {
  readonly status: TamselScheduleDayStatus;
  readonly size: number;
}) {
  // The two live kinds draw a dot at a fixed 7.5 and ignore both `size` and `status.label`; the
  // other kinds use both.
  if (status.kind === 'liveOnline' || status.kind === 'liveOffline') {
    return <TamselSchedulePresenceDot online={status.kind === 'liveOnline'} size={7.5} />;
  }
  // Whatever is neither live, complete nor partial ends up as the absent glyph, so a kind added to
  // the status type lands here without a type error.
  const glyph = status.kind === 'complete' ? 'complete' : status.kind === 'partial' ? 'partial' : 'absent';
  return <TamselScheduleGlyph name={glyph} size={size} title={status.label} />;
});
