// The list or mosaic of management cards and the switch between the two layouts.
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';

/** Columns of cards that keep their own heights: 3 from 1100 px of available width, 2 from 700 px, else 1. */
export function TamselManagementCollection({
  mosaic,
  children,
}: {
  readonly mosaic: boolean;
  readonly children?: ReactNode;
}) {
  // The list adds no gap between cards, so spacing is left to the caller, whereas the mosaic gives
  // each direct child its own bottom margin.
  if (!mosaic) return <Box sx={{ display: 'flex', flexDirection: 'column' }}>{children}</Box>;
  // A container query can't style the container itself, so the outer Box is measured and the inner
  // one gets the columns. Cards fill a column from top to bottom before the next starts, and
  // `breakInside` keeps a card from being split across two.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        data-layout="mosaic"
        sx={{
          columnCount: 1,
          columnGap: '12px',
          '@container (min-width: 700px)': { columnCount: 2 },
          '@container (min-width: 1100px)': { columnCount: 3 },
          '& > *': { breakInside: 'avoid', mb: '12px' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function TamselManagementLayoutSwitch({
  mosaic,
  onChanged,
}: {
  readonly mosaic: boolean;
  readonly onChanged: (mosaic: boolean) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={mosaic}
      aria-label="Disposition"
      onChange={(_event, value: boolean | null) => {
        // An exclusive group reports null when the selected button is pressed again. Dropping it
        // keeps one layout chosen; the test is against null because `false` is a real value, the
        // list.
        if (value !== null) onChanged(value);
      }}
    >
      <ToggleButton value={false} sx={{ gap: 0.75, textTransform: 'none' }}>
        <ViewListOutlined fontSize="small" />
        Liste
      </ToggleButton>
      <ToggleButton value={true} sx={{ gap: 0.75, textTransform: 'none' }}>
        <GridViewOutlined fontSize="small" />
        Mosaïque
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
