// The answers of the employee code sign-in procedures, read leniently: a malformed answer reads as "no".
import { tamselIsJsonMap, tamselTextForm } from '../parse';

type Answer = Readonly<Record<string, unknown>>;

function answerMap(value: unknown): Answer {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  // Decoded JSON has text keys only; any other object is read through its own entries.
  return tamselIsJsonMap(value) ? value : Object.fromEntries(Object.entries(value));
}

function flag(answer: Answer, key: string): boolean {
  return answer[key] === true;
}

function text(answer: Answer, key: string): string {
  const value = tamselTextForm(answer[key]).trim();
  return value === 'null' ? '' : value;
}

function productSet(value: unknown): ReadonlySet<string> {
  const items = Array.isArray(value) ? value : [value];
  const products = new Set<string>();
  for (const item of items) {
    const product = tamselTextForm(item).trim().toLowerCase();
    if (product !== '' && product !== 'null') products.add(product);
  }
  return products;
}

const allowedSources: ReadonlySet<string> = new Set([
  'workspace_employee_otp',
  'tamsel_tracking_only',
  'workspace_inheritance',
  'tamsel_employee_otp_direct_invite',
]);

/** Whether the way the account became the workspace's employee is one this sign-in accepts. */
export function tamselEmployeeOtpSourceIsAllowed(source: string): boolean {
  return allowedSources.has(source.trim().toLowerCase());
}

/** Whether a code may be sent to an address for an invite. */
export class TamselEmployeeOtpPreflightResult {
  constructor(
    readonly allowed: boolean,
    readonly employeeFlow: boolean,
    readonly productAllowed: boolean,
    readonly canSendOtp: boolean,
    readonly status: string,
    readonly message: string,
  ) {}

  static fromMap(value: unknown): TamselEmployeeOtpPreflightResult {
    const answer = answerMap(value);
    const status = text(answer, 'status');
    const reason = 'reason' in answer ? text(answer, 'reason') : status;
    return new TamselEmployeeOtpPreflightResult(
      flag(answer, 'allowed'),
      flag(answer, 'employee_flow'),
      flag(answer, 'tamsel_allowed'),
      flag(answer, 'can_send_otp'),
      status,
      text(answer, 'message') || reason,
    );
  }

  get isReadyForOtp(): boolean {
    return (
      this.allowed &&
      this.employeeFlow &&
      this.productAllowed &&
      this.canSendOtp &&
      this.status === 'ready_for_otp'
    );
  }
}

/** Whether the signed-in account is an invite's workspace employee, as the back end resolved it. */
export class TamselEmployeeOtpResolution {
  constructor(
    readonly ok: boolean,
    readonly allowed: boolean,
    readonly active: boolean,
    readonly status: string,
    readonly actor: string,
    readonly role: string,
    readonly workspaceRole: string,
    readonly workspaceId: string,
    readonly source: string,
    readonly defaultRoute: string,
    readonly allowedProducts: ReadonlySet<string>,
    readonly message: string,
  ) {}

  static fromMap(value: unknown): TamselEmployeeOtpResolution {
    const answer = answerMap(value);
    const status = text(answer, 'status');
    const workspaceRole = text(answer, 'workspace_role').toLowerCase();
    return new TamselEmployeeOtpResolution(
      flag(answer, 'ok'),
      flag(answer, 'allowed'),
      flag(answer, 'active'),
      status,
      text(answer, 'actor_type') || text(answer, 'actor'),
      text(answer, 'role').toLowerCase() || workspaceRole,
      workspaceRole,
      text(answer, 'workspace_id'),
      text(answer, 'source').toLowerCase(),
      text(answer, 'default_route') || '/my',
      productSet(answer.allowed_products),
      text(answer, 'message') || status,
    );
  }

  /** The resolution of a route without an invite token, made without asking the back end. */
  static invalidInvite(): TamselEmployeeOtpResolution {
    return new TamselEmployeeOtpResolution(
      false,
      false,
      false,
      'invalid_invite',
      '',
      '',
      '',
      '',
      '',
      '/my',
      new Set(),
      'Lien employé Orvane invalide ou expiré.',
    );
  }

  get isWorkspaceEmployee(): boolean {
    return (
      this.ok &&
      this.allowed &&
      this.active &&
      this.status === 'employee_session_ready' &&
      this.actor === 'workspace_employee' &&
      this.role === 'employee' &&
      this.workspaceRole === 'employee' &&
      this.workspaceId !== '' &&
      tamselEmployeeOtpSourceIsAllowed(this.source) &&
      this.allowedProducts.has('tamsel')
    );
  }
}
