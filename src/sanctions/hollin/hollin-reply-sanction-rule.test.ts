/*
 * Pins the exact French wording that the rule module builds from a settings row. Each case feeds
 * partial stored fields through the same settings parser as production data, then compares either
 * a whole text or one fragment of it. The whole-text cases guard the joins between sentence parts,
 * while the fragment cases each change a field or two to reach one branch. Nothing is shared or
 * changed between cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { TamselHollinReplySanctionSettings } from '../../data/models/hollin-reply-sanction-settings';
import {
  tamselHollinCreditRule,
  tamselHollinHours,
  tamselHollinPercentText,
  tamselHollinReplySanctionRule,
} from './hollin-reply-sanction-rule';

/**
 * Columns left out of the row fall to the model's own defaults, so an empty row stands for the
 * default settings: 5 min, 10 conversations, 2 warnings, no cap on the delay, removal after 30
 * min.
 */
const settings = (row: Record<string, unknown>) =>
  TamselHollinReplySanctionSettings.fromMap({ workspace_id: 'w1', ...row });

describe('Hollin number texts', () => {
  // Leftover minutes are padded to two digits: 65 leaves 5 and must read "05". 240 leaves 0, so
  // the minutes are dropped.
  it.each([
    [240, '4 h'],
    [90, '1 h 30'],
    [45, '0 h 45'],
    [65, '1 h 05'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(tamselHollinHours(minutes)).toBe(text);
  });

  // Whole numbers check that stripping zeros stops at the decimal point: 100 becomes "100.000",
  // and only ".000" may go, not the zeros of the hundred.
  it.each([
    [0.625, '0,625'],
    [2, '2'],
    [12.5, '12,5'],
    [100, '100'],
    [0, '0'],
  ])('the percentage %d shows as %s', (percent, text) => {
    expect(tamselHollinPercentText(percent)).toBe(text);
  });
});

describe('tamselHollinReplySanctionRule', () => {
  it('explains the rule shortly without settings', () => {
    expect(tamselHollinReplySanctionRule(null)).toBe(
      'Un agent qui a pris une conversation doit répondre aux questions du client pendant son poste. L’agent voit chaque avertissement et chaque sanction dans Hollin, avec la raison.',
    );
  });

  it('writes the whole rule of the default settings', () => {
    expect(tamselHollinReplySanctionRule(settings({}))).toBe(
      'Un agent qui a pris une conversation doit répondre aux questions du client pendant son poste : 5 min tant qu’il a au plus 10 conversations non lues, puis 0,5 min de plus par conversation. Terminer une conversation sans répondre à la question du client compte aussi comme une non-réponse. Chaque dépassement donne d’abord 2 avertissements, puis une sanction, et le cycle recommence ; si un collègue reprend la conversation signalée, le décompte repart à zéro. La sanction s’ajoute à ce tableau et au bulletin : un pourcentage du salaire mensuel de la fiche Agent, arrondi au franc inférieur. Une conversation restée 30 min sans réponse (ou plus, si le délai de l’agent est plus long) lui est retirée et confiée à un collègue. L’agent voit chaque avertissement et chaque sanction dans Hollin, avec la raison.',
    );
  });

  // The flag says whether the fragment must be present or absent. A delay of 8 min over 3
  // conversations gives 2.666…, shown as 2,67. A base delay equal to the cap, or 0 conversations,
  // drops the whole extension, so the full stop directly follows the minutes.
  it.each([
    [{ warnings_before_sanction: 1 }, 'donne d’abord un avertissement, puis', true],
    [{ warnings_before_sanction: 3 }, 'donne d’abord 3 avertissements, puis', true],
    [{ warnings_before_sanction: 0 }, 'non-réponse. Chaque dépassement est sanctionné. La sanction', true],
    [{ warnings_before_sanction: 0 }, 'avertissements, puis', false],
    [{ delay_max_minutes: 50 }, 'puis 0,5 min de plus par conversation, au plus 50 min. Terminer', true],
    [{ delay_minutes: 50, delay_max_minutes: 50 }, ': 50 min. Terminer', true],
    [{ delay_minutes: 8, delay_conversations: 3 }, 'puis 2,67 min de plus', true],
    [{ delay_minutes: 20, delay_conversations: 10 }, 'puis 2 min de plus', true],
    [{ delay_conversations: 0 }, ': 5 min. Terminer', true],
    [{ unassign_after_minutes: 0 }, 'lui est retirée', false],
  ])('with %o: %s (%s)', (row, part, present) => {
    expect(tamselHollinReplySanctionRule(settings(row)).includes(part)).toBe(present);
  });
});

describe('tamselHollinCreditRule', () => {
  // Only multiples of 60 turn into hours: 120 reads "2 h" but 90 stays "90 min". A maximum of 0
  // returns the short text before any other field is used.
  it.each([
    [{ credit_max_per_shift: 0 }, 'Crédits d’annulation : désactivés.'],
    [{ credit_every_minutes: 90 }, 'puis 1 de plus toutes les 90 min, au plus 5 par poste.'],
    [{ credit_every_minutes: 120, credit_max_per_shift: 3 }, 'toutes les 2 h, au plus 3 par poste.'],
    [{}, 'toutes les 2 h, au plus 5 par poste.'],
    [{ credit_reply_minutes: 7 }, 'dans les 7 minutes et avant la fin du poste'],
  ])('with %o says %s', (row, part) => {
    expect(tamselHollinCreditRule(settings(row))).toContain(part);
  });

  it('writes the whole credit text', () => {
    expect(tamselHollinCreditRule(settings({ credit_every_minutes: 60 }))).toBe(
      'Crédits d’annulation, jamais montrés à l’agent : 1 au début du poste, puis 1 de plus toutes les 1 h, au plus 5 par poste. À une sanction, s’il lui reste un crédit, l’agent peut demander son annulation ; elle n’aboutit qu’une fois qu’il a répondu au client, dans les 5 minutes et avant la fin du poste : la ligne passe alors à « Annulée » dans ce tableau, avec la mention « annulée par crédit d’annulation de l’agent », et ses avertissements repartent à zéro. Sans réponse, le crédit lui est rendu et la sanction reste.',
    );
  });
});
