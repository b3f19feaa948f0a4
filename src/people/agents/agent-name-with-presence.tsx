// An agent's name with its live presence dot and, while online, the platforms of its devices.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AndroidIcon from '@mui/icons-material/Android';
import DesktopWindowsOutlined from '@mui/icons-material/DesktopWindowsOutlined';
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import type { ReactNode } from 'react';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselTip } from '../../kit/shared-tooltip';
import { tamselAgentOnlineColor, tamselAndroidColor, tamselWindowsColor } from './agent-filter-bars';
import { tamselAgentPlatforms, type TamselAgentPlatformFilter } from './agent-filters';

/**
 * Each entry pairs the label, used for the tooltip and for screen readers, with its icon. `all` is
 * excluded because it is a filter choice and not a device platform. The pink of `other` is local
 * to this row; its filter chip uses the theme's primary colour.
 */
const platformIcons: Readonly<Record<Exclude<TamselAgentPlatformFilter, 'all'>, [string, ReactNode]>> = {
  windows: ['Windows', <DesktopWindowsOutlined key="w" sx={{ fontSize: 16, color: tamselWindowsColor }} />],
  android: ['Android', <AndroidIcon key="a" sx={{ fontSize: 16, color: tamselAndroidColor }} />],
  other: ['Autres appareils', <DevicesOtherOutlined key="o" sx={{ fontSize: 16, color: '#FF4081' }} />],
};

export function TamselAgentNameWithPresence({ agent }: { readonly agent: TamselAgentProfile }) {
  // Masking applies to the name alone; the dot and the platform icons are drawn the same way in
  // both modes.
  const masked = tamselWatchPrivacy();
  const platforms = tamselAgentPlatforms(agent);
  // Gives the dot a text for its tooltip and for screen readers, since colour alone would not tell
  // the state.
  const presence = agent.isOnline ? 'En ligne' : 'Déconnecté';
  // The name may take two lines and shrinks first, so the dot and icons keep their place. Icons
  // follow the fixed order below, not the order of the devices: an online agent with 'android' in
  // its list and 'Windows' as main device shows Windows, then Android. An offline agent shows a
  // grey dot and no icon, in line with the platform filter, which also keeps online agents only.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
      <Typography
        variant="subtitle1"
        sx={{
          fontWeight: 900,
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tamselPrivatePerson(agent.displayLabel, { enabled: masked })}
      </Typography>
      <Box
        role="img"
        aria-label={presence}
        {...tamselTip(presence)}
        sx={{
          ml: '6px',
          width: 10,
          height: 10,
          flex: 'none',
          borderRadius: '50%',
          backgroundColor: agent.isOnline ? tamselAgentOnlineColor : '#9E9E9E',
        }}
      />
      {agent.isOnline &&
        (['windows', 'android', 'other'] as const)
          .filter((platform) => platforms.has(platform))
          .map((platform) => (
            <Box
              key={platform}
              role="img"
              aria-label={platformIcons[platform][0]}
              {...tamselTip(platformIcons[platform][0])}
              sx={{ ml: '6px', display: 'inline-flex' }}
            >
              {platformIcons[platform][1]}
            </Box>
          ))}
    </Box>
  );
}
