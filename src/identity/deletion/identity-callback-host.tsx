// The page where links sent by the account service land.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTamselNavigator } from '../../platform/navigator';

/**
 * Loads the service that completes a callback link. This build, like the native ones, has none: the
 * links of the account service are completed by the account page's own e-mail code sign-in.
 */
export type TamselCallbackLinkAuthLoader = () => Promise<null>;

export const tamselNoCallbackLinkAuth: TamselCallbackLinkAuthLoader = () => Promise.resolve(null);

export interface TamselIdentityCallbackHostProps {
  readonly loadCallbackLinkAuth?: TamselCallbackLinkAuthLoader;
}

export function TamselIdentityCallbackHost({
  loadCallbackLinkAuth = tamselNoCallbackLinkAuth,
}: TamselIdentityCallbackHostProps) {
  const navigator = useTamselNavigator();
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let shown = true;
    void loadCallbackLinkAuth()
      .catch(() => null)
      .then(() => {
        if (shown) setLoaded(true);
      });
    return () => {
      shown = false;
    };
  }, [loadCallbackLinkAuth]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {loaded ? (
        <>
          <Typography variant="h6" component="h1">
            Ce lien est invalide ou indisponible.
          </Typography>
          <Button variant="text" onClick={() => navigator.resetTo('/account')}>
            Retour à mon compte
          </Button>
        </>
      ) : (
        <CircularProgress aria-label="Chargement" />
      )}
    </Box>
  );
}
