/*
 * Two suites: one pins the picker's list, the other the lookup of one zone's option. The list is
 * compared with literals written out here, so a change to the table of zones must be made in both
 * places. The lookup cases follow a name through normalisation, then the search of the list, then
 * the "Autre fuseau" option built when nothing matches. That last option takes its offset from the
 * current time, so its test sets the clock itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselTimezoneOption } from './timezone-option-lookup';
import { tamselTimezoneOptions } from './timezone-options';

// Runs even when a test fails midway, so a clock frozen by one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the picker list', () => {
  it('opens with the automatic entry, the only one with labels', () => {
    // The split is by position: the automatic entry has to stay at index 0.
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
    // A null label is what makes displayLabel fall back to "country · city". The constructor turns
    // an omitted label into null, so the strict comparison holds.
    expect(others.every((option) => !option.isAutomatic && option.label === null)).toBe(true);
    expect(others.every((option) => option.shortLabel === null)).toBe(true);
  });

  // The 43 include the automatic entry, which leaves 42 named zones. Offsets are in seconds here
  // but in minutes in the table, so the conversion is checked too: Asia/Kathmandu is 345 × 60 =
  // 20700. Order matters beyond display, because mapping a device offset to a zone takes the first
  // matching entry.
  it('holds the 43 zones in their order, with their labels, standard offsets and daylight saving', () => {
    // country, city, zone, standard offset in seconds, daylight saving time
    const expected = [
      ['Auto système', 'Système', 'auto_system', 0, false],
      ['Cameroun', 'Douala', 'Africa/Douala', 3600, false],
      ['Côte d’Ivoire', 'Abidjan', 'Africa/Abidjan', 0, false],
      ['France', 'Paris', 'Europe/Paris', 3600, true],
      ['Canada', 'Montréal / Toronto', 'America/Toronto', -18000, true],
      ['Canada', 'Vancouver', 'America/Vancouver', -28800, true],
      ['États-Unis', 'New York', 'America/New_York', -18000, true],
      ['États-Unis', 'Chicago', 'America/Chicago', -21600, true],
      ['États-Unis', 'Denver', 'America/Denver', -25200, true],
      ['États-Unis', 'Los Angeles', 'America/Los_Angeles', -28800, true],
      ['Chine', 'Shanghai', 'Asia/Shanghai', 28800, false],
      ['Émirats arabes unis', 'Dubaï', 'Asia/Dubai', 14400, false],
      ['Sénégal', 'Dakar', 'Africa/Dakar', 0, false],
      ['Bénin', 'Porto-Novo', 'Africa/Porto-Novo', 3600, false],
      ['Togo', 'Lomé', 'Africa/Lome', 0, false],
      ['Ghana', 'Accra', 'Africa/Accra', 0, false],
      ['Nigeria', 'Lagos', 'Africa/Lagos', 3600, false],
      ['Gabon', 'Libreville', 'Africa/Libreville', 3600, false],
      ['Congo', 'Brazzaville', 'Africa/Brazzaville', 3600, false],
      ['RDC', 'Kinshasa', 'Africa/Kinshasa', 3600, false],
      ['RDC', 'Lubumbashi', 'Africa/Lubumbashi', 7200, false],
      ['Burkina Faso', 'Ouagadougou', 'Africa/Ouagadougou', 0, false],
      ['Mali', 'Bamako', 'Africa/Bamako', 0, false],
      ['Guinée', 'Conakry', 'Africa/Conakry', 0, false],
      ['Niger', 'Niamey', 'Africa/Niamey', 3600, false],
      ['Tchad', 'N’Djamena', 'Africa/Ndjamena', 3600, false],
      ['Centrafrique', 'Bangui', 'Africa/Bangui', 3600, false],
      ['Maroc', 'Casablanca', 'Africa/Casablanca', 3600, true],
      ['Algérie', 'Alger', 'Africa/Algiers', 3600, false],
      ['Tunisie', 'Tunis', 'Africa/Tunis', 3600, false],
      ['Afrique du Sud', 'Johannesburg', 'Africa/Johannesburg', 7200, false],
      ['Kenya', 'Nairobi', 'Africa/Nairobi', 10800, false],
      ['Madagascar', 'Antananarivo', 'Indian/Antananarivo', 10800, false],
      ['Royaume-Uni', 'Londres', 'Europe/London', 0, true],
      ['Belgique', 'Bruxelles', 'Europe/Brussels', 3600, true],
      ['Suisse', 'Zurich', 'Europe/Zurich', 3600, true],
      ['Allemagne', 'Berlin', 'Europe/Berlin', 3600, true],
      ['Inde', 'Kolkata', 'Asia/Kolkata', 19800, false],
      ['Japon', 'Tokyo', 'Asia/Tokyo', 32400, false],
      ['Australie', 'Sydney', 'Australia/Sydney', 36000, true],
      ['Australie', 'Darwin', 'Australia/Darwin', 34200, false],
      ['Népal', 'Katmandou', 'Asia/Kathmandu', 20700, false],
      ['Iran', 'Téhéran', 'Asia/Tehran', 12600, false],
    ];
    // toEqual compares the arrays place by place, so a missing, added or moved entry fails.
    expect(
      tamselTimezoneOptions.map((option) => [
        option.country,
        option.city,
        option.timezone,
        option.standardOffset,
        option.observesDst,
      ]),
    ).toEqual(expected);
  });

  // A country may appear several times, so it cannot identify an entry; the zone name does.
  it.each([
    ['Canada', 2],
    ['États-Unis', 4],
    ['Australie', 2],
    ['RDC', 2],
  ])('holds %s %d times', (country, count) => {
    expect(tamselTimezoneOptions.filter((option) => option.country === country)).toHaveLength(count);
  });

  it('writes its apostrophes as the typographic one', () => {
    // The escapes below make the character visible: U+2019 and the plain apostrophe look alike in
    // many fonts. Joining the labels checks the whole list for a plain one at once.
    const labels = tamselTimezoneOptions.map((option) => option.displayLabel);
    expect(labels).toContain('Côte d\u2019Ivoire · Abidjan');
    expect(labels).toContain('Tchad · N\u2019Djamena');
    expect(labels.join('')).not.toContain("'");
  });

  // Positions count from 1 with the automatic entry as the first, hence the "position - 1" when
  // indexing.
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
    // toBe asks for the very object held in the list, not an equal copy. The blanks are trimmed by
    // the normalisation before the search.
    expect(tamselTimezoneOption(' Africa/Douala ')).toBe(tamselTimezoneOptions[1]);
    // The list holds no Asia/Calcutta; the older name becomes Asia/Kolkata before the search,
    // which then finds entry 38.
    expect(tamselTimezoneOption('Asia/Calcutta').displayLabel).toBe('Inde · Kolkata');
  });

  // Two ways lead here: the two labels are recognised as such, while null and "Mars/Olympus" give
  // no known zone and fall back to the automatic entry.
  it.each(['Auto système', 'Auto system', '', null, 'Mars/Olympus'])(
    'gives the automatic entry for %j',
    (name) => {
      const option = tamselTimezoneOption(name);
      expect(option).toBe(tamselTimezoneOptions[0]);
      expect(option.displayLabel).toBe('Auto système');
    },
  );

  it('names another zone after its city, with the offset in force now', () => {
    // The offset is read from the current time while the option is built, so the clock has to be
    // set before the lookup.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-07-15T12:00:00Z'));
    const madrid = tamselTimezoneOption('Europe/Madrid');
    // Madrid is at UTC+2 in July, hence 7200. observesDst is false because the lookup sets it so
    // for zones outside the list.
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
    // Without a slash the whole zone name serves as the city.
    expect(tamselTimezoneOption('UTC').displayLabel).toBe('Autre fuseau · UTC');
    // With several slashes only the last part is kept, and its underscores become spaces.
    const buenosAires = tamselTimezoneOption('America/Argentina/Buenos_Aires');
    expect(buenosAires.displayLabel).toBe('Autre fuseau · Buenos Aires');
    expect(buenosAires.standardOffset).toBe(-10_800);
    // An unlisted zone's option is built anew on each call, so the same name now gives the winter
    // offset, UTC+1.
    vi.setSystemTime(new Date('2026-01-15T12:00:00Z'));
    expect(tamselTimezoneOption('Europe/Madrid').standardOffset).toBe(3600);
  });
});
