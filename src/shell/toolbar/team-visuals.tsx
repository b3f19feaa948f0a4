// The team icon table and the reading of a team colour.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createElement, type ComponentType, type ReactElement } from 'react';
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

/** The icons a team can wear, in the order the icon choice offers them, with the label of each. */
export const tamselTeamIconChoices: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'groups', label: 'Équipe' },
  { key: 'sales', label: 'Ventes' },
  { key: 'video', label: 'Montage vidéo' },
  { key: 'delivery', label: 'Livraison' },
  { key: 'manager', label: 'Management' },
  { key: 'supervisor', label: 'Supervision' },
  { key: 'support', label: 'Support' },
  { key: 'design', label: 'Design' },
  { key: 'finance', label: 'Finance' },
  { key: 'marketing', label: 'Marketing' },
  { key: 'tech', label: 'Technique' },
  { key: 'training', label: 'Formation' },
  { key: 'stock', label: 'Stock' },
  { key: 'quality', label: 'Qualité' },
  { key: 'planning', label: 'Planning' },
  { key: 'security', label: 'Sécurité' },
];

const teamIcons: ReadonlyMap<string, ComponentType<SvgIconProps>> = new Map([
  ['groups', Groups2Outlined],
  ['sales', PointOfSaleOutlined],
  ['video', MovieCreationOutlined],
  ['delivery', LocalShippingOutlined],
  ['manager', SupervisorAccountOutlined],
  ['supervisor', FactCheckOutlined],
  ['support', HeadsetMicOutlined],
  ['design', PaletteOutlined],
  ['finance', AccountBalanceOutlined],
  ['marketing', CampaignOutlined],
  ['tech', CodeOutlined],
  ['training', SchoolOutlined],
  ['stock', Inventory2Outlined],
  ['quality', VerifiedOutlined],
  ['planning', CalendarMonthOutlined],
  ['security', ShieldOutlined],
]);

/** The icon of exactly that key (case-sensitive); an unknown or absent key gives the groups icon. */
export function tamselTeamIcon(key: string | null | undefined, props: SvgIconProps = {}): ReactElement {
  return createElement(teamIcons.get(key ?? '') ?? Groups2Outlined, props);
}

interface TeamRgba {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0 to 255. */
  readonly alpha: number;
}

// "FF" in front of the digits (first "#" removed) read as one number: six digits are always opaque.
function rgbaOf(hex: string): TeamRgba {
  const digits = `FF${hex.replace('#', '')}`;
  const value = /^[0-9a-fA-F]+$/.test(digits) ? BigInt(`0x${digits}`) & 0xffffffffn : 0xffff174dn;
  const channel = (shift: bigint) => Number((value >> shift) & 0xffn);
  return { alpha: channel(24n), red: channel(16n), green: channel(8n), blue: channel(0n) };
}

function css({ red, green, blue, alpha }: TeamRgba): string {
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/**
 * A team colour from "#RRGGBB" (opaque); longer digits may carry an alpha above the colour. Text that is no
 * hexadecimal number gives "#FF174D".
 */
export function tamselTeamColor(hex: string): string {
  return css(rgbaOf(hex));
}

/** The team colour at a fraction of its opacity, for fills and borders. */
export function tamselTeamTint(hex: string, opacity: number): string {
  const rgba = rgbaOf(hex);
  return css({ ...rgba, alpha: rgba.alpha * opacity });
}
