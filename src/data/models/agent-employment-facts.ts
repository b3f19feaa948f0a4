// An agent's declared employment facts: start date, salaries in francs CFA and job function.
import {
  tamselParseDateTimeText,
  tamselParseNullableDouble,
  tamselTextForm,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';

export class TamselAgentEmploymentFacts {
  declare readonly workStartDate: TamselDateTime | null;
  declare readonly startingSalaryFcfa: number | null;
  declare readonly declaredCurrentSalaryFcfa: number | null;
  declare readonly declaredJobFunction: string | null;

  constructor(fields: Omit<TamselAgentEmploymentFacts, never>) {
    Object.assign(this, fields);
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
