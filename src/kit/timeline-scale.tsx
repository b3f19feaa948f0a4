import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const labels = Array.from({ length: 13 }, (_, i) => `${String(i * 2).padStart(2, '0')}:00`);

/** The hour scale under a 24-hour bar: "00:00", "02:00" … "24:00", spread over the bar's width. */
export function TamselTimelineScale() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }} aria-hidden>
      {labels.map((label) => (
        <Typography
          key={label}
          variant="labelSmall"
          color="text.secondary"
          sx={{ fontSize: { xs: 9, sm: 11 } }}
        >
          {label}
        </Typography>
      ))}
    </Box>
  );
}
