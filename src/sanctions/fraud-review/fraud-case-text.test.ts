/*
 * These tests fix how untyped case values become text or numbers: instants on a zone's clock, the
 * ordered evidence lines, and whole numbers. They call the functions directly with good and bad
 * input, and bad input is expected to give a fallback, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { tamselFraudActivityEvidence, tamselFraudEvidenceTime, tamselFraudInteger } from './fraud-case-text';

describe('fraud case texts', () => {
  // Douala is one hour ahead of UTC, so 07:05Z reads 08:05; an offset of +01:00 is likewise
  // brought back to 06:05 in UTC. An unknown zone gives the instant's own text, while a date and
  // time without an offset names no instant.
  it.each([
    ['2026-12-01T07:05:00Z', 'Africa/Douala', '01/12/2026 08:05'],
    ['2026-12-01T07:05:00+01:00', 'UTC', '01/12/2026 06:05'],
    ['2026-12-01T07:05:00Z', 'Mars/Olympus', '2026-12-01T07:05:00Z'],
    ['2026-12-01 07:05', 'UTC', 'non renseignée'],
    [null, 'UTC', 'non renseignée'],
    [42, 'UTC', 'non renseignée'],
  ])('shows %j in %s as "%s"', (value, zone, shown) => {
    expect(tamselFraudEvidenceTime(value, zone)).toBe(shown);
  });

  // The item "x" is dropped while the heading above the intervals stays.
  it('lists the evidence lines in their order, skipping what is absent and intervals that are not objects', () => {
    expect(
      tamselFraudActivityEvidence(
        {
          initial_activity: {
            start: '2026-12-01T07:00:00Z',
            end: '2026-12-01T07:50:00Z',
            clicks: 140,
            qualified_blocks: 8,
          },
          resumption_candidate: '2026-12-01T09:10:00Z',
          excess_break_intervals: [{ start: '2026-12-01T12:00:00Z', end: '2026-12-01T13:30:00Z' }, 'x'],
        },
        'UTC',
      ),
    ).toEqual([
      'Activité initiale préservée pendant le service : 01/12/2026 07:00 → 01/12/2026 07:50 · 140 clics · 8 blocs mesurés de 5 min.',
      'Cette activité empêche de déplacer l’arrivée à une reprise ultérieure.',
      'Reprise soutenue : 01/12/2026 09:10 (distincte de l’arrivée).',
      'Interruptions à examiner après déduction de la pause prévue :',
      '01/12/2026 12:00 → 01/12/2026 13:30',
    ]);
    // An empty list adds no heading either, and a null activity adds none of its two lines.
    expect(
      tamselFraudActivityEvidence({ excess_break_intervals: [], initial_activity: null }, 'UTC'),
    ).toEqual([]);
    expect(tamselFraudActivityEvidence(null, 'UTC')).toEqual([]);
  });

  // Spaces are removed inside the text as well as around it, so " 2 500 " gives 2500. An empty
  // text has no digit and gives null, not 0.
  it.each([
    ['12', 12],
    [' 2 500 ', 2500],
    [30, 30],
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['-1', -1],
  ])('reads %j as the whole number %j', (value, read) => {
    expect(tamselFraudInteger(value)).toBe(read);
  });
});
