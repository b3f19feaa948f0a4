// The team ranking's columns and what each cell of a member's line writes.
import { tamselPrivatePerson } from '../../kit/privacy-masking';
import { tamselFormatDuration } from '../../performance/format/pay-formatters';
import {
  tamselMonthlyMoney,
  tamselMonthlyNote,
  tamselMonthlyPercent,
} from '../../performance/format/monthly-format';
import type { TamselTeamPerformanceRow } from '../../performance/records/team-performance-page';

/**
 * The array order is the order of the columns on screen. Apart from `agent`, which comes from the
 * row itself, each key is also the name looked up in the row's metrics, so it has to match the
 * back end's name exactly.
 */
export const tamselTeamRankingColumns: readonly {
  readonly key: string;
  readonly label: string;
  readonly tooltip: string;
}[] = [
  {
    key: 'rank',
    label: 'Rang',
    tooltip: 'Classement dans l’équipe, à note égale les rangs sont identiques.',
  },
  { key: 'agent', label: 'Membre', tooltip: 'Membre actif de l’équipe sélectionnée.' },
  {
    key: 'note',
    label: 'Note /20',
    tooltip: 'Note mensuelle calculée à partir des journées planifiées et du crédit de repos.',
  },
  {
    key: 'efficiency_percent',
    label: 'Efficacité',
    tooltip: 'Note mensuelle divisée par 20 et exprimée en pourcentage.',
  },
  {
    key: 'productive_seconds',
    label: 'Temps productif',
    tooltip: 'Durée productive retenue pour le mois sélectionné.',
  },
  {
    key: 'expected_seconds',
    label: 'Temps attendu',
    tooltip: 'Durée de travail planifiée à la date du calcul.',
  },
  {
    key: 'salary_reference_fcfa',
    label: 'Salaire de référence',
    tooltip: 'Salaire mensuel renseigné sur la fiche du membre.',
  },
  {
    key: 'salary_by_note_fcfa',
    label: 'Salaire selon la note',
    tooltip: 'Salaire estimé selon la note et le seuil de salaire complet.',
  },
  {
    key: 'salary_saved_fcfa',
    label: 'Salaire économisé',
    tooltip: 'Différence entre le salaire mensuel de base et le salaire selon la note.',
  },
  {
    key: 'sales_bonus_fcfa',
    label: 'Prime de vente',
    tooltip: 'Prime calculée sur le chiffre d’affaires attribué des factures Corvel éligibles.',
  },
  {
    key: 'performance_bonus_fcfa',
    label: 'Prime de performance',
    tooltip: 'Prime calculée selon le rang et le barème applicable, plafonnée à la prime de vente.',
  },
  {
    key: 'recalls_bonus_fcfa',
    label: 'Prime de relance',
    tooltip: 'Prime de relance du mois déjà prise en compte dans les primes de paie.',
  },
  {
    key: 'sanctions_fcfa',
    label: 'Sanctions',
    tooltip: 'Montant des sanctions retenues pour cette estimation.',
  },
  {
    key: 'net_fcfa',
    label: 'Somme globale',
    tooltip:
      'Salaire selon la note + primes de vente, de performance et de relance − sanctions, avec un minimum de 0 FCFA.',
  },
];

/**
 * The order of the tests matters: name, then hidden money, then missing value, then the format by
 * key.
 */
export function tamselTeamRankingCell(key: string, row: TamselTeamPerformanceRow): string {
  if (key === 'agent') return `${tamselPrivatePerson(row.displayLabel)}${row.isSelf ? ' (moi)' : ''}`;
  // Tested before the lookup, so a hidden amount reads "Privé" even when it is missing, and the
  // cell does not reveal which. Any key with this ending is covered, new columns included.
  if (key.endsWith('_fcfa') && !row.moneyVisible) return 'Privé';
  // An absent metric and a null one are treated alike. Zero is neither, and goes on to be written
  // as a value.
  const value = row.metrics.get(key) ?? null;
  if (value === null) return 'Indisponible';
  if (key === 'rank') return `#${Math.trunc(value)}`;
  if (key === 'note') return tamselMonthlyNote(value);
  // The metric is already in percent and the formatter takes a fraction: 87.5 becomes 0.875 and is
  // written "87,5 %".
  if (key === 'efficiency_percent') return tamselMonthlyPercent(value / 100);
  if (key === 'productive_seconds' || key === 'expected_seconds')
    return tamselFormatDuration(Math.trunc(value));
  // Whatever no test above has taken is written as money, so a new column of another kind needs
  // its own branch before this line.
  return tamselMonthlyMoney(value);
}
