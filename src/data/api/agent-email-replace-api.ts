// Replacing an agent's e-mail address, with the back end's refusals turned into French messages.
import { tamselDebugLog } from '../../platform/log';
import { tamselErrorTypeName } from '../api-log';
import { tamselBackendErrorFields } from '../backend-error';
import type { TamselApi } from '../tamsel-api';

/**
 * Order matters: the lookup takes the first row whose code occurs in the message, so one naming
 * both invalid_email and email_already_in_use gets the text of email_already_in_use. No code here
 * contains another; a new one that does must stand before the code it contains.
 */
const refusals: readonly (readonly [code: string, message: string])[] = [
  [
    'email_already_in_use',
    'Cette nouvelle adresse est déjà liée à un autre compte Kelvora. Demandez à l’employé une autre adresse.',
  ],
  ['invalid_email', 'La nouvelle adresse e-mail n’est pas valide.'],
  ['email_unchanged', 'La nouvelle adresse est identique à l’ancienne.'],
  ['old_email_changed', 'L’adresse de cet employé a changé entre-temps. Fermez puis rouvrez sa fiche.'],
  [
    'workspace_owner_required',
    'Seul le propriétaire du workspace peut remplacer l’adresse e-mail d’un employé.',
  ],
  [
    'employee_in_other_company',
    'Cet employé appartient aussi au workspace d’une autre entreprise. Contactez Kelvora pour ce remplacement.',
  ],
  [
    'protected_account_email_change_forbidden',
    'L’adresse d’un compte propriétaire ou protégé ne peut pas être remplacée ici.',
  ],
  ['agent_profile_not_found', 'Agent introuvable dans ce workspace.'],
  ['agent_account_not_found', 'Cet agent n’a pas encore de compte Kelvora.'],
];

export const tamselAgentEmailReplaceFailed = 'Impossible de remplacer l’adresse e-mail. Réessayez.';
export const tamselAgentEmailReplaceOffline = 'Connexion impossible. Vérifiez internet puis réessayez.';

/** The text of the first known code that the back end's message contains, else the generic text. */
export function tamselAgentEmailReplaceError(message: string): string {
  // Matching is by substring and case-sensitive, so a code wrapped in other words is still found.
  // An empty message contains no code and ends at the generic text.
  return refusals.find(([code]) => message.includes(code))?.[1] ?? tamselAgentEmailReplaceFailed;
}

export class TamselAgentEmailReplaceApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Null once replaced; otherwise the French message to show, never the back end's own words. */
  async replaceAgentEmail(
    agentProfileId: string,
    newEmail: string,
    oldEmail: string,
    workspaceId: string,
  ): Promise<string | null> {
    try {
      // Awaited inside the try, because a rejection of a promise that is not awaited would bypass
      // the catch below. Both addresses go out as given, untrimmed.
      await this.#api.rpc('rpc_replace_member_email_v1', {
        p_workspace_id: workspaceId,
        p_agent_profile_id: agentProfileId,
        p_old_email: oldEmail,
        p_new_email: newEmail,
      });
      return null;
    } catch (error) {
      const fields = tamselBackendErrorFields(error);
      // Null fields mean the error is not a back-end refusal, for example a TamselTransportError,
      // so there is no code to look up.
      if (fields === null) {
        tamselDebugLog(`[TAMSEL][API] replaceAgentEmail error: ${tamselErrorTypeName(error)}`);
        return tamselAgentEmailReplaceOffline;
      }
      const message = tamselAgentEmailReplaceError(fields.message ?? '');
      // A known refusal returns without a log line. An unknown one is logged by its code alone,
      // not by its message.
      if (message === tamselAgentEmailReplaceFailed) {
        tamselDebugLog(`[TAMSEL][API] replaceAgentEmail error: ${fields.code ?? ''}`);
      }
      return message;
    }
  }
}
