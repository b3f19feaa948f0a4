// The owner's private reference work time of a day, and where the day's default comes from.
import { tamselIsJsonMap } from '../parse';
import { TamselFormatError } from './format-error';
import { tamselRecordClass } from './record-class';

interface OwnerReferenceFields {
  readonly revision: number;
  readonly defaultSource: string;
  /** 1 to 1440 minutes; none when the day follows its default. */
  readonly customMinutes: number | null;
  readonly defaultMinutes: number | null;
}

function isMinutes(value: unknown, lowest: number): boolean {
  return (
    value === undefined ||
    value === null ||
    (Number.isInteger(value) && (value as number) >= lowest && (value as number) <= 1440)
  );
}

export class TamselOwnerReference extends tamselRecordClass<OwnerReferenceFields>() {
  /** None for no answer; a list is not unwrapped. The reference checks run before the duration checks. */
  static parse(answer: unknown): TamselOwnerReference | null {
    if (answer === null || answer === undefined) return null;
    if (
      !tamselIsJsonMap(answer) ||
      !Number.isInteger(answer.revision) ||
      (answer.revision as number) < 0 ||
      typeof answer.default_source !== 'string'
    ) {
      throw new TamselFormatError('Invalid owner reference');
    }
    if (!isMinutes(answer.custom_minutes, 1) || !isMinutes(answer.default_minutes, 0)) {
      throw new TamselFormatError('Invalid owner duration');
    }
    return new TamselOwnerReference({
      revision: answer.revision as number,
      defaultSource: answer.default_source,
      customMinutes: (answer.custom_minutes as number | null | undefined) ?? null,
      defaultMinutes: (answer.default_minutes as number | null | undefined) ?? null,
    });
  }
}
