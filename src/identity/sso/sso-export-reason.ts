// Why a hand-off to a sibling product was refused for a workspace, as the back end explains it.
import { tamselIsJsonMap } from '../../data/parse';
import { TamselApi } from '../../data/tamsel-api';
import { SupabaseReady } from '../../platform/backend/supabase-ready';

const contractVersion = 'tamsel_sso_export_reason_v1';
const readTimeoutMs = 8_000;
const maxSteps = 4;

function filledText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export class TamselSsoExportReason {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly steps: readonly string[],
  ) {}

  /** The explanation of a versioned answer, or null for anything else. */
  static fromJson(answer: unknown): TamselSsoExportReason | null {
    if (!tamselIsJsonMap(answer) || answer.contract_version !== contractVersion) return null;
    const title = filledText(answer.title_fr);
    const message = filledText(answer.message_fr);
    if (filledText(answer.reason_code) === null || title === null || message === null) return null;
    const steps = Array.isArray(answer.steps_fr)
      ? answer.steps_fr
          .filter((step): step is string => typeof step === 'string')
          .map((step) => step.trim())
          .filter((step) => step !== '')
          .slice(0, maxSteps)
      : [];
    return new TamselSsoExportReason(title, message, steps);
  }
}

export type TamselSsoExportReasonReader = () => Promise<TamselSsoExportReason | null>;

/** Best effort: any failure, or no client or workspace, gives null; nothing is logged. */
export function tamselSsoExportReasonReader(
  app: string,
  workspaceId: string | null,
): TamselSsoExportReasonReader {
  return async () => {
    const client = SupabaseReady.clientOrNull();
    if (client === null || workspaceId === null) return null;
    try {
      const answer = await new TamselApi(client).rpc(
        'rpc_sso_export_reason_v1',
        { p_workspace_id: workspaceId, p_app: app },
        { timeoutMs: readTimeoutMs },
      );
      return TamselSsoExportReason.fromJson(answer);
    } catch {
      return null;
    }
  };
}
