// Turns the loosely shaped answers of the team procedures into plain objects.
import { tamselIsJsonMap } from '../data/parse';

/** An object as a copy; the first item of a list when it is an object; else an empty object. */
export function tamselScopedMap(answer: unknown): Record<string, unknown> {
  if (tamselIsJsonMap(answer)) return { ...answer };
  if (Array.isArray(answer) && answer.length > 0) {
    const first: unknown = answer[0];
    if (tamselIsJsonMap(first)) return { ...first };
  }
  return {};
}

/** A list's objects as copies (other items dropped); one object as a one-item list; else []. */
export function tamselScopedMaps(answer: unknown): Record<string, unknown>[] {
  if (tamselIsJsonMap(answer)) return [{ ...answer }];
  if (!Array.isArray(answer)) return [];
  return (answer as unknown[]).filter(tamselIsJsonMap).map((item) => ({ ...item }));
}

/** The text trimmed; blank gives null. */
export function tamselScopedNullable(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
