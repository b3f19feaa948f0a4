import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import { useTamselColors } from '../../kit/theme/theme';

export interface TamselPendingPagePlaceholderProps {
  /** The page's French name, lower-case: "tableau de bord". */
  readonly pageName: string;
  /** The route it was opened for. */
  readonly route: string;
}

/** Stands where a page that is not part of this build yet will open; it does nothing else. */
export function TamselPendingPagePlaceholder({ pageName, route }: TamselPendingPagePlaceholderProps) {
  const colors = useTamselColors();
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}
    >
      <Box sx={{ maxWidth: 520, textAlign: 'center' }}>
        <HourglassEmptyOutlined sx={{ fontSize: 36, color: colors.textMuted }} />
        <Typography variant="titleMedium" component="h1" sx={{ mt: '12px', overflowWrap: 'anywhere' }}>
          {`Page à venir : ${pageName} (${route})`}
        </Typography>
      </Box>
    </Box>
  );
}
