// The French explanations of the messaging product Hollin's reply-delay rule and of its hidden cancellation
// credits, built from the stored settings, with the number texts the card shares.
import type { TamselHollinReplySanctionSettings } from '../../data/models/hollin-reply-sanction-settings';

/** Minutes as hours: "4 h" for a multiple of 60, else "1 h 30", "0 h 45". */
export function tamselHollinHours(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')}`;
}

// At most `decimals` decimals, trailing zeros and a trailing point removed, a comma for the point.
function decimalText(value: number, decimals: number): string {
  return value
    .toFixed(decimals)
    .replace(/\.?0+$/, '')
    .replace('.', ',');
}

/** The percentage field's text: 0.625 gives "0,625", 2 gives "2". */
export function tamselHollinPercentText(percent: number): string {
  return decimalText(percent, 3);
}

const closing = ' L’agent voit chaque avertissement et chaque sanction dans Hollin, avec la raison.';

function extension(settings: TamselHollinReplySanctionSettings): string {
  const { delayMinutes, delayMaxMinutes, delayConversations } = settings;
  // Without conversations to share the delay among, there is no per-conversation extension to state.
  if (delayConversations <= 0) return '';
  if (delayMaxMinutes !== null && delayMinutes >= delayMaxMinutes) return '';
  const perConversation = decimalText(delayMinutes / delayConversations, 2);
  const cap = delayMaxMinutes === null ? '' : `, au plus ${delayMaxMinutes} min`;
  return ` tant qu’il a au plus ${delayConversations} conversations non lues, puis ${perConversation} min de plus par conversation${cap}`;
}

function warnings(count: number): string {
  if (count === 0) return 'Chaque dépassement est sanctionné';
  const given = count === 1 ? 'un avertissement' : `${count} avertissements`;
  return `Chaque dépassement donne d’abord ${given}, puis une sanction, et le cycle recommence ; si un collègue reprend la conversation signalée, le décompte repart à zéro`;
}

export function tamselHollinReplySanctionRule(settings: TamselHollinReplySanctionSettings | null): string {
  if (settings === null) {
    return `Un agent qui a pris une conversation doit répondre aux questions du client pendant son poste.${closing}`;
  }
  const unassign =
    settings.unassignAfterMinutes >= 1
      ? ` Une conversation restée ${settings.unassignAfterMinutes} min sans réponse (ou plus, si le délai de l’agent est plus long) lui est retirée et confiée à un collègue.`
      : '';
  return [
    `Un agent qui a pris une conversation doit répondre aux questions du client pendant son poste : ${settings.delayMinutes} min`,
    extension(settings),
    '. Terminer une conversation sans répondre à la question du client compte aussi comme une non-réponse. ',
    warnings(settings.warningsBeforeSanction),
    '. La sanction s’ajoute à ce tableau et au bulletin : un pourcentage du salaire mensuel de la fiche Agent, arrondi au franc inférieur.',
    unassign,
    closing,
  ].join('');
}

export function tamselHollinCreditRule(settings: TamselHollinReplySanctionSettings): string {
  const every = settings.creditEveryMinutes ?? 120;
  const most = settings.creditMaxPerShift ?? 5;
  const reply = settings.creditReplyMinutes ?? 5;
  if (most < 1) return 'Crédits d’annulation : désactivés.';
  const period = every % 60 === 0 ? `${every / 60} h` : `${every} min`;
  return `Crédits d’annulation, jamais montrés à l’agent : 1 au début du poste, puis 1 de plus toutes les ${period}, au plus ${most} par poste. À une sanction, s’il lui reste un crédit, l’agent peut demander son annulation ; elle n’aboutit qu’une fois qu’il a répondu au client, dans les ${reply} minutes et avant la fin du poste : la ligne passe alors à « Annulée » dans ce tableau, avec la mention « annulée par crédit d’annulation de l’agent », et ses avertissements repartent à zéro. Sans réponse, le crédit lui est rendu et la sanction reste.`;
}
