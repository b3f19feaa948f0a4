// The French sentence for a failed member write.
import { tamselBackendErrorFields } from '../../data/backend-error';

/**
 * Fallback for a failure whose fields can't be read or that matches neither table. It leaves the
 * outcome open, because the write may have gone through.
 */
const unconfirmed =
  'La modification n’a pas pu être confirmée. Actualisez la liste pour vérifier le résultat.';

/**
 * Compared by exact code and tried before the message table, so a listed code wins whatever the
 * message says.
 */
const byCode: readonly [readonly string[], string][] = [
  [['40001', 'PT409', '409'], 'Ce membre a été modifié ailleurs. Actualisez la liste avant de recommencer.'],
  [['42501'], 'Votre compte ne peut pas gérer les membres de cet espace.'],
  [
    ['57014', '504'],
    'Le service a mis trop de temps à répondre. Actualisez pour vérifier le résultat avant de réessayer.',
  ],
];

/**
 * Fragments are searched inside the message, so surrounding text doesn't matter; the first match
 * in this order wins.
 */
const byMessage: readonly [string, string][] = [
  [
    'active_team_required',
    'Une équipe sélectionnée est inactive. Actualisez les équipes puis ajustez votre sélection.',
  ],
  [
    'member_not_ready',
    'Le profil du membre n’est pas encore validé. Vérifiez son inscription avant de changer ses équipes.',
  ],
  [
    'identity_mismatch',
    'Le profil du membre et son compte ne correspondent pas. Aucun changement n’a été appliqué.',
  ],
  [
    'scoped_employee_reactivation_forbidden',
    'Ce membre possède un autre accès. Sa réactivation nécessite de vérifier son profil existant.',
  ],
];

export function tamselMemberManagementError(failure: unknown): string {
  const fields = tamselBackendErrorFields(failure);
  if (fields === null) return unconfirmed;
  // A missing code becomes an empty string, which no list above contains, so the lookup moves on
  // to the message.
  const code = fields.code ?? '';
  for (const [codes, message] of byCode) if (codes.includes(code)) return message;
  const text = fields.message ?? '';
  for (const [fragment, message] of byMessage) if (text.includes(fragment)) return message;
  return unconfirmed;
}
