// The logo of a catalogue application, loaded only from the application logo host; the apps icon otherwise.
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';

/**
 * Shows an application's logo at a given size, with the apps icon standing in while the image
 * loads, after it fails, and for an address the check turns down. The image's load and error
 * events store the outcome together with the address it belongs to, and rendering reads it back
 * from there.
 */
export const tamselApplicationLogoHost = 'assets.orvane.test';

/** Only https addresses of the logo host under "/assets/images/" are loaded. */
export function tamselTeamApplicationLogoAllowed(logo: string): boolean {
  try {
    const url = new URL(logo);
    return (
      url.protocol === 'https:' &&
      url.hostname === tamselApplicationLogoHost &&
      url.pathname.startsWith('/assets/images/')
    );
  } catch {
    return false;
  }
}

export function TamselTeamApplicationLogo({ logo, size }: { readonly logo: string; readonly size: number }) {
  const [state, setState] = useState<{
    readonly logo: string;
    readonly status: 'loading' | 'shown' | 'failed';
  }>({
    logo,
    status: 'loading',
  });
  // A result counts only for the address it was recorded with. When logo changes, the stored
  // 'shown' or 'failed' belongs to the old address, so the new image starts as 'loading' without
  // an effect to reset it.
  const status = state.logo === logo ? state.status : 'loading';
  const fallback = <AppsOutlined sx={{ fontSize: size }} aria-hidden />;
  if (!tamselTeamApplicationLogoAllowed(logo) || status === 'failed') return fallback;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {status === 'loading' ? <Box sx={{ position: 'absolute', inset: 0 }}>{fallback}</Box> : null}
      <Box
        component="img"
        src={logo}
        alt=""
        width={size}
        height={size}
        onLoad={() => setState({ logo, status: 'shown' })}
        onError={() => setState({ logo, status: 'failed' })}
        sx={{ objectFit: 'contain', borderRadius: '5px', opacity: status === 'shown' ? 1 : 0 }}
      />
    </Box>
  );
}
