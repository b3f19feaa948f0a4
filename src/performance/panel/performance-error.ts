// The French explanation of a failed month load.
import {
  TamselRequestTimeout,
  TamselTransportError,
  tamselBackendErrorFields,
} from '../../data/backend-error';
import { TamselFormatError } from '../../data/models/format-error';

export function tamselPerformanceErrorReason(error: unknown): string {
  // Asked first, and each path inside the block returns, so an error with backend fields never
  // reaches the class tests below. A code without its own sentence is shown with the server's
  // message.
  const backend = tamselBackendErrorFields(error);
  if (backend !== null) {
    if (backend.code === '57014')
      return 'Le serveur a mis plus de 8 secondes à calculer le mois et a arrêté la demande. Actualisez : les membres sont recalculés un par un.';
    if (backend.code === '42501') return 'Votre compte n’a pas le droit de lire ce calcul dans cet espace.';
    if (backend.code === 'PGRST301' || backend.code === 'PGRST303')
      return 'Votre session a expiré. Reconnectez-vous puis actualisez.';
    return `Le serveur a refusé le calcul du mois (code ${backend.code}) : ${backend.message ?? ''}`;
  }
  if (error instanceof TamselRequestTimeout)
    return 'Le serveur n’a pas répondu à temps. Vérifiez la connexion puis actualisez.';
  if (error instanceof TamselFormatError)
    return `Les données reçues pour ce mois sont incohérentes : ${error.message}`;
  // fetch reports a network failure as a plain TypeError. The message test keeps a TypeError from
  // a programming mistake out of this branch, so it falls through to the unexpected error.
  if (
    error instanceof TamselTransportError ||
    (error instanceof TypeError && /fetch|network/i.test(error.message))
  )
    return 'Connexion au serveur impossible. Vérifiez internet puis actualisez.';
  // Anything can be thrown in JavaScript: a thrown string is reported as 'string', an Error by its
  // name.
  const type = error instanceof Error ? error.name : typeof error;
  return `Erreur inattendue (${type}). Actualisez ; si elle revient, transmettez ce message au support.`;
}
