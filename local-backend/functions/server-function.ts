// The contract of a server function answering `/functions/v1/<name>/<subPath>`.
import type { Caller } from '../auth/caller';
import type { Database } from '../seed/database';

export interface ServerFunctionRequest {
  method: string;
  /** The path after the function's name, "" or starting with "/". */
  subPath: string;
  headers: Headers;
  /** Parsed JSON when the body is JSON, the text otherwise, null when empty. */
  body: unknown;
  query: URLSearchParams;
}

export interface FunctionContext {
  db: Database;
  caller: Caller | null;
  now(): Date;
  /** The server's own base URL and public key, as a client should use them. */
  publicUrl: string;
  anonKey: string;
  /** The raw request; its body has already been read into `req.body`. */
  request: Request;
}

export type ServerFunction = (
  req: ServerFunctionRequest,
  ctx: FunctionContext,
) => Promise<Response> | Response;
