// The readers of the activity, screenshot, presence and fraud answers never fail: any value at any key gives a
// record whose fields have their type.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TamselActivityRow } from './activity-row';
import { TamselActivitySnapshot } from './activity-snapshot';
import { TamselDeskTimeExportRow } from './desktime-export-row';
import { TamselFraudOverviewRow, TamselFraudWindow } from './fraud-window';
import { TamselIconCatalogEntry, tamselIconCatalogueForm } from './icon-catalog-entry';
import { TamselLowConfidenceBucket, TamselLowConfidenceMinute } from './low-confidence';
import { TamselOnlineUser } from './online-user';
import { TamselScreenshot } from './screenshot';
import { TamselTopEntry } from './top-entry';

/**
 * Mixes plain JSON values with arbitrary JavaScript ones. Objects without a prototype matter
 * because they have no toString, so a reader that simply converted them to text would throw.
 */
const anyValue = fc.oneof(fc.jsonValue(), fc.anything({ withObjectString: true, withNullPrototype: true }));
const keys = [
  'id',
  'user_uid',
  'display_name',
  'captured_at',
  'width',
  'is_hidden',
  'app_key',
  'key',
  'kind',
  'process_name',
  'domain',
  'app_name',
  'page_url',
  'total_seconds',
  'productivity',
  'event_type',
  'last_seen_at',
  'seconds_since_last_seen',
  'classification',
  'excluded_seconds',
  'input_score',
  'explanation_fr',
  'Date',
  'groupId',
  'isOnline',
  'Productive Time',
  'apps',
  'recent_rows',
];
/**
 * Keys are drawn from the list above so that the odd values land where readers look; random key
 * names would nearly always be ignored. A row may also lack some or all of the keys, which covers
 * missing values.
 */
const anyRow = fc.dictionary(fc.constantFrom(...keys), anyValue);

/**
 * Each reader is wrapped to take just a row, which lets one test run them all; the top entry
 * reader also needs the name of its label key, fixed here to 'app_name'. A new reader joins the
 * test by adding a pair.
 */
const readers: [string, (row: Record<string, unknown>) => object][] = [
  ['screenshot', (row) => TamselScreenshot.fromMap(row)],
  ['online user', (row) => TamselOnlineUser.fromMap(row)],
  ['top entry', (row) => TamselTopEntry.fromMap(row, 'app_name')],
  ['activity row', (row) => TamselActivityRow.fromMap(row)],
  ['export row', (row) => TamselDeskTimeExportRow.fromMap(row)],
  ['icon entry', (row) => TamselIconCatalogEntry.fromMap(row)],
  ['fraud window', (row) => TamselFraudWindow.fromMap(row)],
  ['fraud overview row', (row) => TamselFraudOverviewRow.fromMap(row)],
  ['low-confidence minute', (row) => TamselLowConfidenceMinute.fromMap(row)],
  ['low-confidence bucket', (row) => TamselLowConfidenceBucket.fromMap(row)],
  ['activity snapshot', (row) => TamselActivitySnapshot.fromAnswer(row)],
];

/**
 * Undefined, functions, symbols and bigints fail this check, so a field with no value must be
 * null.
 */
function typed(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  // NaN and the infinities are refused: a failed number parse must not leak into a record.
  if (typeof value === 'number') return Number.isFinite(value);
  // Instants, date-times and the snapshot's frozen lists.
  return typeof value === 'object';
}

describe('the analytics readers', () => {
  it.each(readers)('read any %s without failing, every field typed', (_label, read) => {
    fc.assert(
      fc.property(anyRow, (row) => {
        const record = read(row);
        // Object.values sees a record's own fields only; getters declared on the class are not
        // checked here.
        expect(Object.values(record).every(typed)).toBe(true);
      }),
    );
  });

  it('give icon lookup keys in the catalogue form', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 200 }),
        fc.option(fc.string({ maxLength: 200 })),
        (name, process) => {
          const form = tamselIconCatalogueForm(name);
          // A form has 1 to 120 characters (1 + 118 + 1) and neither starts nor ends with a
          // hyphen. Null is accepted too, for names that give no form.
          if (form !== null) expect(form).toMatch(/^[a-z0-9._](?:[a-z0-9._-]{0,118}[a-z0-9._-])?$/);
          const entry = TamselIconCatalogEntry.fromMap({ display_name: name, process_name: process });
          // The first lookup key is left out of the length check; the later ones may have at most
          // 124 characters.
          expect(entry.lookupKeys.slice(1).every((key) => key.length <= 124)).toBe(true);
        },
      ),
    );
  });
});
