// The month's performance as CSV: 28 columns of raw figures, every field quoted, CR LF between lines.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import type { TamselPerformanceRow } from '../records/performance-row';
import { tamselDisplayedMonth } from '../table/performance-cells';

/**
 * Matched with the cells of a row by position alone, so a column must be added, moved or removed
 * in both lists together.
 */
const header = [
  'debut_mois',
  'fin_mois',
  'agent',
  'code',
  'note_mensuelle_sur_20',
  'efficacite_pourcentage',
  'seuil_minimum_pourcentage',
  'jours_de_base',
  'somme_notes_et_credit_repos',
  'salaire_mensuel_fcfa',
  'salaire_note_fcfa',
  'salaire_economise_fcfa',
  'seuil_sur_20',
  'pourcentage_paye',
  'productif_secondes',
  'efficacite_attendue_secondes',
  'jours_indisponibles',
  'repos_productif_secondes',
  'repos_credit_points',
  'repos_non_attribue_secondes',
  'calcul_au',
  'statut_projection',
  'jours_planifies_mois',
  'jours_planifies_ecoules',
  'base_proratisee',
  'note_divisee_par_base_mois',
  'salaire_note_fin_mois_estime',
  'efficacite_attendue_mois_complet_secondes',
];

/**
 * Doubles the inner quotes, so commas, quotes and line breaks inside a field cannot end it early.
 */
const quote = (field: string) => `"${field.replaceAll('"', '""')}"`;

/** A spreadsheet reads a leading "=", "+", "-" or "@" as a formula; a quote mark keeps it text. */
function neutralised(text: string): string {
  // Leading white space is skipped in the test, so " =1" is caught as well. The text itself is
  // kept whole behind the added mark.
  return /^\s*[=+\-@]/.test(text) ? `'${text}` : text;
}

/** Shortest round-trip form with a point, ".0" kept on whole values, exponents only at the far ends. */
export function tamselCsvReal(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const text = String(value === 0 ? 0 : value);
  // 18 becomes "18.0", while 12.5 and "1e+21" already read as reals and stay as they are.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * Cuts towards zero instead of rounding, so 59.9 seconds become 59.
 */
function whole(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value) ? '' : String(Math.trunc(value));
}

const date = (value: Temporal.PlainDate | null | undefined) => (value ? value.toString() : '');
/**
 * Passes null through, because null times a factor would be written as a real 0.
 */
const times = (value: number | null, factor: number) => (value === null ? null : value * factor);

function line(
  row: TamselPerformanceRow,
  first: Temporal.PlainDate | null,
  last: Temporal.PlainDate | null,
  masked: boolean,
) {
  const month = row.monthlyPerformance;
  const progress = month?.progress ?? null;
  // Source of the displayed note, threshold, ratio and amounts. The note over the month's base,
  // third from the end, is read from the calculation itself instead, so the two note columns may
  // differ.
  const shown = tamselDisplayedMonth(row);
  // Either the argument or the app-wide setting is enough to mask; passing false does not switch
  // the setting off.
  const hide = masked || tamselPrivacyMaskingEnabled.value;
  // A closed month, or one without progress, is measured against its full expectation; a running
  // one only against the seconds expected so far. Without a calculation the cell stays empty.
  const expectedToDate =
    month === null
      ? null
      : progress === null || progress.status === 'closed'
        ? month.baseExpectedWorkSeconds
        : progress.expectedSecondsToDate;
  // The order must follow the header. Notes on the scale of 20 become percentages by a factor of
  // 5, so 18 is written as 90.0, and a ratio of 0.8 as 80.0. A salary of 0 or less leaves its cell
  // empty.
  return [
    date(first),
    date(last),
    hide ? 'Membre' : neutralised(row.displayLabel),
    hide ? 'Identité masquée' : neutralised(row.agentCode ?? row.agentProfileId),
    tamselCsvReal(shown.note),
    tamselCsvReal(times(shown.note, 5)),
    tamselCsvReal(times(shown.threshold, 5)),
    whole(month?.baseDays),
    tamselCsvReal(month?.scoreSum),
    row.monthlySalaryFcfa > 0 ? tamselCsvReal(row.monthlySalaryFcfa) : '',
    tamselCsvReal(shown.salaryNote),
    tamselCsvReal(shown.salarySaved),
    tamselCsvReal(shown.threshold),
    tamselCsvReal(times(shown.paidRatio, 100)),
    whole(row.productiveTimeSeconds),
    whole(expectedToDate),
    whole(month?.missingDays),
    whole(month?.restProductiveSeconds),
    tamselCsvReal(month?.restCreditScore),
    whole(month?.unallocatedRestSeconds),
    date(progress?.asOfDate),
    progress?.status ?? '',
    whole(progress?.plannedDays),
    whole(progress?.elapsedPlannedDays),
    tamselCsvReal(progress === null ? month?.baseDays : progress.effectiveBaseDays),
    tamselCsvReal(month?.note),
    tamselCsvReal(shown.salaryNote),
    whole(month?.baseExpectedWorkSeconds),
  ];
}

/** Refuses the whole export when one member's calculation is not certified. */
export function tamselPerformanceRowsCsv(
  rows: readonly TamselPerformanceRow[],
  last: Temporal.PlainDate | null,
  masked: boolean,
  first: Temporal.PlainDate | null,
): string {
  // Runs before any line is built, so a refusal never leaves a partial text. An empty list passes
  // and gives the header alone.
  if (rows.some((row) => !row.hasCertifiedCalculation))
    throw new TamselFormatError('Export indisponible : calcul net non certifié pour un membre.');
  return [header, ...rows.map((row) => line(row, first, last, masked))]
    .map((fields) => fields.map(quote).join(','))
    .join('\r\n');
}

/**
 * Puts the UTF-8 byte-order mark in front, by which spreadsheets recognise the encoding of
 * accented names. The encoder does not add it, hence the three extra bytes and the offset of 3.
 */
export function tamselPerformanceCsvBytes(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(body.length + 3);
  bytes.set([0xef, 0xbb, 0xbf]);
  bytes.set(body, 3);
  return bytes;
}

export function tamselPerformanceCsvFilename(
  first: Temporal.PlainDate | null,
  last: Temporal.PlainDate | null,
) {
  // A null date leaves its part of the name empty.
  return `orvane-performance-${date(first)}_${date(last)}.csv`;
}

export function tamselPerformancePngFilename(
  first: Temporal.PlainDate | null,
  last: Temporal.PlainDate | null,
) {
  // A missing first date becomes "mois", and a missing last date drops its underscore too, so two
  // nulls give "orvane-performance-mois.png".
  return `orvane-performance-${first === null ? 'mois' : date(first)}${last === null ? '' : `_${date(last)}`}.png`;
}
