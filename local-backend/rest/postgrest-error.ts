// An error answered in PostgREST's body form, `{ code, details, hint, message }`.
export class PostgrestError extends Error {
  /**
   * An SQLSTATE or a PGRST code; it goes into the body and, unless `status` is set, decides the
   * HTTP status.
   */
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  /** Explicit HTTP status; null lets the code decide (see `postgrestStatusFor`). */
  readonly status: number | null;

  constructor(
    code: string,
    message: string,
    options: { details?: string | null; hint?: string | null; status?: number | null } = {},
  ) {
    super(message);
    this.name = 'PostgrestError';
    this.code = code;
    // Omitted options become null rather than undefined, since JSON would drop undefined keys and
    // the body must carry all four.
    this.details = options.details ?? null;
    this.hint = options.hint ?? null;
    this.status = options.status ?? null;
  }

  /**
   * The explicit status is left out: it shapes the response, not its body.
   */
  toBody(): { code: string; details: string | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }

  /**
   * Whether the caller is signed in matters here just for 42501 without an explicit status.
   */
  statusFor(authenticated: boolean): number {
    return this.status ?? postgrestStatusFor(this.code, authenticated);
  }
}

/**
 * Looked up before the classes, so an entry here overrides its class: P0001 gives 400 although
 * class P0 gives 500, and 25006 gives 405 although class 25 gives 500.
 */
const exactStatus = new Map<string, number>([
  ['23503', 409],
  ['23505', 409],
  ['25006', 405],
  ['42883', 404],
  ['42P01', 404],
  ['42P17', 500],
  ['P0001', 400],
  ['PGRST000', 503],
  ['PGRST001', 503],
  ['PGRST002', 503],
  ['PGRST003', 504],
  ['PGRST103', 416],
  ['PGRST105', 405],
  ['PGRST106', 406],
  ['PGRST107', 415],
  ['PGRST111', 500],
  ['PGRST112', 500],
  ['PGRST116', 406],
  ['PGRST117', 405],
  ['PGRST121', 500],
  ['PGRST125', 404],
  ['PGRST126', 404],
  ['PGRST201', 300],
  ['PGRST202', 404],
  ['PGRST203', 300],
  ['PGRST205', 404],
  ['PGRST300', 500],
  ['PGRST301', 401],
  ['PGRST302', 401],
  ['PGRST303', 401],
]);

// SQLSTATE classes; every code neither listed here nor above answers 400, as PostgREST does.
const classStatus: [prefix: string, status: number][] = [
  ['08', 503],
  ['09', 500],
  ['0L', 403],
  ['0P', 403],
  ['25', 500],
  ['28', 403],
  ['2D', 500],
  ['38', 500],
  ['39', 500],
  ['3B', 500],
  ['40', 500],
  ['53', 503],
  ['54', 500],
  ['55', 500],
  ['57', 500],
  ['58', 500],
  ['F0', 500],
  ['HV', 500],
  ['P0', 500],
  ['XX', 500],
];

/** PostgREST's mapping of an error code to an HTTP status. */
export function postgrestStatusFor(code: string, authenticated: boolean): number {
  // Anonymous callers get 401, since signing in might help them; signed-in ones get 403.
  if (code === '42501') return authenticated ? 403 : 401;
  const exact = exactStatus.get(code);
  if (exact !== undefined) return exact;
  // The first two characters decide: "08006" falls in class 08 and gives 503, while "22P02" has no
  // entry and gives 400.
  return classStatus.find(([prefix]) => code.startsWith(prefix))?.[1] ?? 400;
}

/**
 * Sets no status, so the same error answers 401 or 403 depending on who called.
 */
export function forbidden(message = 'permission denied'): PostgrestError {
  return new PostgrestError('42501', message);
}

/**
 * 22023 is in neither table and therefore answers 400.
 */
export function invalidParameter(message: string): PostgrestError {
  return new PostgrestError('22023', message);
}
