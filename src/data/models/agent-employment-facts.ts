// An agent's declared employment facts: start date, salaries in francs CFA and job function.
import {
  tamselParseDateTimeText,
  tamselParseNullableDouble,
  tamselTextForm,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

interface AgentEmploymentFactsFields {
  readonly workStartDate: TamselDateTime | null;
  readonly startingSalaryFcfa: number | null;
  readonly declaredCurrentSalaryFcfa: number | null;
  readonly declaredJobFunction: string | null;
}

export class TamselAgentEmploymentFacts extends tamselRecordClass<AgentEmploymentFactsFields>() {
  /**
   * Both salaries and the start date pass through tamselTextForm before they are parsed, so a row
   * may hold them as numbers or as text: 150000 and "150000" reach the parser as the same
   * characters.
   */
  static fromMap(row: TamselJsonMap): TamselAgentEmploymentFacts {
    // Trimming comes before the empty check below, so a job function made only of spaces is stored
    // as null and never as blank text.
    const jobFunction = tamselTextForm(row.declared_job_function).trim();
    const fields: AgentEmploymentFactsFields = {
      workStartDate: tamselParseDateTimeText(tamselTextForm(row.work_start_date)),
      startingSalaryFcfa: tamselParseNullableDouble(tamselTextForm(row.starting_salary_fcfa)),
      declaredCurrentSalaryFcfa: tamselParseNullableDouble(tamselTextForm(row.declared_current_salary_fcfa)),
      declaredJobFunction: jobFunction === '' ? null : jobFunction,
    };
    return new TamselAgentEmploymentFacts(fields);
  }
}
