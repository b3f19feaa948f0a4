// A copy of the header row of the shown week or weeks, laid over the top of the planning while the table's
// own header row has scrolled out of sight; its columns stand exactly above the grid's.
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselPlanningAccent } from '../matrix/schedule-labels';
import { useTamselElementWidth } from './schedule-body';
import {
  tamselRequiredScheduleAgentWidth,
  tamselScheduleTableSizes,
  tamselTwoWeekCardWidth,
  type TamselScheduleTableSizes,
} from './schedule-table-sizes';
import { TamselScheduleWeekHeaderRow } from './schedule-week-card';

export function TamselScheduleStickyHeader({
  matrix,
  twoWeeks,
  present,
  scrollRef,
}: {
  readonly matrix: TamselTeamScheduleMatrix;
  readonly twoWeeks: boolean;
  readonly present: ReadonlySet<string>;
  readonly scrollRef: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const masked = tamselWatchPrivacy();
  // `boxRef` sits on a box that is drawn even while `content` is null. Putting it inside the
  // content would block the first measurement, because nothing is laid out until the width is
  // above 0.
  const [boxRef, width] = useTamselElementWidth<HTMLDivElement>();
  // Measured over `matrix.agents` and not over one week's rows, so both weeks get the same agent
  // column.
  const required = tamselRequiredScheduleAgentWidth(matrix.agents, twoWeeks, masked);
  const week = (weekNo: number, sizes: TamselScheduleTableSizes, cardWidth: number | null) => (
    <Box
      key={weekNo}
      sx={{
        width: cardWidth ?? 'max-content',
        flex: 'none',
        backgroundColor: theme.tamselScheme.surface,
        borderRadius: 2,
        overflow: 'hidden',
        border:
          matrix.activeWeekNo === weekNo
            ? `1.8px solid ${tamselPlanningAccent}`
            : `1px solid ${theme.tamselScheme.outlineVariant}`,
      }}
    >
      <TamselScheduleWeekHeaderRow
        rows={weekNo === 1 ? matrix.week1 : matrix.week2}
        present={present}
        sizes={sizes}
        background={alpha(theme.tamselScheme.surfaceContainerHighest, 0.92)}
      />
    </Box>
  );
  let content = null;
  if (width > 0 && !twoWeeks) {
    // An active week other than 1 shows week 2. The null card width lets the box grow to its
    // columns.
    content = week(matrix.activeWeekNo === 1 ? 1 : 2, tamselScheduleTableSizes(false, width, required), null);
  } else if (width > 0) {
    const cardWidth = tamselTwoWeekCardWidth(width, required);
    // The 4 px held back exceed the active card's two 1.8 px borders. With a width of 1612 and 148
    // required, a card is 800 wide and its columns are sized for 796.
    const sizes = tamselScheduleTableSizes(true, cardWidth - 4, required);
    content = (
      <Box sx={{ display: 'flex', gap: '12px', width: 'max-content' }}>
        {week(1, sizes, cardWidth)}
        {week(2, sizes, cardWidth)}
      </Box>
    );
  }
  // The zero height keeps the copy from pushing the table down, and without `pointerEvents:
  // 'none'` it would catch clicks meant for the rows beneath. The inner box hides its overflow and
  // has no scrollbar, so its sideways position has to be set through `scrollRef`.
  return (
    <Box aria-hidden sx={{ position: 'sticky', top: 0, height: 0, zIndex: 3, pointerEvents: 'none', mx: 0 }}>
      <Box ref={boxRef} sx={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <Box ref={scrollRef} sx={{ overflow: 'hidden', boxShadow: '0 5px 12px rgba(0,0,0,0.26)' }}>
          {content}
        </Box>
      </Box>
    </Box>
  );
}
