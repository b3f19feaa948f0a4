/*
 * Checks the CSV text, its number format, the file names and the bytes handed to the saver. Rows
 * come from a consistent March 2026 answer with single fields overridden, and a small splitter
 * turns a line back into cells, which are then addressed by column position. A change in the
 * column order therefore breaks these tests.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { consistentRow } from '../records/month-calculation.test-helpers';
import { TamselPerformanceRow } from '../records/performance-row';
import { tamselExportPerformanceRowsCsv } from './performance-export';
import {
  tamselCsvReal,
  tamselPerformanceCsvBytes,
  tamselPerformanceCsvFilename,
  tamselPerformancePngFilename,
  tamselPerformanceRowsCsv,
} from './performance-csv';

const first = Temporal.PlainDate.from('2026-03-01');
const last = Temporal.PlainDate.from('2026-03-31');
const row = (extra: Record<string, unknown> = {}) =>
  TamselPerformanceRow.fromMap(
    consistentRow('a1', { month: '2026-03-01' }, { agent_code: 'AG-7', ...extra }),
  );
/**
 * Strips the outer quotes and splits at the quoted commas; this works only while no value contains
 * that same sequence.
 */
const fields = (line: string) => line.slice(1, -1).split('","');

describe('performance CSV', () => {
  it('quotes every field, separates lines by CR LF and ends without a line end', () => {
    const text = tamselPerformanceRowsCsv([row(), row({ agent_profile_id: 'a2' })], last, false, first);
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(3);
    expect(fields(lines[0] ?? '')).toHaveLength(28);
    expect(lines[0]?.startsWith('"debut_mois","fin_mois","agent","code"')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(false);
    const cells = fields(lines[1] ?? '');
    expect(cells.slice(0, 4)).toEqual(['2026-03-01', '2026-03-31', 'Awa Mbida', 'AG-7']);
    // Base days are a whole number in column 7, while the threshold in column 12 is a real and
    // keeps its ".0".
    expect(cells[7]).toBe('26');
    expect(cells[12]).toBe('18.0');
    expect(cells[20]).toBe('2026-04-01');
    expect(cells[21]).toBe('closed');
  });

  it('neutralises formula starts and doubles quotes', () => {
    const text = tamselPerformanceRowsCsv(
      [row({ display_label: ' +221 "Chef"', agent_code: '=SUM(A1)' })],
      last,
      false,
      first,
    );
    // The writer would keep a leading space, so its absence shows that the label was trimmed when
    // the row was built.
    expect(text.split('\r\n')[1]).toContain(`"'+221 ""Chef""","'=SUM(A1)"`);
  });

  it('masks name and code in tutorial mode', () => {
    // Only the name and the code are replaced; the figures stay in the export.
    const cells = fields(tamselPerformanceRowsCsv([row()], last, true, first).split('\r\n')[1] ?? '');
    expect(cells.slice(2, 4)).toEqual(['Membre', 'Identité masquée']);
  });

  it('writes a month without progress with empty progress fields and its base days as a real', () => {
    const raw = consistentRow('a1', { month: '2026-03-01' });
    // Removed from the raw answer before parsing, so the row is built without progress.
    raw.monthly_performance.progress = null;
    const cells = fields(
      tamselPerformanceRowsCsv([TamselPerformanceRow.fromMap(raw)], last, false, first).split('\r\n')[1] ??
        '',
    );
    // The fifth cell falls back to the base days of the month, written as "26.0" and not as the
    // whole "26" of column 7.
    expect(cells.slice(20, 25)).toEqual(['', '', '', '', '26.0']);
    // Without progress, the expectation to date is that of the full month, so both columns agree.
    expect(cells[15]).toBe(cells[27]);
  });

  // Either state alone is enough: the first case is stale but clear, the second fresh but pending.
  // A good row beside it does not save the export.
  it.each([
    ['stale', 'clear'],
    ['fresh', 'pending'],
  ])('refuses the whole export when one row is %s and %s', (cache, review) => {
    expect(() =>
      tamselPerformanceRowsCsv(
        [row(), row({ cache_state: cache, review_state: review })],
        last,
        false,
        first,
      ),
    ).toThrow('Export indisponible : calcul net non certifié pour un membre.');
  });

  // Numbers in exponent form get no ".0", negative zero loses its sign, and null or NaN becomes an
  // empty cell.
  it.each([
    [18, '18.0'],
    [12.5, '12.5'],
    [0.75, '0.75'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [-0, '0.0'],
    [null, ''],
    [Number.NaN, ''],
  ])('writes the real %s as %s', (value, text) => {
    expect(tamselCsvReal(value)).toBe(text);
  });

  it('names the files and starts the saved bytes with the byte-order mark', async () => {
    expect(tamselPerformanceCsvFilename(first, last)).toBe('orvane-performance-2026-03-01_2026-03-31.csv');
    // Without dates the name says "mois" and has no second part.
    expect(tamselPerformancePngFilename(null, null)).toBe('orvane-performance-mois.png');
    expect(tamselPerformancePngFilename(first, last)).toBe('orvane-performance-2026-03-01_2026-03-31.png');
    expect([...tamselPerformanceCsvBytes('a').slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    let saved: Uint8Array | null = null;
    // The callback stands in for the file dialog; its result is passed through, and the bytes it
    // receives must already start with the mark.
    const outcome = await tamselExportPerformanceRowsCsv([row()], last, first, (file) => {
      saved = file.bytes;
      return Promise.resolve('saved');
    });
    expect(outcome).toBe('saved');
    expect([...(saved ?? new Uint8Array()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});
