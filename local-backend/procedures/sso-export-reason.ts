// Why the signed-in user may not be handed over to a sibling product for a workspace, in French.
import { invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureModule } from '../rest/procedure-registry';
import { isSiblingApp, siblingRefusal, type SiblingApp } from '../functions/sso-handoff-targets';
import { textParam } from './workspace-membership';

const contractVersion = 'tamsel_sso_export_reason_v1';

/**
 * Keyed by the SiblingApp type, so adding an app there without a display name here fails to
 * type-check.
 */
const productNames: Readonly<Record<SiblingApp, string>> = {
  hollin: 'Hollin',
  murrow: 'Murrow',
  tarnby: 'Tarnby',
};

/**
 * Gives the three outcomes one shape, so a client can render title, message and steps without
 * knowing the reason code.
 */
function explanation(reasonCode: string, title: string, message: string, steps: string[]) {
  return {
    contract_version: contractVersion,
    reason_code: reasonCode,
    title_fr: title,
    message_fr: message,
    steps_fr: steps,
  };
}

export const ssoExportReasonProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    // Asks for a signed-in user, not a membership: lacking one is among the reasons to explain, so
    // requiring it here would turn that explanation into an error.
    rpc_sso_export_reason_v1: (params, ctx) => {
      const caller = requireUser(ctx);
      const workspaceId = textParam(params, 'p_workspace_id');
      const app = textParam(params, 'p_app');
      if (workspaceId === null || !isSiblingApp(app)) throw invalidParameter('p_workspace_id, p_app');
      const product = productNames[app];
      // The id is lowercased because a uuid may arrive in any case. The app isn't passed on: the
      // verdict depends on the user and workspace, and the app merely supplies the product name in
      // the texts.
      switch (siblingRefusal(ctx.db, caller.userId, workspaceId.toLowerCase())) {
        case 'workspace_membership_missing':
          return explanation(
            'workspace_membership_missing',
            `Espace inaccessible depuis ${product}`,
            `Votre compte n’est pas membre actif de cet espace : ${product} ne peut pas l’ouvrir pour vous.`,
            [
              'Vérifiez que vous êtes connecté avec le bon compte Kelvora.',
              'Demandez au propriétaire de l’espace de vous inviter à nouveau.',
            ],
          );
        case 'workspace_role_not_allowed':
          return explanation(
            'workspace_role_not_allowed',
            `Accès à ${product} réservé aux responsables`,
            `${product} est ouvert aux propriétaires et aux responsables d’équipe de cet espace. Votre rôle ne donne pas accès à ce produit.`,
            [
              'Demandez au propriétaire de l’espace de vous nommer responsable d’équipe.',
              'Réessayez ensuite la connexion.',
            ],
          );
        // Null means no refusal was found, so access itself isn't the obstacle. The answer then
        // speaks of an interrupted connection and suggests checking the session and trying again.
        case null:
          return explanation(
            'handoff_unavailable',
            `Connexion à ${product} interrompue`,
            `Votre compte a bien accès à ${product} pour cet espace, mais la connexion automatique n’a pas abouti.`,
            ['Vérifiez que votre session Orvane est toujours ouverte.', 'Réessayez la connexion.'],
          );
      }
    },
  },
};
