// The icons a team can wear, with the labels the icon choice shows, and the reading of a team colour.
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CodeOutlined from '@mui/icons-material/CodeOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Groups2Outlined from '@mui/icons-material/Groups2Outlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MovieCreationOutlined from '@mui/icons-material/MovieCreationOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SupervisorAccountOutlined from '@mui/icons-material/SupervisorAccountOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { SvgIconComponent } from '@mui/icons-material';

export interface TamselTeamIconEntry {
  readonly key: string;
  readonly icon: SvgIconComponent;
  readonly label: string;
}

export const tamselTeamIcons: readonly TamselTeamIconEntry[] = [
  { key: 'groups', icon: Groups2Outlined, label: 'Équipe' },
  { key: 'sales', icon: PointOfSaleOutlined, label: 'Ventes' },
  { key: 'video', icon: MovieCreationOutlined, label: 'Montage vidéo' },
  { key: 'delivery', icon: LocalShippingOutlined, label: 'Livraison' },
  { key: 'manager', icon: SupervisorAccountOutlined, label: 'Management' },
  { key: 'supervisor', icon: FactCheckOutlined, label: 'Supervision' },
  { key: 'support', icon: HeadsetMicOutlined, label: 'Support' },
  { key: 'design', icon: PaletteOutlined, label: 'Design' },
  { key: 'finance', icon: AccountBalanceOutlined, label: 'Finance' },
  { key: 'marketing', icon: CampaignOutlined, label: 'Marketing' },
  { key: 'tech', icon: CodeOutlined, label: 'Technique' },
  { key: 'training', icon: SchoolOutlined, label: 'Formation' },
  { key: 'stock', icon: Inventory2Outlined, label: 'Stock' },
  { key: 'quality', icon: VerifiedOutlined, label: 'Qualité' },
  { key: 'planning', icon: CalendarMonthOutlined, label: 'Planning' },
  { key: 'security', icon: ShieldOutlined, label: 'Sécurité' },
];

/** The icon of exactly that key (case counts); anything else wears the groups icon. */
export function tamselTeamIcon(key: string | null | undefined): SvgIconComponent {
  return (tamselTeamIcons.find((entry) => entry.key === key) ?? tamselTeamIcons[0]!).icon;
}

interface TeamRgba {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0 to 255. */
  readonly alpha: number;
}

// "FF" in front of the digits (first "#" removed) read as one number: six digits are always opaque.
function rgbaOf(hex: string | null | undefined): TeamRgba {
  const digits = `FF${(hex ?? '').replace('#', '')}`;
  const value = /^[0-9a-fA-F]+$/.test(digits) ? BigInt(`0x${digits}`) & 0xffffffffn : 0xffff174dn;
  const channel = (shift: bigint) => Number((value >> shift) & 0xffn);
  return { alpha: channel(24n), red: channel(16n), green: channel(8n), blue: channel(0n) };
}

function css({ red, green, blue, alpha }: TeamRgba): string {
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The team's colour as CSS; a text that is no hexadecimal number gives the default red. */
export function tamselTeamColor(hex: string | null | undefined): string {
  return css(rgbaOf(hex));
}

/** The team's colour at a fraction of its opacity, for fills and borders. */
export function tamselTeamTint(hex: string | null | undefined, opacity: number): string {
  const rgba = rgbaOf(hex);
  return css({ ...rgba, alpha: rgba.alpha * opacity });
}
