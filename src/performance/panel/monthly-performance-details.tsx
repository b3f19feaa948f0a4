// One member's month explained: the note and how it was reached, the salary figures, the rules and each day.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import TrendingDownOutlined from '@mui/icons-material/TrendingDownOutlined';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselInlineMetric } from '../format/inline-metric';
import {
  tamselMonthlyMoney,
  tamselMonthlyNote,
  tamselMonthlyNumber,
  tamselMonthlyPercent,
  tamselMonthlyProgressDescription,
} from '../format/monthly-format';
import { tamselFormatDate, tamselFormatDuration } from '../format/pay-formatters';
import type { TamselPerformanceRow } from '../records/performance-row';

/**
 * Keyed by the expectedSource code of a day. rest_credit and the five codes ending in _day_off
 * share one sentence, because such a day is explained by its credit and not by the kind of
 * planning behind it. The table is typed by plain strings, so the compiler does not report a code
 * that has no entry here; that code gets the fallback text of the lookup below.
 */
const sourceLabels: Record<string, string> = {
  future: 'Jour à venir',
  rest_credit: 'Repos : temps ajouté au crédit mensuel',
  profile_identity_ambiguous: 'Identité agent à vérifier',
  no_schedule: 'Planning manquant',
  invalid_schedule: 'Planning incomplet ou invalide',
  owner_employee_schedule_unknown: 'Planning des employés incomplet',
  rotation: 'Planning de rotation',
  employee_override: 'Planning individuel',
  workspace_policy: 'Planning de l’espace',
  legacy_assignment: 'Planning affecté à l’agent',
  app_owner_default: 'Horaire du propriétaire principal',
  workspace_owner_employee_max: 'Horaire maximal des employés',
  rotation_day_off: 'Repos : temps ajouté au crédit mensuel',
  employee_override_day_off: 'Repos : temps ajouté au crédit mensuel',
  workspace_policy_day_off: 'Repos : temps ajouté au crédit mensuel',
  legacy_assignment_day_off: 'Repos : temps ajouté au crédit mensuel',
  workspace_owner_employee_day_off: 'Repos : temps ajouté au crédit mensuel',
};

/**
 * Gives the caption under each day. 'rotation' becomes 'Planning de rotation', while a code absent
 * from the table becomes 'Référence de planning indisponible', so a raw code is not shown to the
 * reader.
 */
export function tamselMonthlyPlanningSourceLabel(source: string): string {
  // Only the table's own keys count. A plain index with a word such as 'constructor' would find
  // the member inherited from Object.prototype and return a function instead of a text.
  return Object.hasOwn(sourceLabels, source)
    ? (sourceLabels[source] ?? '')
    : 'Référence de planning indisponible';
}

/**
 * Null stands for an unknown duration and shows a dash. Zero is a real duration, so the test is
 * against null and not for a falsy value.
 */
const duration = (seconds: number | null) => (seconds === null ? '—' : tamselFormatDuration(seconds));

/**
 * Draws everything from the row it is given and loads nothing itself, so an open dialog keeps the
 * figures of the row it was opened with. A missing month does not stop the drawing: most figures
 * then fall back to a dash or to their formatter's text for a missing value, the day list is
 * empty, and a sentence says the monthly calculation is unavailable.
 */
export function TamselMonthlyPerformanceDetails({
  row,
  onClose,
}: {
  readonly row: TamselPerformanceRow;
  /**
   * Handed directly to the buttons as their click handler, so it is called with a click event
   * although its type declares no argument.
   */
  readonly onClose: () => void;
}) {
  // Stays above the early return so that it runs on each render, whichever branch follows. The
  // name in the title goes through tamselPrivatePerson, from the same masking module.
  tamselWatchPrivacy();
  const month = row.monthlyPerformance;
  // Without a known calculation only a sentence and a close button are drawn, so no figure can be
  // mistaken for a result. This differs from a null month on a row whose calculation is known:
  // that row passes this test and gets the full layout.
  if (!row.hasKnownCalculation)
    return (
      <DialogContent>
        <Typography>Calcul net indisponible pour ce membre.</Typography>
        <Button onClick={onClose}>Fermer</Button>
      </DialogContent>
    );
  // When the month carries a progress part, the note, the paid ratio and the two derived salary
  // amounts are taken from it, otherwise from the month itself. The point total, base days,
  // threshold, rest time and day list are read from the month in both cases, so the two groups of
  // figures can rest on different bases.
  const source = month?.progress ?? month;
  // On a scale where 20 is full marks: a note of 15 shows an efficiency of 15 / 20 = 0.75, and a
  // note of 25 gives 1.25, since nothing caps it here. Null is kept apart from 0, which is a real
  // note.
  const note = source?.note ?? null;
  // Already a ratio, so it goes to the percent formatter as it is, unlike the note and the
  // threshold, which are divided by 20 first.
  const paidRatio = source?.paidRatio ?? null;
  // Read from the month and never from its progress part. It is shown twice, as a note and as a
  // share of 20: a threshold of 17 gives 0.85. Null is passed on as null, because dividing it in
  // JavaScript would give 0 and read as a real threshold.
  const threshold = month?.thresholdNote ?? null;
  // A monthly salary of zero or less shows a dash, not an amount. The warnings for unallocated
  // rest time and for missing days appear only above zero, and both tell the reader that the note
  // stays unknown. A rest day shows its credit text in place of a note, whatever its note field
  // holds. Day rows use their index as key, which suits a list that is drawn in the order received
  // and holds no state of its own.
  return (
    <DialogContent sx={{ p: 2, maxWidth: 760, maxHeight: 780 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h6" component="h2">
          {`Note mensuelle · ${tamselPrivatePerson(row.displayLabel)}`}
        </Typography>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack sx={{ gap: 1 }}>
        {row.calculationIsProvisional && (
          <Typography color="warning.main">
            Provisoire : signal de fraude en attente de décision. Aucune retenue supplémentaire avant
            validation.
          </Typography>
        )}
        <Typography variant="h4" sx={{ fontWeight: 800 }}>
          {tamselMonthlyNote(note)}
        </Typography>
        <Typography>{tamselMonthlyProgressDescription(month)}</Typography>
        <Typography>
          {`Points cumulés (notes + crédit repos) : ${tamselMonthlyNumber(month?.scoreSum)} · Jours de base : ${month === null ? '—' : month.baseDays}`}
        </Typography>
        <Typography variant="body2">
          Les notes des journées normales restent égales à 20 × productif réel / horaire net prévu, pauses
          déduites. Le travail des jours de repos ajoute un crédit séparé, sans note propre au repos. La note
          mensuelle = (somme des notes normales + crédit repos) / jours du mois hors dimanches. Pendant le
          mois, cette base est proratisée par les journées planifiées écoulées / journées planifiées du mois ;
          les absences comptent, pas les dates futures. Les notes ne sont pas plafonnées à 20 et le suivi réel
          reste inchangé.
        </Typography>
        <Typography>
          {`Temps productif au repos : ${tamselFormatDuration(month?.restProductiveSeconds ?? 0)} · Crédit repos : ${tamselMonthlyNumber(month?.restCreditScore)} points cumulés`}
        </Typography>
        <Typography variant="body2">
          Crédit proportionnel aux durées prévues des journées normales de la même semaine, dans ce mois. Sans
          journée normale dans ce fragment de semaine, les journées normales du mois servent de référence.
          Aucun temps n’est transféré vers un autre mois ni compté deux fois.
        </Typography>
        {month !== null && month.unallocatedRestSeconds > 0 && (
          <Typography color="warning.main">
            {`Temps de repos non attribué : ${tamselFormatDuration(month.unallocatedRestSeconds)}. Planning normal insuffisant ; la note et le salaire restent inconnus.`}
          </Typography>
        )}
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          <TamselInlineMetric
            icon={<PaymentsOutlined />}
            label="Salaire mensuel"
            value={row.monthlySalaryFcfa > 0 ? tamselMonthlyMoney(row.monthlySalaryFcfa) : '—'}
          />
          <TamselInlineMetric
            icon={<SavingsOutlined />}
            label="Salaire note"
            value={tamselMonthlyMoney(source?.salaryNoteFcfa)}
          />
          <TamselInlineMetric
            icon={<TrendingDownOutlined />}
            label="Salaire économisé"
            value={tamselMonthlyMoney(source?.salarySavedFcfa)}
          />
        </Stack>
        <Typography>
          {`Seuil : ${tamselMonthlyNote(threshold)} · Seuil minimum : ${tamselMonthlyPercent(threshold === null ? null : threshold / 20)} · Payé (projection) : ${tamselMonthlyPercent(paidRatio)}`}
        </Typography>
        <Typography>
          {`Efficacité : ${tamselMonthlyPercent(note === null ? null : note / 20)} · Efficacité attendue à date : ${duration(month?.displayExpectedWorkSeconds ?? null)}`}
        </Typography>
        <Typography>{`Objectif du mois complet : ${duration(month?.baseExpectedWorkSeconds ?? null)}`}</Typography>
        <Typography variant="body2">
          En cours de mois, les montants sont une estimation de fin de mois au rythme actuel, sans modifier
          les versements ni le salaire de base. Avant le seuil, salaire note = salaire mensuel × note /20. Dès
          le seuil, le salaire mensuel est payé à 100 %. Salaire économisé = salaire mensuel − salaire note.
        </Typography>
        {month === null && <Typography>Calcul mensuel indisponible.</Typography>}
        {month !== null && month.missingDays > 0 && (
          <Typography>{`${month.missingDays} jour(s) sans données de planning suffisantes. La note et les montants restent inconnus.`}</Typography>
        )}
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          Détail des jours
        </Typography>
        {(month?.days ?? []).map((day, index) => (
          <Box key={index} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'baseline' }}>
            <Typography
              sx={{ width: 125 }}
            >{`${tamselFormatDate(day.localDay)}${day.isSunday ? ' · dim.' : ''}`}</Typography>
            <Typography>{`Productif ${tamselFormatDuration(day.productiveSeconds)}`}</Typography>
            <Typography>{`Efficacité attendue ${duration(day.plannedSeconds)}`}</Typography>
            <Typography sx={{ fontWeight: 700 }}>
              {day.isRestDay ? 'Repos — crédit mensuel' : tamselMonthlyNote(day.note)}
            </Typography>
            <Typography variant="caption" sx={{ width: '100%' }}>
              {tamselMonthlyPlanningSourceLabel(day.expectedSource)}
            </Typography>
          </Box>
        ))}
      </Stack>
    </DialogContent>
  );
}

/**
 * Opens the details in the given dialog scope. The promise settles once the dialog's own promise
 * does and carries no value, so a caller may ignore it, as the performance panel does.
 */
export function showTamselMonthlyPerformanceDetails(
  scope: TamselModalRegistry | null,
  row: TamselPerformanceRow,
): Promise<void> {
  // The arrow around close drops the click event that the buttons pass to onClose; without it the
  // event would be handed to close as the dialog's result.
  return tamselShowDialog<void>(scope, (close) => (
    <TamselMonthlyPerformanceDetails row={row} onClose={() => close()} />
  )).then(() => undefined);
}
