// The anti-fraud panel's read of a workspace's stored detections over an instant range.
import type { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../api-json';
import { TamselFormatError } from '../models/format-error';
import { TamselWorkspaceFraudResult } from '../models/workspace-fraud-result';
import type { TamselApi } from '../tamsel-api';
import { tamselApiDateTime } from './api-date-time';

const workspaceFraudTimeoutMs = 20_000;

export class TamselWorkspaceFraudRepository {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Catches nothing: back-end errors, the 20 s time-out and the format errors reach the panel. */
  async fetchWorkspaceFraud(
    workspaceId: string,
    start: Temporal.Instant,
    end: Temporal.Instant,
  ): Promise<TamselWorkspaceFraudResult> {
    const workspace = TamselApiJson.cleanString(workspaceId);
    if (workspace === null || end.epochNanoseconds <= start.epochNanoseconds) {
      throw new TamselFormatError('Workspace and fraud range required.');
    }
    const answer = await this.#api.rpc(
      'rpc_fraud_workspace_r32n',
      { p_workspace_id: workspace, p_start: tamselApiDateTime(start), p_end: tamselApiDateTime(end) },
      { timeoutMs: workspaceFraudTimeoutMs },
    );
    return TamselWorkspaceFraudResult.parse(answer, workspace);
  }
}
