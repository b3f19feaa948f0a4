// Test helper: the message of the format error a call throws; a call that throws none, or another error, fails.
import { expect } from 'vitest';
import { TamselFormatError } from './format-error';

export function formatErrorMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(TamselFormatError);
    return (error as Error).message;
  }
  throw new Error('expected a format error');
}
