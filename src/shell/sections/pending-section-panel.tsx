// The stand-in of a section whose panel is not built yet: the section's name and a plain notice.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

export function TamselPendingSectionPanel({
  label,
  children = null,
}: {
  readonly label: string;
  readonly children?: ReactNode;
}) {
  return (
    <Box sx={{ p: { xs: 1.5, sm: 3 }, display: 'grid', gap: 2 }}>
      <Paper variant="outlined" sx={{ p: 2.5, borderRadius: 2 }}>
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 800 }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 1 }}>
          Cette section sera disponible dans une prochaine version.
        </Typography>
      </Paper>
      {children}
    </Box>
  );
}
