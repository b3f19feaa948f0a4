/*
 * Checks three helpers of the performance panel by calling them directly with fixed values: the
 * calendar part of the cache key, the French text shown for an error, and the narrowing of a month
 * to one user. The current instant is passed in, so results do not depend on the machine's clock.
 * The first two are tables of cases, where a new rule needs only a new line.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselBackendError, TamselRequestTimeout, TamselTransportError } from '../../data/backend-error';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselMonthlyUnavailableException } from '../loading/month-bundle';
import { tamselFilterPerformanceForSelectedUser } from './performance-member-filter';
import { tamselPerformanceErrorReason } from './performance-error';
import { tamselPerformanceCalendarRevision } from './monthly-panel-load';
import { TamselDateRangeResult } from '../records/date-range-result';
import { scriptedRow } from '../loading/month-loading.test-helpers';

/**
 * The message matters only for codes without a text of their own, which quote it.
 */
const backend = (code: string, message = 'refusé') => new TamselBackendError({ code, message });

describe('performance panel load helpers', () => {
  // The cases sit on both edges of the month: its last day still gives a date, while the days just
  // outside give 'closed' and 'future'.
  it.each([
    ['2026-03-31T12:00:00Z', '2026-03-31'],
    ['2026-04-01T12:00:00Z', 'closed'],
    ['2026-02-28T12:00:00Z', 'future'],
    // 23:30 UTC on the 31st is already the 1st of April in a zone ahead of UTC.
    ['2026-03-31T23:30:00Z', 'closed'],
  ])('gives the revision of March at %s as %s', (now, revision) => {
    expect(
      tamselPerformanceCalendarRevision(
        Temporal.Instant.from(now),
        Temporal.PlainDate.from('2026-03-01'),
        'Africa/Douala',
      ),
    ).toBe(revision);
  });

  // PGRST302 has no text of its own and falls back to the general one with code and message. An
  // unknown error shows its class name but not its message.
  it.each([
    [
      backend('57014'),
      'Le serveur a mis plus de 8 secondes à calculer le mois et a arrêté la demande. Actualisez : les membres sont recalculés un par un.',
    ],
    [backend('42501'), 'Votre compte n’a pas le droit de lire ce calcul dans cet espace.'],
    [backend('PGRST303'), 'Votre session a expiré. Reconnectez-vous puis actualisez.'],
    [backend('PGRST302', 'jwt'), 'Le serveur a refusé le calcul du mois (code PGRST302) : jwt'],
    [
      new TamselRequestTimeout('month', 8000),
      'Le serveur n’a pas répondu à temps. Vérifiez la connexion puis actualisez.',
    ],
    [
      new TamselFormatError('Invalid cached Performance row.'),
      'Les données reçues pour ce mois sont incohérentes : Invalid cached Performance row.',
    ],
    [
      new TamselMonthlyUnavailableException(),
      'Les données reçues pour ce mois sont incohérentes : Some monthly calculations are unavailable.',
    ],
    [
      new TamselTransportError('refused'),
      'Connexion au serveur impossible. Vérifiez internet puis actualisez.',
    ],
    [
      new RangeError('x'),
      'Erreur inattendue (RangeError). Actualisez ; si elle revient, transmettez ce message au support.',
    ],
  ])('explains %s', (error, reason) => {
    expect(tamselPerformanceErrorReason(error)).toBe(reason);
  });

  it('narrows a month to every agent profile of the selected user, and to none for an unknown user', () => {
    const result = new TamselDateRangeResult({
      workspaceId: 'ws',
      startDate: Temporal.PlainDate.from('2026-03-01'),
      endDate: Temporal.PlainDate.from('2026-03-31'),
      canEdit: true,
      items: [scriptedRow('A1', 'fresh'), scriptedRow('a2', 'fresh'), scriptedRow('a3', 'fresh')],
    });
    // Keys are lower case while one row is spelled 'A1': the lookup ignores case, and the row
    // keeps its own spelling in the result.
    const map = new Map([
      ['a1', 'u1'],
      ['a2', 'u2'],
      ['a3', 'u1'],
    ]);
    const ids = (uid: string | null) =>
      tamselFilterPerformanceForSelectedUser(result, uid, map).result.items.map((row) => row.agentProfileId);
    // The selected user is trimmed and compared without regard to case.
    expect(ids(' U1 ')).toEqual(['A1', 'a3']);
    // An unknown user must give an empty month; only null, meaning no selection, shows everyone.
    expect(ids('nobody')).toEqual([]);
    expect(ids(null)).toEqual(['A1', 'a2', 'a3']);
  });
});
