/*
 * Shows a full-screen message for a path that matched no route, with a button leading back to the
 * dashboard. The path is displayed as plain text, which React escapes, and may break anywhere so
 * that a long one does not overflow. Colours are fixed here and not read from the application's
 * colour hook.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { useTamselNavigator } from './navigator';

export interface TamselRouteNotFoundPageProps {
  /** The normalised path that matched no route, as received. */
  readonly path: string;
}

export function TamselRouteNotFoundPage({ path }: TamselRouteNotFoundPageProps) {
  // The button replaces the current entry instead of adding one, so going back from the dashboard
  // does not return to the unmatched address.
  const navigator = useTamselNavigator();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: '#050506',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 520, p: '24px', boxSizing: 'border-box', textAlign: 'center' }}>
        <RouteOutlined sx={{ fontSize: 48, color: '#ff174d' }} />
        <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 900, mt: '12px' }}>
          Route Tamsel indisponible
        </Typography>
        <Typography variant="bodyLarge" sx={{ mt: '12px', overflowWrap: 'anywhere' }}>
          {`${path} ne fait pas partie du produit Orvane.`}
        </Typography>
        <Button
          variant="contained"
          startIcon={<DashboardOutlined />}
          sx={{ mt: '20px' }}
          onClick={() => navigator.replace('/my')}
        >
          Retour au tableau Tamsel
        </Button>
      </Box>
    </Box>
  );
}
