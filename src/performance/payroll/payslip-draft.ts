// The payslip draft: one A4 page built with pdfmake (loaded only when a draft is made), named after the month
// and handed to the share service.
import type { Temporal } from 'temporal-polyfill';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselPrivatePerson } from '../../kit/privacy-masking';
import { tamselShareFile } from '../../platform/file-save';
import { tamselFormatDate, tamselFormatFcfa } from '../format/pay-formatters';
import type { TamselStatTeamRow } from './payroll-preview';

/**
 * Builds a payslip draft in memory from one payroll line and passes it on for sharing. Sharing
 * first awaits the builder, which refuses an incomplete line, then loads pdfmake and its fonts,
 * lays out the page through `definition` and returns the bytes. The amounts are printed as the
 * line gives them and nothing is recalculated here. The file name depends on the month alone, so
 * drafts of two members for the same month are named alike.
 */
export function tamselPayslipDraftFilename(monthStart: Temporal.PlainDate): string {
  // The month is padded to two digits, so March 2026 gives "bulletin-brouillon-2026-03.pdf".
  return `bulletin-brouillon-${monthStart.year}-${String(monthStart.month).padStart(2, '0')}.pdf`;
}

/**
 * Expects a line the builder has already checked. The zero fallbacks below satisfy the nullable
 * types; called without that check, they would print unknown amounts as 0.
 */
function definition(
  line: TamselStatTeamRow,
  start: Temporal.PlainDate,
  end: Temporal.PlainDate,
): TDocumentDefinitions {
  const amount = (value: number) => tamselFormatFcfa(value);
  // Sanctions are negated so that they read as a deduction: 1500 prints as "-1 500 FCFA". The net
  // is the line's own figure, not a sum of the rows above it, and may differ from that sum when it
  // was held at 0.
  const rows: [string, number][] = [
    ['Salaire note (Performance)', line.salary_by_note_fcfa ?? 0],
    ['Prime vente', line.sales_bonus_fcfa ?? 0],
    ['Prime performance', line.performance_bonus_fcfa ?? 0],
    ['Prime SAV - en préparation', 0],
    ['Prime de relance (DiRuzov)', line.recalls_bonus_fcfa],
    ['Sanctions enregistrées', -(line.sanctions_fcfa ?? 0)],
    ['NET ESTIMÉ', line.net_fcfa ?? 0],
  ];
  const content: Content[] = [
    {
      table: {
        widths: ['*'],
        body: [
          [
            {
              fillColor: '#212121',
              margin: [20, 20, 20, 20],
              stack: [
                { text: 'Orvane', fontSize: 22, color: '#FFFFFF' },
                {
                  text: 'BULLETIN DE PAIE - BROUILLON',
                  fontSize: 16,
                  color: '#FFFFFF',
                  margin: [0, 8, 0, 0],
                },
              ],
            },
          ],
        ],
      },
      layout: 'noBorders',
    },
    { text: tamselPrivatePerson(line.display_label), fontSize: 18, margin: [0, 24, 0, 0] },
    { text: `Période : ${tamselFormatDate(start)} - ${tamselFormatDate(end)}`, margin: [0, 8, 0, 0] },
    {
      margin: [0, 24, 0, 0],
      table: {
        widths: ['*', 'auto'],
        body: [
          [
            { text: 'Rubrique', bold: true },
            { text: 'Montant', bold: true },
          ],
          ...rows.map(([label, value]) => [label, amount(value)]),
        ],
      },
    },
    {
      text: 'Estimation mensuelle issue de Performance et Primes. Le mois en cours peut être projeté et reste provisoire. Les alertes de fraude ne sont pas déduites automatiquement.',
      margin: [0, 24, 0, 0],
    },
  ];
  // The side margins leave 595.28 - 40 - 40 = 515.28 points, the length of the footer's rule. A
  // change to the page size or the margins needs the same change there.
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [40, 40, 40, 40],
    content,
    // The footer block stands at the foot of the one page.
    footer: () => ({
      margin: [40, 0, 40, 40],
      stack: [
        { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 515.28, y2: 0, lineWidth: 1 }] },
        { text: 'NON VALIDÉ - NON PAYÉ', bold: true, margin: [0, 6, 0, 0] },
        {
          text: 'Ce brouillon ne vaut ni validation de paie ni preuve de paiement. Validation humaine requise avant émission.',
          margin: [0, 8, 0, 0],
        },
      ],
    }),
    defaultStyle: { font: 'Roboto', fontSize: 11 },
  };
}

/** The draft's PDF bytes; refused unless every amount of the line is known. */
export async function tamselBuildPayslipDraft(
  line: TamselStatTeamRow,
  monthStart: Temporal.PlainDate,
  monthEnd: Temporal.PlainDate,
): Promise<Uint8Array> {
  // The tests are against null, so an amount of 0 counts as known. The recalls amount is never
  // null by type and relies on its flag instead. An end before the start gives a sign of -1 and is
  // refused, while a single-day period passes.
  const complete =
    line.sales_bonus_fcfa !== null &&
    line.performance_bonus_fcfa !== null &&
    line.sanctions_fcfa !== null &&
    line.recallsKnown &&
    line.net_fcfa !== null &&
    line.salary_by_note_fcfa !== null &&
    monthEnd.since(monthStart).sign >= 0;
  // Thrown before the imports, so a refused line doesn't load the PDF library.
  if (!complete) throw new TamselFormatError('Incomplete payslip.');
  // The two modules don't depend on each other and load in parallel, but the fonts must be
  // registered before the document is created, since its default style names Roboto.
  const [pdfMake, vfs] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
  ]);
  // The bundled Roboto faces are embedded in the document.
  pdfMake.addVirtualFileSystem(vfs.default);
  const buffer = await pdfMake.createPdf(definition(line, monthStart, monthEnd)).getBuffer();
  return new Uint8Array(buffer);
}

export async function tamselSharePayslipDraft(
  line: TamselStatTeamRow,
  monthStart: Temporal.PlainDate,
  monthEnd: Temporal.PlainDate,
): Promise<void> {
  // A refusal or a failed build rejects here, so nothing reaches the share step and the caller
  // gets the error.
  const bytes = await tamselBuildPayslipDraft(line, monthStart, monthEnd);
  await tamselShareFile({
    bytes,
    fileName: tamselPayslipDraftFilename(monthStart),
    mimeType: 'application/pdf',
  });
}
