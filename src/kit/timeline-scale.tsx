import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const labels = Array.from({ length: 13 }, (_, i) => `${String(i * 2).padStart(2, '0')}:00`);

function alignment(index: number): 'flex-start' | 'center' | 'flex-end' {
  if (index === 0) return 'flex-start';
  return index === labels.length - 1 ? 'flex-end' : 'center';
}

/**
 * The hour scale under a 24-hour bar: "00:00", "02:00" … "24:00", each in an equal slot of the bar's width,
 * the first left-aligned, the last right-aligned, the others centred. A label wider than its slot (on a
 * phone) spills over both sides evenly rather than being cut.
 */
export function TamselTimelineScale() {
  return (
    <Box sx={{ display: 'flex', mt: 0.5 }} aria-hidden>
      {labels.map((label, index) => (
        <Box
          key={label}
          sx={{
            flexGrow: 1,
            flexShrink: 1,
            flexBasis: 0,
            minWidth: 0,
            display: 'flex',
            justifyContent: alignment(index),
          }}
        >
          <Typography
            variant="labelSmall"
            color="text.secondary"
            sx={{ fontSize: { xs: 9, sm: 11 }, lineHeight: 1, whiteSpace: 'nowrap', overflow: 'visible' }}
          >
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
