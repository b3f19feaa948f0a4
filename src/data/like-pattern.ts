// A text matched by a LIKE or ILIKE filter as itself: its wildcards and the escape character lose their meaning.

/** Escapes "\", "%" and "_" with a backslash, the back end's default LIKE escape. */
export function tamselLikeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}
