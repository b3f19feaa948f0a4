// An agent's accompaniment code: read with the caller's edit right, and saved with a French message on refusal.
import { tamselDebugLog } from '../../platform/log';
import { TamselApiJson } from '../api-json';
import { tamselErrorText } from '../api-log';
import { tamselBackendErrorFields } from '../backend-error';
import { TamselAccompanimentCode } from '../models/accompaniment-code';
import { tamselTextForm } from '../parse';
import type { TamselApi } from '../tamsel-api';

/**
 * Reads and saves an agent's accompaniment code through two back-end calls, turning a failed call
 * into a return value and not a rejection. Null means opposite things: from the read it stands for
 * a failure, from the save for success. A failed save looks for one of the codes below in the
 * error's message and returns the French text beside it, or `saveFailed` when none fits.
 */
const refusals: readonly (readonly [code: string, message: string])[] = [
  ['accompaniment_code_taken', 'Ce code d’accompagnement est déjà utilisé par un autre agent.'],
  ['accompaniment_code_invalid', 'Code d’accompagnement : 4 à 12 lettres ou chiffres.'],
  ['workspace_owner_required', 'Seul le propriétaire peut modifier le code d’accompagnement.'],
];

const saveFailed = 'Impossible d’enregistrer le code d’accompagnement.';

export class TamselAgentAccompanimentCodeApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  async fetchAgentAccompanimentCode(
    agentProfileId: string,
    workspaceId: string,
  ): Promise<TamselAccompanimentCode | null> {
    try {
      const answer = TamselApiJson.ensureMap(
        await this.#api.rpc('rpc_get_agent_accompaniment_code_v1', {
          p_workspace_id: workspaceId,
          p_agent_profile_id: agentProfileId,
        }),
      );
      // The code as stored, not trimmed; only a real true grants the edit.
      return new TamselAccompanimentCode({
        code: tamselTextForm(answer.code),
        canEdit: answer.can_edit === true,
      });
    } catch (error) {
      tamselDebugLog(`[TAMSEL][API] fetchAgentAccompanimentCode error: ${tamselErrorText(error)}`);
      return null;
    }
  }

  /** Null once saved; otherwise the French message to show. An empty code clears it. */
  async setAgentAccompanimentCode(
    agentProfileId: string,
    code: string,
    workspaceId: string,
  ): Promise<string | null> {
    try {
      // Only a code of no characters becomes null; one made of blanks is sent as typed.
      await this.#api.rpc('rpc_set_agent_accompaniment_code_v1', {
        p_workspace_id: workspaceId,
        p_agent_profile_id: agentProfileId,
        p_code: code === '' ? null : code,
      });
      return null;
    } catch (error) {
      // An error without back-end fields has no message here, so it skips the lookup and ends in
      // the log with the general text.
      const message = tamselBackendErrorFields(error)?.message ?? null;
      // The code may stand anywhere in a longer message, and the first pair that fits wins.
      const refusal = message === null ? undefined : refusals.find(([known]) => message.includes(known));
      // A known refusal returns before the log line, so only unexpected failures are logged.
      if (refusal !== undefined) return refusal[1];
      tamselDebugLog(`[TAMSEL][API] setAgentAccompanimentCode error: ${tamselErrorText(error)}`);
      return saveFailed;
    }
  }
}
