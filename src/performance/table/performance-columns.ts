// The monthly performance table's columns: order, French titles and help, icons, colours and widths.
import type { SvgIconComponent } from '@mui/icons-material';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import GradeOutlined from '@mui/icons-material/GradeOutlined';
import Leaderboard from '@mui/icons-material/Leaderboard';
import MoreTimeOutlined from '@mui/icons-material/MoreTimeOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PriceCheckOutlined from '@mui/icons-material/PriceCheckOutlined';
import ReadMoreOutlined from '@mui/icons-material/ReadMoreOutlined';
import RuleOutlined from '@mui/icons-material/RuleOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import TrendingDownOutlined from '@mui/icons-material/TrendingDownOutlined';

/**
 * The column keys as plain strings, usable as values and, through the type of the same name, as a
 * union. `tamselSanitizePerformanceVisibleKeys` matches incoming strings against them, so renaming
 * one makes strings with the old spelling unknown, and they are dropped.
 */
export const TamselPerformanceColumnKey = {
  rank: 'rank',
  agent: 'agent',
  note: 'note',
  efficiency: 'efficiency',
  minimumThreshold: 'minimumThreshold',
  monthlySalary: 'monthlySalary',
  salaryNote: 'salaryNote',
  savedSalary: 'savedSalary',
  threshold: 'threshold',
  paidPercent: 'paidPercent',
  productivity: 'productivity',
  expectedProductivity: 'expectedProductivity',
  salesBonus: 'salesBonus',
  overtimePay: 'overtimePay',
  actions: 'actions',
} as const;
export type TamselPerformanceColumnKey =
  (typeof TamselPerformanceColumnKey)[keyof typeof TamselPerformanceColumnKey];

/**
 * What the table and the chooser need to present one column; the cell texts are worked out
 * elsewhere from the key.
 */
export interface TamselPerformanceColumnDef {
  readonly key: TamselPerformanceColumnKey;
  readonly label: string;
  readonly description: string;
  readonly icon: SvgIconComponent;
  /** The dark theme's colour; the light theme has its own (`tamselPerformanceColumnColor`). */
  readonly color: string;
  /**
   * Null when the column has no light colour of its own and takes the one passed in by the caller.
   */
  readonly light: string | null;
  readonly width: number;
}

const K = TamselPerformanceColumnKey;
/**
 * The arguments run width, dark colour, light colour, unlike the fields' order. Both colours are
 * strings, so the compiler does not notice if they are swapped. Each definition is frozen here
 * because freezing the list alone would leave its entries open to change.
 */
const def = (
  key: TamselPerformanceColumnKey,
  label: string,
  description: string,
  icon: SvgIconComponent,
  width: number,
  color: string,
  light: string | null,
): TamselPerformanceColumnDef => Object.freeze({ key, label, description, icon, color, light, width });

/**
 * The order matters beyond display: the chooser lists columns this way, the default keys inherit
 * it, and the first entry is the fallback for an unknown key. A new key needs an entry here, or it
 * is dropped when visible keys are cleaned up.
 */
export const tamselPerformanceColumnDefs: readonly TamselPerformanceColumnDef[] = Object.freeze([
  def(K.rank, 'Rang', 'Classement selon la note mensuelle disponible.', Leaderboard, 64, '#FF4081', null),
  def(
    K.agent,
    'Agent',
    'Agent Orvane. Cliquez pour le détail mensuel.',
    PersonOutlined,
    190,
    '#B3FFFFFF',
    null,
  ),
  def(
    K.note,
    'Note mensuelle',
    '(Notes normales + crédit repos) / base proratisée par les journées planifiées écoulées. Mois clôturé : base complète hors dimanches.',
    GradeOutlined,
    156,
    '#FFD740',
    '#9A6A00',
  ),
  def(
    K.efficiency,
    'Efficacité',
    'Note mensuelle × 5 %, crédit repos inclus. Pas un ratio des heures agrégées.',
    SpeedOutlined,
    125,
    '#18FFFF',
    '#008C8C',
  ),
  def(
    K.minimumThreshold,
    'Seuil minimum',
    'Efficacité requise pour le salaire mensuel complet : seuil /20 × 100 %.',
    FlagOutlined,
    150,
    '#FFAB40',
    '#B45F00',
  ),
  def(
    K.monthlySalary,
    'Salaire mensuel',
    'Salaire mensuel configuré sur la fiche agent.',
    PaymentsOutlined,
    150,
    '#FF4081',
    '#C2185B',
  ),
  def(
    K.salaryNote,
    'Salaire note',
    'Estimation fin de mois : salaire mensuel × note projetée /20 avant le seuil ; 100 % au seuil.',
    SavingsOutlined,
    150,
    '#69F0AE',
    '#008A57',
  ),
  def(
    K.savedSalary,
    'Salaire économisé',
    'Salaire mensuel moins salaire note ; estimation fin de mois.',
    TrendingDownOutlined,
    168,
    '#64FFDA',
    '#00796B',
  ),
  def(
    K.threshold,
    'Seuil /20',
    'Seuil mensuel pour le salaire complet : normal ou stagiaire.',
    RuleOutlined,
    108,
    '#FFD740',
    '#9A6A00',
  ),
  def(
    K.paidPercent,
    '% payé',
    'Note /20 avant le seuil ; 100 % dès que le seuil est atteint.',
    PercentOutlined,
    108,
    '#B2FF59',
    '#3F8F00',
  ),
  def(
    K.productivity,
    'Productif',
    'Temps productif canonique sur tout le mois sélectionné.',
    BoltOutlined,
    126,
    '#18FFFF',
    '#008C8C',
  ),
  def(
    K.expectedProductivity,
    'Efficacité attendue',
    'Durée nette des journées planifiées écoulées, absences comprises et pauses déduites. La note inclut le crédit repos et la base proratisée, pas le ratio des heures agrégées.',
    EventAvailableOutlined,
    182,
    '#40C4FF',
    '#0277BD',
  ),
  def(
    K.salesBonus,
    'Prime vente',
    'Prime de vente calculée depuis Fenwold. Elle plafonne le paiement des heures supplémentaires lorsque le plafond ventes est actif.',
    PriceCheckOutlined,
    150,
    '#B2FF59',
    '#3F8F00',
  ),
  def(
    K.overtimePay,
    'Heures sup. payées',
    'Temps productif au-delà du temps attendu, payé au taux horaire implicite du salaire mensuel, puis plafonné par l’espace et par la prime de vente si cette règle est active.',
    MoreTimeOutlined,
    190,
    '#B39DFF',
    '#7B61FF',
  ),
  def(
    K.actions,
    'Détail',
    'Consulter le calcul mensuel, sans modifier le suivi.',
    ReadMoreOutlined,
    82,
    '#B3FFFFFF',
    null,
  ),
]);

/**
 * Built once from the list, so it must stay below it. It serves both to look definitions up and to
 * decide whether a string is a known key.
 */
const byKey = new Map(tamselPerformanceColumnDefs.map((column) => [column.key, column]));

export function tamselPerformanceColumnDef(key: TamselPerformanceColumnKey): TamselPerformanceColumnDef {
  // An unknown key gets the first definition, rank, so callers need no null check; its width would
  // then be 64. The list is never empty, which is what makes the `!` hold.
  return byKey.get(key) ?? tamselPerformanceColumnDefs[0]!;
}

export function tamselDefaultPerformanceColumnWidth(key: TamselPerformanceColumnKey): number {
  return tamselPerformanceColumnDef(key).width;
}

/** The light theme's colour, or the theme's on-surface-variant where the column has none of its own. */
export function tamselPerformanceColumnColor(
  key: TamselPerformanceColumnKey,
  dark: boolean,
  onSurfaceVariant: string,
) {
  const column = tamselPerformanceColumnDef(key);
  // The dark colour ignores `onSurfaceVariant`. In the light theme, rank has no colour of its own
  // and takes the passed one, while note uses its darker "#9A6A00".
  return dark ? column.color : (column.light ?? onSurfaceVariant);
}

/**
 * Every column but the sales bonus, in the definitions' order: 14 of the 15. The bonus stays a
 * known key, so it can still be ticked and survives the clean-up.
 */
export const tamselDefaultPerformanceColumnKeys: readonly TamselPerformanceColumnKey[] = Object.freeze(
  tamselPerformanceColumnDefs.map((column) => column.key).filter((key) => key !== K.salesBonus),
);

/**
 * Columns that cannot be hidden. The chooser disables their ticks and adds them to each preset,
 * and the clean-up below puts back those that are missing, so a change here reaches all three.
 */
export const tamselLockedPerformanceColumnKeys: readonly TamselPerformanceColumnKey[] = Object.freeze([
  K.agent,
  K.note,
  K.overtimePay,
]);

/**
 * Its order differs from the definitions': overtime pay comes right after the note. The order
 * carries over into the sets built from it, since a set keeps insertion order.
 */
const priority: TamselPerformanceColumnKey[] = [
  K.rank,
  K.agent,
  K.note,
  K.overtimePay,
  K.efficiency,
  K.minimumThreshold,
  K.monthlySalary,
  K.salaryNote,
  K.savedSalary,
  K.actions,
];

/**
 * Shortcuts of the chooser, which pairs them with its icons by position and uses the label as the
 * React key, so labels must stay distinct. "Salaire" extends the ten priority keys to twelve. An
 * empty list is valid because the chooser adds the locked keys itself.
 */
export const tamselPerformanceColumnPresets: readonly {
  readonly label: string;
  readonly keys: readonly TamselPerformanceColumnKey[];
}[] = [
  { label: 'Prioritaires', keys: priority },
  { label: 'Salaire', keys: [...priority, K.threshold, K.paidPercent] },
  { label: 'Tout', keys: tamselDefaultPerformanceColumnKeys },
  { label: 'Tout désélectionner', keys: [] },
];

/** The known keys in their given order, then the locked ones that are missing; never empty. */
export function tamselSanitizePerformanceVisibleKeys(
  keys: Iterable<string>,
): Set<TamselPerformanceColumnKey> {
  // A set drops repeats and keeps the first position. For example "overtimePay", "rank",
  // "overtimePay" becomes overtimePay, rank, then agent and note from the locked keys.
  const result = new Set<TamselPerformanceColumnKey>();
  for (const key of keys)
    if (byKey.has(key as TamselPerformanceColumnKey)) result.add(key as TamselPerformanceColumnKey);
  // Adding a key that is already there does not move it, so a locked column keeps the place it was
  // given.
  for (const key of tamselLockedPerformanceColumnKeys) result.add(key);
  return result;
}
