// An agent's accompaniment code: what customers type in the feedback form instead of the agent's name.
import { tamselRecordClass } from './record-class';

interface AccompanimentCodeFields {
  readonly code: string;
  readonly canEdit: boolean;
}

export class TamselAccompanimentCode extends tamselRecordClass<AccompanimentCodeFields>() {}

/** Every white-space character removed, the rest upper-cased. */
export function tamselNormalizeAccompanimentCode(code: string): string {
  return code.replace(/\s/gu, '').toUpperCase();
}
