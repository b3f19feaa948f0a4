// The icon of the device a screenshot came from.
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import DesktopWindowsOutlined from '@mui/icons-material/DesktopWindowsOutlined';
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import { tamselAgentPlatformFromValue } from '../../timeline/projection/agent-platform-value';

/**
 * Turns a stored device platform into one of three icons with a French label, `other` and `all`
 * sharing the generic device.
 */
const labels = { windows: 'Windows', android: 'Android', other: 'Autre appareil', all: 'Autre appareil' };

export function TamselScreenshotDeviceIcon({
  devicePlatform,
  size,
}: {
  readonly devicePlatform: string | null;
  readonly size: number;
}) {
  const platform = tamselAgentPlatformFromValue(devicePlatform);
  // `titleAccess` makes the icon readable to screen readers, since MUI hides an untitled icon from
  // them; inside a tile, the label joins the opening button's name.
  const common = { sx: { fontSize: size }, titleAccess: labels[platform] };
  if (platform === 'windows') return <DesktopWindowsOutlined {...common} />;
  if (platform === 'android') return <AndroidRounded {...common} />;
  return <DevicesOtherOutlined {...common} />;
}
