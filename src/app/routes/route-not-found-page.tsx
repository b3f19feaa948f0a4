/*
 * Draws the status card for a path that has no route. The received path goes into the message and
 * the card's button leads back to the dashboard through the navigator.
 */
import Button from '@mui/material/Button';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { useTamselNavigator } from '../../platform/navigator';
import { TamselStatusCard } from '../../kit/status-card';

export interface TamselRouteNotFoundPageProps {
  /** The normalised path that matched no route, as received. */
  readonly path: string;
}

export function TamselRouteNotFoundPage({ path }: TamselRouteNotFoundPageProps) {
  const navigator = useTamselNavigator();
  // The path is put before the text unchanged, so "/foo" reads "/foo ne fait pas partie du produit
  // Orvane."
  return (
    <TamselStatusCard
      icon={RouteOutlined}
      title="Route Tamsel indisponible"
      message={`${path} ne fait pas partie du produit Orvane.`}
      framed={false}
      iconColor="#ff174d"
      pageColors={{ background: '#050506', text: '#ffffff' }}
      wrapMessageAnywhere
    >
      <Button
        variant="contained"
        startIcon={<DashboardOutlined />}
        sx={{ mt: '20px' }}
        onClick={() => navigator.replace('/my')}
      >
        Retour au tableau Tamsel
      </Button>
    </TamselStatusCard>
  );
}
