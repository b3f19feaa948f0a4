// A 10 px presence mark after a name: green while online, grey otherwise.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';

/**
 * Both colours are fixed values outside the theme, so the dot looks the same in light and dark
 * mode.
 */
const tamselPresenceOnlineColour = '#00E676';
const tamselPresenceOfflineColour = '#9E9E9E';

export function TamselPresenceDot({ online }: { readonly online: boolean }) {
  // Used for the tooltip and the accessible name alike, so the state doesn't depend on telling the
  // colours apart.
  const label = online ? 'En ligne' : 'Déconnecté';
  return (
    <Tooltip title={label}>
      <Box
        component="span"
        role="img"
        aria-label={label}
        sx={{
          display: 'inline-block',
          flexShrink: 0,
          width: 10,
          height: 10,
          ml: '6px',
          borderRadius: '50%',
          bgcolor: online ? tamselPresenceOnlineColour : tamselPresenceOfflineColour,
        }}
      />
    </Tooltip>
  );
}
