// The agents search: accent-folding, word by word, over the names, the e-mail, the code and the agent's
// previous e-mail addresses.
import type { TamselAgentEmailChange } from '../../data/models/agent-email-change';
import type { TamselAgentProfile } from '../../data/models/agent-profile';

const folding: Readonly<Record<string, string>> = Object.fromEntries(
  (
    [
      ['àáâäãå', 'a'],
      ['ç', 'c'],
      ['èéêë', 'e'],
      ['ìíîï', 'i'],
      ['ñ', 'n'],
      ['òóôöõ', 'o'],
      ['ùúûü', 'u'],
      ['ýÿ', 'y'],
    ] as const
  ).flatMap(([letters, plain]) => [...letters].map((letter) => [letter, plain])),
);

const accented = new RegExp(`[${Object.keys(folding).join('')}]`, 'g');

/** Lower case, trimmed, runs of white space as one blank, the accented letters of the table folded. */
export function tamselNormalizeAgentSearch(text: string): string {
  // `\s` is the white space `trim` removes; a regular expression pass is far cheaper than a string built
  // one character at a time, which the first keystroke paid for every agent.
  return text
    .toLowerCase()
    .trim()
    .replace(/\s+/g, ' ')
    .replace(accented, (letter) => folding[letter] ?? letter);
}

function oldEmailsByUser(history: readonly TamselAgentEmailChange[]): Map<string, string[]> {
  const byUser = new Map<string, string[]>();
  for (const change of history) {
    const list = byUser.get(change.userUid) ?? [];
    list.push(change.oldEmail);
    byUser.set(change.userUid, list);
  }
  return byUser;
}

interface SearchIndex {
  readonly oldEmails: ReadonlyMap<string, readonly string[]>;
  readonly texts: WeakMap<TamselAgentProfile, string>;
}

// Agents and histories are never changed in place (a read gives new ones), so each agent's folded text is
// built once per history instead of on every keystroke.
const indexes = new WeakMap<readonly TamselAgentEmailChange[], SearchIndex>();

function searchIndex(history: readonly TamselAgentEmailChange[]): SearchIndex {
  let index = indexes.get(history);
  if (index === undefined) {
    index = { oldEmails: oldEmailsByUser(history), texts: new WeakMap() };
    indexes.set(history, index);
  }
  return index;
}

function searchableText(index: SearchIndex, agent: TamselAgentProfile): string {
  let text = index.texts.get(agent);
  if (text === undefined) {
    text = tamselNormalizeAgentSearch(
      [
        agent.displayName,
        agent.displayLabel,
        agent.displayFirstName,
        agent.auteurBillAlias ?? '',
        agent.email ?? '',
        agent.agentCode ?? '',
        ...(agent.userUid === null ? [] : (index.oldEmails.get(agent.userUid) ?? [])),
      ].join(' '),
    );
    index.texts.set(agent, text);
  }
  return text;
}

/** Agents whose searchable text holds every word of the query; a blank query keeps the list as it is. */
export function tamselSearchAgents(
  agents: readonly TamselAgentProfile[],
  history: readonly TamselAgentEmailChange[],
  query: string,
): readonly TamselAgentProfile[] {
  const normalized = tamselNormalizeAgentSearch(query);
  if (normalized === '') return agents;
  const tokens = normalized.split(' ').filter((token) => token !== '');
  const index = searchIndex(history);
  return agents.filter((agent) => {
    const text = searchableText(index, agent);
    return tokens.every((token) => text.includes(token));
  });
}
