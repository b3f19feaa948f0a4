// Reading request bodies leniently: JSON objects only, anything else is "no body"; and capping their size.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

export type JsonObject = Record<string, unknown>;

/** What a JSON request body may weigh; an upload has its own limit (a setting). */
export const jsonBodyLimitBytes = 1024 * 1024;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body parsed as JSON; undefined when empty; throws SyntaxError when it is not JSON. */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
}

export function textField(body: JsonObject, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Refuses a body above `maxBytes` with the service's own 413 answer, before any handler reads it; a body
 * sent without a length is counted as it arrives.
 */
export function limitBody(maxBytes: number, tooLarge: (c: Context) => Response): MiddlewareHandler {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) => {
      // The rest of the body is never read: the connection ends with this answer, so no client reuses it.
      c.header('Connection', 'close');
      return tooLarge(c);
    },
  });
}
