/*
 * Renders a button that requests a manual cache refresh and shows a spinner while that request is
 * pending. One flag drives the disabled state, the icon and the label together, so a second click
 * cannot start another request meanwhile. The shown ref decides whether the flag may still be
 * lowered once the request settles.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselRequestManualCacheRefresh } from '../../platform/manual-cache-refresh';

/** "Actualiser l'application", for a sign-in that loops after an update. */
export function TamselCacheRefreshAction() {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShownRef();

  const refresh = () => {
    setRefreshing(true);
    // finally runs on fulfilment and on rejection alike, so the button does not stay disabled
    // after a failed request.
    void tamselRequestManualCacheRefresh().finally(() => {
      if (shown.current) setRefreshing(false);
    });
  };

  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Button
        variant="outlined"
        disabled={refreshing}
        onClick={refresh}
        startIcon={refreshing ? <CircularProgress size={16} color="inherit" /> : <RefreshOutlined />}
      >
        {refreshing ? 'Actualisation de Tamsel...' : "Actualiser l'application"}
      </Button>
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
        Si la connexion tourne en boucle après une mise à jour, actualisez l'application. Votre session sera
        conservée.
      </Typography>
    </Stack>
  );
}
