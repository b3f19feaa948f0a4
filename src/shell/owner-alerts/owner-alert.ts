// One configuration problem that only the workspace's owner can fix, as the back end words it.
import { tamselTextForm } from '../../data/parse';

function text(row: Readonly<Record<string, unknown>>, key: string): string {
  return tamselTextForm(row[key]);
}

export class TamselOwnerAlert {
  readonly code: string;
  readonly key: string;
  readonly title: string;
  readonly detail: string;
  readonly action: string;
  /** "resend_invitation", "planning", "teams" or another value. */
  readonly target: string;
  /** The item's state as JSON text, "null" when absent. */
  readonly state: string;
  readonly requestId: string | null;

  private constructor(row: Readonly<Record<string, unknown>>) {
    this.code = text(row, 'code');
    this.key = text(row, 'key');
    this.title = text(row, 'title');
    this.detail = text(row, 'detail');
    this.action = text(row, 'action');
    this.target = text(row, 'target');
    this.state = JSON.stringify(row.state ?? null);
    const requestId = row.request_id;
    if (requestId !== undefined && requestId !== null && typeof requestId !== 'string') {
      throw new TypeError('owner alert: "request_id" is not a text');
    }
    this.requestId = requestId ?? null;
  }

  /** Fails when "request_id" holds anything but a text: the whole answer is then unusable. */
  static fromMap(row: Readonly<Record<string, unknown>>): TamselOwnerAlert {
    return new TamselOwnerAlert(row);
  }

  /** A changed state makes a new fingerprint, so the alert counts as new again. */
  get fingerprint(): string {
    return `${this.code}|${this.key}|${this.state}`;
  }
}
