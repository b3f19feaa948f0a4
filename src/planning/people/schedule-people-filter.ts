// Which people of the loaded schedule are shown and counted, and in which order.
import { TamselTeamScheduleMatrix, type TamselScheduleAgent } from '../../data/models/team-schedule-matrix';
import { tamselScheduleRowTotals } from '../matrix/schedule-filters';

export type TamselSchedulePeopleOrder = 'schedule' | 'nameAscending' | 'nameDescending';

export const tamselSchedulePeopleOrderLabels: Record<TamselSchedulePeopleOrder, string> = {
  schedule: 'Ordre du planning',
  nameAscending: 'Nom : A → Z',
  nameDescending: 'Nom : Z → A',
};

/**
 * The title pattern is anchored at the start and lower-case, so trimming and lower-casing must
 * come before it. It also needs whitespace after the title: "Mme Durand" sorts as "durand", while
 * "Marc" keeps its "m".
 */
function sortName(agent: TamselScheduleAgent): string {
  return agent.displayLabel
    .trim()
    .toLowerCase()
    .replace(/^(mme|m|mr|madame|monsieur)\.?\s+/, '');
}

/**
 * Compares UTF-16 code units, not the rules of a language: "élise" sorts after "zoé".
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class TamselSchedulePeopleFilter {
  /** None: everyone, people of later loads included. */
  readonly agentIds: ReadonlySet<string> | null;
  readonly order: TamselSchedulePeopleOrder;

  constructor(
    fields: { readonly agentIds?: Iterable<string> | null; readonly order?: TamselSchedulePeopleOrder } = {},
  ) {
    // The ids are copied, so later changes to the caller's collection have no effect here. An
    // empty collection is not the same as null: it keeps nobody.
    this.agentIds = fields.agentIds == null ? null : new Set(fields.agentIds);
    this.order = fields.order ?? 'schedule';
  }

  static readonly everyone = new TamselSchedulePeopleFilter();

  apply(matrix: TamselTeamScheduleMatrix): TamselTeamScheduleMatrix {
    if (this.agentIds === null && this.order === 'schedule') return matrix;
    const ids = this.agentIds;
    let agents = matrix.agents.filter((agent) => ids === null || ids.has(agent.agentProfileId));
    if (this.order !== 'schedule') {
      const sign = this.order === 'nameDescending' ? -1 : 1;
      // The sign also covers the id tie-break, so the descending order is the exact reverse of the
      // ascending one, equal names included.
      agents = [...agents].sort(
        (a, b) =>
          sign * (compareText(sortName(a), sortName(b)) || compareText(a.agentProfileId, b.agentProfileId)),
      );
    }
    // Serves both as membership test and as rank: a row whose agent is not listed is dropped, and
    // both weeks follow the order of the agents.
    const position = new Map(agents.map((agent, index) => [agent.agentProfileId, index]));
    const keep = (rows: TamselTeamScheduleMatrix['week1']) => {
      const kept = rows.filter((row) => position.has(row.agentProfileId));
      if (this.order === 'schedule') return kept;
      return [...kept].sort(
        (a, b) => (position.get(a.agentProfileId) ?? 0) - (position.get(b.agentProfileId) ?? 0),
      );
    };
    const week1 = keep(matrix.week1);
    const week2 = keep(matrix.week2);
    // The totals are counted again from the kept rows, so they describe the people shown and not
    // the whole schedule.
    return new TamselTeamScheduleMatrix({
      ...matrix,
      agents,
      week1,
      week2,
      totals: tamselScheduleRowTotals([...week1, ...week2]),
    });
  }
}
