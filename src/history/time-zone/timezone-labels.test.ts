/*
 * Checks the text shown for a zone and the order in which the picker offers zones. Both are called
 * as plain functions, without rendering: labels get a map of custom names, and candidates get a
 * stub in place of the full zone list. The order matters as much as the content, so the lists are
 * compared whole or from a fixed position.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { tamselTimezoneFieldLabel, tamselUtcOffsetLabel } from './timezone-labels';
import { tamselTimezoneCandidates } from './timezone-picker';
import { tamselTimezoneOptions } from '../../data/time-zone/timezone-options';

describe('field label', () => {
  // These cases use the current time, which works because the zones with a shown offset have no
  // daylight saving time. Kolkata is 330 minutes ahead: 5 hours, 30 left over, so UTC+5:30.
  it.each([
    ['Africa/Douala', true, 'Douala · UTC+1'],
    ['Africa/Douala', false, 'Cameroun · Douala'],
    ['auto_system', true, 'Auto système'],
    ['auto_system', false, 'Auto système'],
    ['Asia/Kolkata', true, 'Kolkata · UTC+5:30'],
    ['Asia/Kolkata', false, 'Inde · Kolkata'],
    ['Asia/Singapore', true, 'Singapore · UTC+8'],
    ['Asia/Singapore', false, 'Autre fuseau · Singapore'],
    ['Africa/Abidjan', true, 'Abidjan · UTC+0'],
  ])('%s with offsets %s reads %s', (zone, showUtcOffset, label) => {
    expect(tamselTimezoneFieldLabel(zone, new Map(), showUtcOffset)).toBe(label);
  });

  it('a custom name wins in both modes', () => {
    const labels = new Map([['Asia/Kolkata', 'Équipe Inde']]);
    expect(tamselTimezoneFieldLabel('Asia/Kolkata', labels, true)).toBe('Équipe Inde');
    expect(tamselTimezoneFieldLabel('Asia/Kolkata', labels, false)).toBe('Équipe Inde');
  });

  // St John's changes its clocks, so the instant is fixed in winter. At -210 minutes the sign is
  // taken first and 210 is then split into 3 and 30; rounding down the negative value would give
  // -4.
  it.each([
    ['America/Bogota', 'UTC-5'],
    ['Asia/Kathmandu', 'UTC+5:45'],
    ['America/St_Johns', 'UTC-3:30'],
  ])('%s is %s in January', (zone, label) => {
    expect(tamselUtcOffsetLabel(zone, Temporal.Instant.from('2026-01-15T12:00:00Z'))).toBe(label);
  });
});

describe('picker candidates', () => {
  const builtIn = tamselTimezoneOptions.map((option) => option.timezone);
  // America/Paris_Test is made up, to give a second match for "paris" outside the built-in zones.
  const all = () => ['Africa/Abidjan', 'America/Paris_Test', 'Europe/Paris', 'Pacific/Fiji'];

  it('lists the built-in zones, then named ones, then the current value, without repeats', () => {
    const named = new Map([
      ['Pacific/Fiji', 'Fidji'],
      ['Europe/Paris', 'Bureau'],
      ['Not/AZone', 'Cassé'],
    ]);
    const zones = tamselTimezoneCandidates('', 'Asia/Singapore', named, false, all);
    // Europe/Paris is named but already built in, so it is not repeated, and the unknown Not/AZone
    // is dropped.
    expect(zones).toEqual([...builtIn, 'Pacific/Fiji', 'Asia/Singapore']);
    expect(builtIn).toHaveLength(43);
  });

  it('a query matches zone, country and city, never a custom name, and searches every zone', () => {
    const named = new Map([['Pacific/Fiji', 'paris office']]);
    // The built-in match comes first, although the stub lists America/Paris_Test before it.
    expect(tamselTimezoneCandidates('  PARIS ', 'auto_system', named, false, all)).toEqual([
      'Europe/Paris',
      'America/Paris_Test',
    ]);
    expect(tamselTimezoneCandidates('cameroun', 'auto_system', named, false, all)).toEqual(['Africa/Douala']);
    expect(tamselTimezoneCandidates('zzz', 'auto_system', named, false, all)).toEqual([]);
  });

  it('"Autre fuseau" adds every zone after the others', () => {
    // Skips the 43 built-in zones; Africa/Abidjan and Europe/Paris are among them and do not
    // return.
    expect(tamselTimezoneCandidates('', 'auto_system', new Map(), true, all).slice(43)).toEqual([
      'America/Paris_Test',
      'Pacific/Fiji',
    ]);
  });
});
