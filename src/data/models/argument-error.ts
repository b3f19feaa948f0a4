// A caller passed a value outside what the operation accepts.

export class TamselArgumentError extends Error {
  /** The argument at fault; null when the fault lies between arguments. */
  readonly argumentName: string | null;
  /** The value refused, when the error names one. */
  readonly invalidValue: unknown;

  constructor(message: string, argumentName: string | null = null, invalidValue?: unknown) {
    super(message);
    this.name = 'TamselArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}
