// The one-line notice a section shows in place of its panel.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function TamselCentredSectionMessage({ text }: { readonly text: string }) {
  return (
    <Box sx={{ minHeight: 240, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Typography variant="bodyLarge" role="status">
        {text}
      </Typography>
    </Box>
  );
}
