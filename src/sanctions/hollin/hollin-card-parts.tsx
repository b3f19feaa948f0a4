// What the two Hollin cards share: their frame, the grid of number fields, the save button and the
// message line.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import SaveOutlined from '@mui/icons-material/SaveOutlined';

/**
 * Supplies the layout and controls the Hollin cards are built from, without holding any state:
 * text, flags and the save callback all come from the card. A null message leaves out the status
 * line altogether.
 */
export function TamselHollinCard({
  title,
  children,
  message,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly message: string | null;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h3">
        {title}
      </Typography>
      {children}
      {message !== null && (
        <Typography variant="caption" role="status">
          {message}
        </Typography>
      )}
    </Paper>
  );
}

/**
 * One column on the narrowest screens, two equal ones from the sm breakpoint up. The minimum of 0
 * lets a column shrink below the width of its content instead of overflowing the card.
 */
export function TamselHollinFieldGrid({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))' } }}
    >
      {children}
    </Box>
  );
}

/**
 * The saving flag changes only the label; disabled alone blocks clicks, so a card has to pass both
 * while a save runs.
 */
export function TamselHollinSaveButton({
  saving,
  disabled,
  onSave,
}: {
  readonly saving: boolean;
  readonly disabled: boolean;
  readonly onSave: () => void;
}) {
  return (
    <Box>
      <Button variant="contained" startIcon={<SaveOutlined />} disabled={disabled} onClick={onSave}>
        {saving ? 'Enregistrement…' : 'Enregistrer'}
      </Button>
    </Box>
  );
}
