/*
 * Checks how a team's colour text becomes a CSS rgba string and how an icon key picks an icon
 * component, with unreadable colours and unknown keys ending in a fixed default.
 */
import { describe, expect, it } from 'vitest';
import Groups2Outlined from '@mui/icons-material/Groups2Outlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { tamselTeamColor, tamselTeamIcon } from './team-visuals';

describe('team visuals', () => {
  // With '#80112233' the number read is FF80112233; its low 32 bits keep 80 as alpha, and 128 /
  // 255 rounds to 0.502.
  it.each([
    ['#1976D2', 'rgba(25, 118, 210, 1)'],
    ['1976d2', 'rgba(25, 118, 210, 1)'],
    ['19#76D2', 'rgba(25, 118, 210, 1)'],
    ['#80112233', 'rgba(17, 34, 51, 0.502)'],
    ['#GG0000', 'rgba(255, 23, 77, 1)'],
    ['bleu', 'rgba(255, 23, 77, 1)'],
  ])('reads the colour %s as %s', (hex, css) => {
    expect(tamselTeamColor(hex)).toBe(css);
  });

  it.each([
    ['support', HeadsetMicOutlined],
    ['security', ShieldOutlined],
    ['groups', Groups2Outlined],
    ['Support', Groups2Outlined],
    ['unknown', Groups2Outlined],
    [null, Groups2Outlined],
  ])('shows the icon of key %s', (key, icon) => {
    expect(tamselTeamIcon(key).type).toBe(icon);
  });
});
