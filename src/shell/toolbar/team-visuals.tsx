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

/**
 * A team colour from "#RRGGBB" (opaque); longer digits may carry an alpha above the colour. Text that is no
 * hexadecimal number gives "#FF174D".
 */
export function tamselTeamColor(hex: string): string {
  const digits = `FF${hex.replace('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return 'rgba(255, 23, 77, 1)';
  const value = BigInt(`0x${digits}`) & 0xffffffffn;
  const channel = (shift: bigint) => Number((value >> shift) & 0xffn);
  const alpha = Math.round((channel(24n) / 255) * 1000) / 1000;
  return `rgba(${channel(16n)}, ${channel(8n)}, ${channel(0n)}, ${alpha})`;
}
