// The progress a section shows in place of its panel while its first figures load.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function TamselCentredSectionProgress() {
  return (
    <Box sx={{ minHeight: 240, display: 'grid', placeItems: 'center', p: 3 }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}
