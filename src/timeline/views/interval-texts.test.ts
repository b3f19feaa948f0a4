/*
 * Pins down the French wording shown for a timeline interval and the entries and placement of its
 * menu. The interval tests share one fixture with a fixed span and count, so an expected line
 * changes only with the kind, the rows or the edit right. Tooltips and details are split at line
 * breaks and compared line by line, which makes order part of the contract. The menu tests work on
 * plain values, entries and a rectangle, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { tamselIntervalMenuEntries, tamselIntervalMenuGeometry } from './interval-menu';
import { tamselIntervalBlockTooltip, tamselIntervalDetailsText } from './interval-tooltip';
import { TamselSelectableTimelineInterval } from './selectable-interval';
import { row, testZone, wall } from './timeline-rows.test-helpers';

/**
 * The span is 3930 s and the counted time 3725 s, so a text that mixes the two up fails. For
 * 'empty' the rows and the bucket count are dropped whatever is passed in, while the counted
 * seconds stay.
 */
function interval(
  kind: TamselSelectableTimelineInterval['kind'],
  rows = [row('09:00', '09:20', { segmentId: 's1' })],
) {
  return new TamselSelectableTimelineInterval({
    start: wall('09:00'),
    end: wall('10:05:30'),
    kind,
    rows: kind === 'empty' ? [] : rows,
    bucketCount: kind === 'empty' ? 0 : 1234,
    countedSeconds: 3725,
    userUid: 'member-a',
  });
}

describe('tamselIntervalBlockTooltip', () => {
  // Two rows share s1 and count once; the third is given no id here and counts under a key of its
  // own, hence 2 unique segments.
  it('gives the span, the counted time, the windows, the unique segments and what a click does', () => {
    const rows = [
      row('09:00', '09:20', { segmentId: 's1' }),
      row('09:20', '09:40', { segmentId: 's1' }),
      row('09:40', '10:00'),
    ];
    // The end 10:05:30 reads as 10:05 and 3930 s as 1 h 05 min, both without their 30 s, whereas
    // the counted 3725 s keep theirs: 3600 + 120 + 5. Thousands are grouped with U+202F, which a
    // typed space would not match.
    expect(tamselIntervalBlockTooltip(interval('productive', rows), true).split('\n')).toEqual([
      'Plage : 09:00 - 10:05 (1 h 05 min)',
      'Temps productif compté : 1 h 2 min 5 s',
      'Fenêtres de 5 min : 1\u202f234',
      'Segments uniques : 2',
      'Cliquer pour modifier ou supprimer.',
    ]);
  });

  // Each case reaches a different branch of the closing hint; the fourth hint, for editable time
  // with rows, is covered by the test above.
  it.each([
    ['read-only', interval('neutral'), false, 'Consultation seule.'],
    ['empty time', interval('empty'), true, 'Cliquer ou glisser pour ajouter du temps.'],
    ['classified time without rows', interval('idle', []), true, 'Cliquer pour appliquer une correction.'],
  ])('ends %s with its hint', (_, given, canEdit, hint) => {
    const lines = tamselIntervalBlockTooltip(given, canEdit).split('\n');
    expect(lines.at(-1)).toBe(hint);
  });

  it('leaves out the windows and segments of a gap', () => {
    expect(tamselIntervalBlockTooltip(interval('empty'), true).split('\n')).toEqual([
      'Plage : 09:00 - 10:05 (1 h 05 min)',
      'Temps vide / hors ligne compté : 1 h 2 min 5 s',
      'Cliquer ou glisser pour ajouter du temps.',
    ]);
  });

  it('details an interval read-only', () => {
    expect(tamselIntervalDetailsText(interval('private'))).toBe(
      '09:00 - 10:05\nPlage : 1 h 05 min\nTemps privé compté : 1 h 2 min 5 s\nMode : consultation seule.',
    );
  });

  // Texts are made unique by their content after trimming. The two m1 rows give one line, the
  // blank text of m2 gives none, and the tracked row is skipped because its event type is not
  // manual.
  it('details the descriptions of the manual time in an interval, each once', () => {
    const manual = (segmentId: string, from: string, to: string, description: string | null) =>
      row(from, to, { segmentId, eventType: 'manual_adjustment', description });
    const rows = [
      manual('m1', '09:00', '09:05', 'Réunion client'),
      manual('m1', '09:05', '09:10', 'Réunion client'),
      manual('m2', '09:10', '09:30', '  '),
      manual('m3', '09:30', '10:00', 'Inventaire'),
      row('09:00', '10:00', { segmentId: 'tracked', description: 'ignored' }),
    ];
    expect(tamselIntervalDetailsText(interval('productive', rows)).split('\n')).toEqual([
      '09:00 - 10:05',
      'Plage : 1 h 05 min',
      'Temps productif compté : 1 h 2 min 5 s',
      'Description : Réunion client',
      'Description : Inventaire',
      'Mode : consultation seule.',
    ]);
  });
});

describe('the interval menu', () => {
  const manual = (id: string, from: string, to: string) =>
    row(from, to, { segmentId: id, eventType: 'manual_adjustment' });
  const tracked = row('08:00', '11:00', { segmentId: 'tracked' });

  it('offers the add, then an edit and a delete per manual row, and the tracked segment only without them', () => {
    // Joins label and action, so one string comparison covers the wording, the action and the
    // order of the entries.
    const labels = (manualRows: ReturnType<typeof row>[]) =>
      tamselIntervalMenuEntries({
        preferredRow: tracked,
        manualRows,
        position: { x: 0, y: 0 },
        timezone: testZone,
      }).map((entry) => `${entry.label}|${entry.choice.action}`);
    // The tracked row is passed in both calls but shows up only when there are no manual rows, and
    // then with an edit and no delete. An end of 24:00 is written 00:00.
    expect(labels([manual('m1', '09:00', '10:00'), manual('m2', '22:00', '24:00')])).toEqual([
      'Ajouter un intervalle|add',
      'Modifier l’ajout 09:00–10:00|edit',
      'Supprimer l’ajout 09:00–10:00|delete',
      'Modifier l’ajout 22:00–00:00|edit',
      'Supprimer l’ajout 22:00–00:00|delete',
    ]);
    expect(labels([])).toEqual(['Ajouter un intervalle|add', 'Modifier le segment suivi|edit']);
  });

  // The expected numbers fit a 12 px margin and a height of 48 per entry plus 8: three entries
  // give 152. Near the corner, left is 1280 - 320 - 12 = 948 and top is 800 - 152 - 12 = 636. Nine
  // entries would need 440, so the height stops at 200 - 24 = 176.
  it.each([
    [
      'a pick in the middle of a wide screen',
      { width: 1280, height: 800, x: 500, y: 300, entries: 3 },
      { left: 500, top: 300, width: 320, height: 152 },
    ],
    [
      'a pick near the bottom right corner',
      { width: 1280, height: 800, x: 1270, y: 790, entries: 3 },
      { left: 948, top: 636, width: 320, height: 152 },
    ],
    [
      'a narrow screen',
      { width: 300, height: 600, x: 2, y: 2, entries: 1 },
      { left: 12, top: 12, width: 276, height: 56 },
    ],
    [
      'more entries than the screen holds',
      { width: 390, height: 200, x: 100, y: 100, entries: 9 },
      { left: 58, top: 12, width: 320, height: 176 },
    ],
  ])('places the menu for %s', (_, screen, expected) => {
    expect(tamselIntervalMenuGeometry({ ...screen, topInset: 0, bottomInset: 0 })).toMatchObject(expected);
  });
});
