// The hub's line under the chips: the server's block message, read into one of the fixed sentences.

const rules: readonly { readonly words: readonly string[]; readonly text: string }[] = [
  {
    words: ['suivi automatique', 'pas autorise', 'aujourd'],
    text: "Le suivi automatique n'est pas autorisé aujourd'hui pour ce membre.",
  },
  {
    words: ['session productive', 'manuellement', 'hors jour'],
    text: 'Session productive activée manuellement hors jour planifié.',
  },
  { words: ['suivi orvane', 'desactive', 'membre'], text: 'Le suivi Orvane est désactivé pour ce membre.' },
];

/**
 * Null, undefined and blank input all end in the default sentence, so the result is never empty.
 */
export function tamselAgentRuntimeMessage(blockMessage: string | null | undefined): string {
  const message = (blockMessage ?? '').trim();
  if (message === '') {
    return 'Le suivi compte automatiquement tant que la session reste active. Arrête la session seulement pour suspendre ce compte.';
  }
  const lower = message.toLowerCase();
  // The first rule whose words all occur wins, wherever they stand: "Session productive ouverte
  // manuellement, hors jour" gives the second sentence. A message no rule matches comes back
  // trimmed but in its own case.
  return rules.find((rule) => rule.words.every((word) => lower.includes(word)))?.text ?? message;
}
