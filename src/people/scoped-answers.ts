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
