import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

/** The placeholder of a section that only owners may see. */
export function TamselOwnerOnlyNotice() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, p: 2 }}>
      <Card elevation={2} sx={{ p: '20px' }}>
        <Typography variant="bodyMedium">Section réservée au propriétaire.</Typography>
      </Card>
    </Box>
  );
}
