// An agent's declared employment facts: start date, salaries in francs CFA and job function.
import {
  tamselParseDateTimeText,
  tamselParseNullableDouble,
  tamselTextForm,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';

export class TamselAgentEmploymentFacts {
  readonly workStartDate: TamselDateTime | null;
  readonly startingSalaryFcfa: number | null;
  readonly declaredCurrentSalaryFcfa: number | null;
  readonly declaredJobFunction: string | null;

  constructor(fields: Omit<TamselAgentEmploymentFacts, never>) {
    this.workStartDate = fields.workStartDate;
    this.startingSalaryFcfa = fields.startingSalaryFcfa;
    this.declaredCurrentSalaryFcfa = fields.declaredCurrentSalaryFcfa;
    this.declaredJobFunction = fields.declaredJobFunction;
  }

  static fromMap(row: TamselJsonMap): TamselAgentEmploymentFacts {
    const jobFunction = tamselTextForm(row.declared_job_function).trim();
    return new TamselAgentEmploymentFacts({
      workStartDate: tamselParseDateTimeText(tamselTextForm(row.work_start_date)),
      startingSalaryFcfa: tamselParseNullableDouble(tamselTextForm(row.starting_salary_fcfa)),
      declaredCurrentSalaryFcfa: tamselParseNullableDouble(tamselTextForm(row.declared_current_salary_fcfa)),
      declaredJobFunction: jobFunction === '' ? null : jobFunction,
    });
  }
}
