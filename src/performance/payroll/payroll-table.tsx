// A month's estimated pay lines in the members-by-fields grid: payslip drafts with a PDF button per line, or the bonuses table.
import { useEffect, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselOnHide } from '../../platform/lifecycle';
import { useTamselAgentDisplayIds } from '../../people/agents/agent-display-scope';
import { tamselFormatFcfa } from '../format/pay-formatters';
import { TamselMatrixTable } from '../matrix/matrix-table';
import type { TamselStatTeamResult, TamselStatTeamRow } from './payroll-preview';

/**
 * Turns a month's payroll result into rows of formatted text for the matrix grid, in a payslips or
 * a bonuses form. Titles and cells are built separately from the same two flags, the form and the
 * turnover visibility, so their order has to change together. The viewer's choice to show the
 * turnover is stored as the identity of the result it was made for, which makes it lapse when
 * another result arrives. Clicking a PDF button only hands the line to the parent, which makes the
 * document.
 */
export interface TamselPayrollTableProps {
  readonly result: TamselStatTeamResult | null;
  /** Payslips mode only: hands one line over for its PDF draft. */
  readonly onExport?: (line: TamselStatTeamRow) => void;
  /**
   * Left out, it counts as false and the PDF buttons stay disabled; even when true, a line with a
   * null net keeps its button disabled.
   */
  readonly exportEnabled?: boolean;
  readonly payslips: boolean;
}

/**
 * An unknown amount shows as a dash, so it can't be mistaken for a real zero.
 */
const money = (value: number | null) => (value === null ? '—' : tamselFormatFcfa(value));

/** The column titles, in order, of a table in that mode with or without the turnover columns. */
export function tamselPayrollColumns(payslips: boolean, turnoverVisible: boolean): string[] {
  // The order must match the order in which the component pushes its cells, since the two lists
  // are paired by position. Bonuses without turnover give 8 titles here and 8 cells there;
  // payslips with turnover give 10 of each.
  return [
    'Agent',
    ...(payslips ? [] : ['Rang']),
    ...(turnoverVisible || payslips ? ['Salaire note'] : []),
    ...(turnoverVisible ? ['CA du mois'] : []),
    'Prime vente',
    'Prime performance',
    'SAV',
    'Prime relance',
    'Sanctions',
    'Net estimé',
    ...(payslips ? ['PDF'] : []),
  ];
}

// The turnover is hidden again for another workspace, month or visibility of the result.
function resultIdentity(result: TamselStatTeamResult | null): string | null {
  if (result === null) return null;
  // For example "ws-1|2026-03-01|true". A refreshed result for the same workspace and month gives
  // the same string, so a shown turnover stays shown.
  return `${result.workspaceId}|${result.monthStart.toString()}|${String(result.turnoverVisible)}`;
}

export function TamselPayrollTable({
  result,
  onExport,
  exportEnabled = false,
  payslips,
}: TamselPayrollTableProps) {
  const masked = tamselWatchPrivacy();
  const displayIds = useTamselAgentDisplayIds();
  const identity = resultIdentity(result);
  const [turnoverShownFor, setTurnoverShownFor] = useState<string | null>(null);
  // Computed at render, so a new result is masked on its first render without waiting for an
  // effect. The null test matters: with no result both sides may be null and would compare equal.
  const showTurnover = identity !== null && turnoverShownFor === identity;
  // The function returned by the subscription serves as the effect's cleanup, and the empty
  // dependency list keeps one subscription for the life of the component.
  useEffect(() => tamselOnHide(() => setTurnoverShownFor(null)), []);

  const turnoverVisible = result?.turnoverVisible ?? false;
  // A null set means no filter, whereas an empty set leaves no line at all.
  const lines = (result?.rows ?? []).filter(
    (line) => displayIds === null || displayIds.has(line.agent_profile_id),
  );
  const rows = lines.map((line): ReactNode[] => {
    // The masked name is also used in the PDF button's label, so the real name doesn't reach
    // assistive technology either.
    const name = tamselPrivateIdentity(line.display_label, { enabled: masked, placeholder: 'Membre' });
    const cells: ReactNode[] = [name];
    if (!payslips) cells.push(line.rank < 1 ? '—' : `#${line.rank}`);
    if (turnoverVisible || payslips) cells.push(money(line.salary_by_note_fcfa));
    if (turnoverVisible) cells.push(showTurnover ? money(line.sales_total_fcfa) : '••••');
    // Sanctions are held as a positive amount and shown negated: 1500 becomes "-1 500 FCFA". The
    // recalls amount is a number even when unknown, so its flag decides whether it is shown.
    cells.push(
      money(line.sales_bonus_fcfa),
      money(line.performance_bonus_fcfa),
      tamselFormatFcfa(0),
      line.recallsKnown ? money(line.recalls_bonus_fcfa) : '—',
      line.sanctions_fcfa === null ? '—' : tamselFormatFcfa(-line.sanctions_fcfa),
      money(line.net_fcfa),
    );
    // The span gives the tooltip an element that still receives pointer events, because a disabled
    // button fires none.
    if (payslips)
      cells.push(
        <Tooltip title="Générer le brouillon PDF">
          <span>
            <IconButton
              aria-label={`Générer le brouillon PDF · ${name}`}
              disabled={!exportEnabled || line.net_fcfa === null}
              onClick={() => onExport?.(line)}
            >
              <PictureAsPdfOutlined />
            </IconButton>
          </span>
        </Tooltip>,
      );
    return cells;
  });
  const toggleLabel = showTurnover ? 'Masquer le CA' : 'Afficher le CA';
  // A click stores the current identity to show the amounts, or null to hide them. Without the
  // turnover column there is no button.
  const leading = turnoverVisible ? (
    <Tooltip title={toggleLabel}>
      <IconButton
        data-testid="tamsel-revenue-toggle"
        aria-label={toggleLabel}
        aria-pressed={showTurnover}
        onClick={() => setTurnoverShownFor(showTurnover ? null : identity)}
      >
        {showTurnover ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
      </IconButton>
    </Tooltip>
  ) : undefined;
  return (
    <TamselMatrixTable
      columns={tamselPayrollColumns(payslips, turnoverVisible)}
      rows={rows}
      leading={leading}
      emptyMessage={payslips ? 'Aucun bulletin.' : 'Aucune prime.'}
      label={payslips ? 'Bulletins de paie' : 'Primes'}
    />
  );
}
