import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselTimezoneOption } from './timezone-option-lookup';
import { tamselTimezoneOptions } from './timezone-options';

afterEach(() => {
  vi.useRealTimers();
});

describe('the picker list', () => {
  it('opens with the automatic entry, the only one with labels', () => {
    const [auto, ...others] = tamselTimezoneOptions;
    expect(auto).toMatchObject({
      country: 'Auto système',
      city: 'Système',
      timezone: 'auto_system',
      shortLabel: 'Auto',
      label: 'Auto système',
      standardOffset: 0,
      observesDst: false,
      isAutomatic: true,
    });
    expect(others.every((option) => !option.isAutomatic && option.label === null)).toBe(true);
    expect(others.every((option) => option.shortLabel === null)).toBe(true);
  });

  it.each([
    ['Canada', 2],
    ['États-Unis', 4],
    ['Australie', 2],
    ['RDC', 2],
  ])('holds %s %d times', (country, count) => {
    expect(tamselTimezoneOptions.filter((option) => option.country === country)).toHaveLength(count);
  });

  it('writes its apostrophes as the typographic one', () => {
    const labels = tamselTimezoneOptions.map((option) => option.displayLabel);
    expect(labels).toContain('Côte d\u2019Ivoire · Abidjan');
    expect(labels).toContain('Tchad · N\u2019Djamena');
    expect(labels.join('')).not.toContain("'");
  });

  it.each([
    [2, 'Cameroun · Douala', 'Africa/Douala', 3600, false],
    [5, 'Canada · Montréal / Toronto', 'America/Toronto', -18_000, true],
    [28, 'Maroc · Casablanca', 'Africa/Casablanca', 3600, true],
    [33, 'Madagascar · Antananarivo', 'Indian/Antananarivo', 10_800, false],
    [38, 'Inde · Kolkata', 'Asia/Kolkata', 19_800, false],
    [41, 'Australie · Darwin', 'Australia/Darwin', 34_200, false],
    [42, 'Népal · Katmandou', 'Asia/Kathmandu', 20_700, false],
    [43, 'Iran · Téhéran', 'Asia/Tehran', 12_600, false],
  ])('entry %d is %s', (position, label, timezone, standardOffset, observesDst) => {
    expect(tamselTimezoneOptions[position - 1]).toMatchObject({ timezone, standardOffset, observesDst });
    expect(tamselTimezoneOptions[position - 1]?.displayLabel).toBe(label);
  });
});

describe('tamselTimezoneOption', () => {
  it('gives the listed entry of a known zone, blanks around it or not', () => {
    expect(tamselTimezoneOption(' Africa/Douala ')).toBe(tamselTimezoneOptions[1]);
    expect(tamselTimezoneOption('Asia/Calcutta').displayLabel).toBe('Inde · Kolkata');
  });

  it.each(['Auto système', 'Auto system', '', null, 'Mars/Olympus'])(
    'gives the automatic entry for %j',
    (name) => {
      const option = tamselTimezoneOption(name);
      expect(option).toBe(tamselTimezoneOptions[0]);
      expect(option.displayLabel).toBe('Auto système');
    },
  );

  it('names another zone after its city, with the offset in force now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-07-15T12:00:00Z'));
    const madrid = tamselTimezoneOption('Europe/Madrid');
    expect(madrid).toMatchObject({
      country: 'Autre fuseau',
      city: 'Madrid',
      timezone: 'Europe/Madrid',
      shortLabel: null,
      label: null,
      standardOffset: 7200,
      observesDst: false,
      isAutomatic: false,
    });
    const buenosAires = tamselTimezoneOption('America/Argentina/Buenos_Aires');
    expect(buenosAires.displayLabel).toBe('Autre fuseau · Buenos Aires');
    expect(buenosAires.standardOffset).toBe(-10_800);
    vi.setSystemTime(new Date('2026-01-15T12:00:00Z'));
    expect(tamselTimezoneOption('Europe/Madrid').standardOffset).toBe(3600);
  });
});
