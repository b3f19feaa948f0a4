/*
 * Checks the pure rules of the working-hours form through tables of typed input and expected
 * result, without rendering anything. The cases follow a value from cleaning through minute
 * arithmetic and validation to the preview sentence. Each row stands alone, as the functions share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import {
  tamselAddMinutes,
  tamselCleanTime,
  tamselEmptyScheduleFields,
  tamselSchedulePreviewText,
  tamselValidateSchedulePolicy,
} from './schedule-policy-form';

/**
 * Starts from blank fields, so a row names just the values it is about.
 */
const fields = (changes: Partial<typeof tamselEmptyScheduleFields>) => ({
  ...tamselEmptyScheduleFields,
  ...changes,
});

describe('the working-hours form rules', () => {
  it.each([
    ['8:30', '08:30'],
    [' 08:30:59 ', '08:30'],
    ['25:00', '25:00'],
    ['8h30', '8h30'],
    ['  ', null],
  ])('cleans the time %j to %j', (typed, cleaned) => {
    expect(tamselCleanTime(typed)).toBe(cleaned);
  });

  // The negative row needs the second modulo step: 5 - 10 is -5, and adding 1440 gives 1435, which
  // is 23:55.
  it.each([
    ['23:55', 11, '00:06'],
    ['08:00', 11, '08:11'],
    ['00:05', -10, '23:55'],
    ['x:y', 61, '01:01'],
  ])('adds to %s %i minutes around the clock', (time, minutes, result) => {
    expect(tamselAddMinutes(time, minutes)).toBe(result);
  });

  // The row with two faults fixes the order: a badly written time is reported before a negative
  // number.
  it.each([
    [fields({ start: '8:30' }), [1], null],
    [fields({ start: '8h30' }), [1], 'Début de journée doit être au format HH:MM.'],
    [fields({ end: '25:00' }), [1], 'Fin de journée doit être au format HH:MM.'],
    [fields({ lunchStart: '12:60' }), [1], 'Pause déjeuner début doit être au format HH:MM.'],
    [fields({ grace: 'abc' }), [1], null],
    [fields({ grace: '-5' }), [1], 'Les tolérances doivent être positives.'],
    [
      fields({ minimumProductive: '-1', lunchEnd: '7' }),
      [1],
      'Pause déjeuner fin doit être au format HH:MM.',
    ],
    [fields({}), [], 'Sélectionnez au moins un jour actif.'],
  ])('checks %j with the days %j: %s', (typed, days, message) => {
    expect(tamselValidateSchedulePolicy(typed, days)?.message ?? null).toBe(message);
  });

  // The grace minute itself is still on time: 08:00 with 10 gives 08:11.
  it.each([
    [
      fields({ start: '08:00', grace: '10', end: '17:00' }),
      'à partir de 08:11 · Fin attendue : 17:00 · Début : 08:00',
    ],
    [fields({ start: '08:00' }), 'à partir de --:-- · Fin attendue : --:-- · Début : 08:00'],
    [fields({ start: '23:55', grace: '10' }), 'à partir de 00:06'],
  ])('tells when an arrival is late for %j', (typed, line) => {
    expect(tamselSchedulePreviewText(typed)).toContain(line);
  });
});
