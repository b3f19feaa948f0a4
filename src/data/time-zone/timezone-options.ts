// The 43 zones the time-zone picker offers; the device's offset is also mapped onto them.

export class TamselTimezoneOption {
  readonly country: string;
  /**
   * For a zone outside the list, the last part of its name with spaces for underscores:
   * "America/Argentina/Buenos_Aires" gives "Buenos Aires".
   */
  readonly city: string;
  /** The IANA zone name, or "auto_system" for the device's zone. */
  readonly timezone: string;
  /**
   * Null except on the automatic entry.
   */
  readonly shortLabel: string | null;
  /**
   * When set, it replaces the "country · city" text in displayLabel.
   */
  readonly label: string | null;
  /** Standard offset from UTC in seconds; for a zone outside the list, the offset when it was built. */
  readonly standardOffset: number;
  /**
   * Entries with true are skipped when a device offset is mapped to a zone, since their standard
   * offset does not hold all year. False for options built outside the list.
   */
  readonly observesDst: boolean;
  /**
   * Marks the entry for the device's zone. Its standardOffset of 0 says nothing about the device,
   * so the offset mapping skips it.
   */
  readonly isAutomatic: boolean;

  /**
   * Optional fields left out become null or false, never undefined, so callers can compare with
   * null.
   */
  constructor(fields: {
    country: string;
    city: string;
    timezone: string;
    shortLabel?: string | null;
    label?: string | null;
    standardOffset: number;
    observesDst: boolean;
    isAutomatic?: boolean;
  }) {
    this.country = fields.country;
    this.city = fields.city;
    this.timezone = fields.timezone;
    this.shortLabel = fields.shortLabel ?? null;
    this.label = fields.label ?? null;
    this.standardOffset = fields.standardOffset;
    this.observesDst = fields.observesDst;
    this.isAutomatic = fields.isAutomatic ?? false;
  }

  get displayLabel(): string {
    // Only a null label falls through to the pair, as in "Cameroun · Douala"; an empty label would
    // be shown as it is.
    return this.label ?? `${this.country} · ${this.city}`;
  }
}

/**
 * Not a zone name Temporal accepts: it has to be resolved to a real zone before any date
 * arithmetic.
 */
export const tamselAutoSystemTimezone = 'auto_system';

// Offsets in minutes east of UTC, as the table of zones gives them.
type Row = readonly [country: string, city: string, timezone: string, offsetMinutes: number, dst: boolean];

/**
 * Order is part of the behaviour: a device offset maps to the first row with that offset and no
 * daylight saving. At 7200 seconds that is Africa/Lubumbashi, as it comes before
 * Africa/Johannesburg; swapping the two would change the zone such a device gets.
 */
const rows: readonly Row[] = [
  ['Cameroun', 'Douala', 'Africa/Douala', 60, false],
  ['Côte d’Ivoire', 'Abidjan', 'Africa/Abidjan', 0, false],
  ['France', 'Paris', 'Europe/Paris', 60, true],
  ['Canada', 'Montréal / Toronto', 'America/Toronto', -300, true],
  ['Canada', 'Vancouver', 'America/Vancouver', -480, true],
  ['États-Unis', 'New York', 'America/New_York', -300, true],
  ['États-Unis', 'Chicago', 'America/Chicago', -360, true],
  ['États-Unis', 'Denver', 'America/Denver', -420, true],
  ['États-Unis', 'Los Angeles', 'America/Los_Angeles', -480, true],
  ['Chine', 'Shanghai', 'Asia/Shanghai', 480, false],
  ['Émirats arabes unis', 'Dubaï', 'Asia/Dubai', 240, false],
  ['Sénégal', 'Dakar', 'Africa/Dakar', 0, false],
  ['Bénin', 'Porto-Novo', 'Africa/Porto-Novo', 60, false],
  ['Togo', 'Lomé', 'Africa/Lome', 0, false],
  ['Ghana', 'Accra', 'Africa/Accra', 0, false],
  ['Nigeria', 'Lagos', 'Africa/Lagos', 60, false],
  ['Gabon', 'Libreville', 'Africa/Libreville', 60, false],
  ['Congo', 'Brazzaville', 'Africa/Brazzaville', 60, false],
  ['RDC', 'Kinshasa', 'Africa/Kinshasa', 60, false],
  ['RDC', 'Lubumbashi', 'Africa/Lubumbashi', 120, false],
  ['Burkina Faso', 'Ouagadougou', 'Africa/Ouagadougou', 0, false],
  ['Mali', 'Bamako', 'Africa/Bamako', 0, false],
  ['Guinée', 'Conakry', 'Africa/Conakry', 0, false],
  ['Niger', 'Niamey', 'Africa/Niamey', 60, false],
  ['Tchad', 'N’Djamena', 'Africa/Ndjamena', 60, false],
  ['Centrafrique', 'Bangui', 'Africa/Bangui', 60, false],
  ['Maroc', 'Casablanca', 'Africa/Casablanca', 60, true],
  ['Algérie', 'Alger', 'Africa/Algiers', 60, false],
  ['Tunisie', 'Tunis', 'Africa/Tunis', 60, false],
  ['Afrique du Sud', 'Johannesburg', 'Africa/Johannesburg', 120, false],
  ['Kenya', 'Nairobi', 'Africa/Nairobi', 180, false],
  ['Madagascar', 'Antananarivo', 'Indian/Antananarivo', 180, false],
  ['Royaume-Uni', 'Londres', 'Europe/London', 0, true],
  ['Belgique', 'Bruxelles', 'Europe/Brussels', 60, true],
  ['Suisse', 'Zurich', 'Europe/Zurich', 60, true],
  ['Allemagne', 'Berlin', 'Europe/Berlin', 60, true],
  ['Inde', 'Kolkata', 'Asia/Kolkata', 330, false],
  ['Japon', 'Tokyo', 'Asia/Tokyo', 540, false],
  ['Australie', 'Sydney', 'Australia/Sydney', 600, true],
  ['Australie', 'Darwin', 'Australia/Darwin', 570, false],
  ['Népal', 'Katmandou', 'Asia/Kathmandu', 345, false],
  ['Iran', 'Téhéran', 'Asia/Tehran', 210, false],
];

/**
 * The automatic entry comes first, ahead of the rows in their order. Minutes become seconds here:
 * -300 × 60 = -18000 for America/Toronto. The freeze covers the array, not the entries, which are
 * protected by their readonly types alone; the lookup hands out these same objects.
 */
export const tamselTimezoneOptions: readonly TamselTimezoneOption[] = Object.freeze([
  new TamselTimezoneOption({
    country: 'Auto système',
    city: 'Système',
    timezone: tamselAutoSystemTimezone,
    shortLabel: 'Auto',
    label: 'Auto système',
    standardOffset: 0,
    observesDst: false,
    isAutomatic: true,
  }),
  ...rows.map(
    ([country, city, timezone, offsetMinutes, observesDst]) =>
      new TamselTimezoneOption({ country, city, timezone, standardOffset: offsetMinutes * 60, observesDst }),
  ),
]);
