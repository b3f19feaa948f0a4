// The French labels of sanction types and statuses, a record's presentation, and amounts shown as deductions.
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { tamselFormatEuro, tamselFormatFcfa } from '../../performance/format/pay-formatters';

const FCFA_PER_EURO = 655.957;

const typeLabels: Readonly<Record<string, string>> = {
  lateness: 'Retard',
  early_departure: 'Départ anticipé',
  unauthorized_absence: 'Absence',
  fraud: 'Fraude',
  website_usage: 'Usage site sanctionné',
  hollin_no_reply: 'Sanction Hollin',
};

/** The labels of the type choice, in its order. */
export const tamselSanctionTypeChoiceLabels: ReadonlyMap<string, string> = new Map([
  ['all', 'Tous types'],
  ['lateness', 'Retards'],
  ['early_departure', 'Départs'],
  ['fraud', 'Fraude validée'],
  ['unauthorized_absence', 'Absences non autorisées'],
  ['website_usage', 'Sites sanctionnés'],
  ['hollin_no_reply', 'Sanctions Hollin'],
]);

export const tamselSanctionStatusChoiceLabels: ReadonlyMap<string, string> = new Map([
  ['all', 'Tous statuts'],
  ['pending', 'Calculées'],
  ['validated', 'Validées'],
  ['cancelled', 'Annulées'],
  ['contested', 'Contestées'],
]);

/** Exact match; any type not known is an adjustment. */
export function tamselSanctionTypeLabel(type: string): string {
  return Object.hasOwn(typeLabels, type) ? (typeLabels[type] as string) : 'Ajustement';
}

export function tamselSanctionStatusLabel(status: string): string {
  switch (status.toLowerCase()) {
    case 'validated':
    case 'applied':
      return 'Appliquée';
    case 'cancelled':
      return 'Annulée';
    case 'contested':
      return 'Contestée';
    default:
      return 'En attente';
  }
}

/** Always minus the absolute amount: 2500 and -2500 both give -2 500 FCFA; 0 gives 0 FCFA. */
export function tamselSanctionDeduction(amount: number): string {
  return amount === 0 ? tamselFormatFcfa(0) : tamselFormatFcfa(-Math.abs(amount));
}

/** The euro estimate of a deduction. */
export function tamselSanctionEuroDeduction(amount: number): string {
  return tamselFormatEuro(amount === 0 ? 0 : -Math.abs(amount) / FCFA_PER_EURO);
}

/** What a record counts in sums: a cancelled record counts 0. */
export function tamselSanctionCountedAmount(record: TamselAttendanceSanction): number {
  return record.isCancelled ? 0 : record.amountFcfa;
}

export class TamselSanctionTypePresentation {
  constructor(readonly record: TamselAttendanceSanction) {}

  get isHollinSanction(): boolean {
    return this.record.type === 'hollin_no_reply';
  }

  get canCancelHollinSanction(): boolean {
    return this.isHollinSanction && !this.record.isCancelled;
  }

  get hollinReason(): string {
    const reason = (this.record.reason ?? '').trim();
    return reason === '' ? 'Client resté sans réponse dans Hollin' : reason;
  }

  get displayTypeLabel(): string {
    const sent = this.record.typeLabelFr;
    return sent !== null && !this.isHollinSanction ? sent : tamselSanctionTypeLabel(this.record.type);
  }
}
