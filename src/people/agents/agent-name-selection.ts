// Keeping the display first name, the civility and the public name of an agent consistent.
import type { TamselAgentProfile } from '../../data/models/agent-profile';

const civilityWords = /^(?:(?:Mme|Madame|Monsieur|M\.?)(?:\s+))+/i;

export function tamselNameWithoutCivility(text: string): string {
  return text.trim().replace(civilityWords, '').replace(/\s+/g, ' ');
}

/** "Mme " or "M. " before the name without civility; empty when that name is empty. */
export function tamselAuthorName(civility: string, name: string): string {
  const bare = tamselNameWithoutCivility(name);
  if (bare === '') return '';
  if (civility === 'Mme') return `Mme ${bare}`;
  if (civility === 'M') return `M. ${bare}`;
  return bare;
}

/** Up to three distinct words of two letters or more from the first name, the name and the label. */
export function tamselAgentNameChoices(agent: TamselAgentProfile): string[] {
  const words: string[] = [];
  for (const source of [agent.displayFirstName, agent.displayName, agent.displayLabel]) {
    for (const word of tamselNameWithoutCivility(source).split(/\s+/)) {
      if (word.length >= 2 && !words.includes(word)) words.push(word);
    }
  }
  return words.length === 0 ? [agent.displayFirstName] : words.slice(0, 3);
}

export function tamselSelectedNameChoice(choices: readonly string[], name: string): number {
  const bare = tamselNameWithoutCivility(name).toLowerCase();
  return choices.findIndex((choice) => choice.toLowerCase() === bare);
}
