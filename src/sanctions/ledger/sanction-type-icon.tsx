// The icon of a sanction type.
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import PublicOffOutlined from '@mui/icons-material/PublicOffOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';

/**
 * Keyed by the record's raw type string, so a new type shows the fallback icon until it is added
 * here.
 */
const icons: Readonly<Record<string, SvgIconComponent>> = {
  lateness: ScheduleOutlined,
  early_departure: LogoutOutlined,
  unauthorized_absence: EventBusyOutlined,
  fraud: PolicyOutlined,
  website_usage: PublicOffOutlined,
  hollin_no_reply: ForumOutlined,
};

/** The type's icon drawn with the given style. */
export function tamselSanctionTypeIcon(type: string, sx: SxProps<Theme>): ReactElement {
  // The own-key check matters because a plain object also answers to inherited names:
  // "constructor" would otherwise return a function that is no icon. Unknown types get the tuning
  // icon. The icon is hidden from screen readers, so the caller has to give the type in text.
  const Icon = Object.hasOwn(icons, type) ? (icons[type] as SvgIconComponent) : TuneOutlined;
  return <Icon sx={sx} aria-hidden />;
}
