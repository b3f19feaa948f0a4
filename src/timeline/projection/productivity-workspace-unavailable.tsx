// Shown where the productivity tolerance needs one explicit workspace and none is selected.
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export function TamselProductivityWorkspaceUnavailable() {
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="bodyMedium">
        Sélectionnez explicitement un espace avant de configurer sa tolérance de productivité.
      </Typography>
    </Card>
  );
}
