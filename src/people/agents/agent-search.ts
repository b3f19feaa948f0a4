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

/** Lower case, trimmed, runs of white space as one blank, the accented letters of the table folded. */
export function tamselNormalizeAgentSearch(text: string): string {
  const trimmed = text.toLowerCase().trim();
  let result = '';
  let blank = false;
  for (let index = 0; index < trimmed.length; index += 1) {
    const char = trimmed.charAt(index);
    if (char.trim() === '') {
      if (!blank) result += ' ';
      blank = true;
      continue;
    }
    blank = false;
    result += folding[char] ?? char;
  }
  return result;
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

/** Agents whose searchable text holds every word of the query; a blank query keeps the list as it is. */
export function tamselSearchAgents(
  agents: readonly TamselAgentProfile[],
  history: readonly TamselAgentEmailChange[],
  query: string,
): readonly TamselAgentProfile[] {
  const normalized = tamselNormalizeAgentSearch(query);
  if (normalized === '') return agents;
  const tokens = normalized.split(' ').filter((token) => token !== '');
  const oldEmails = oldEmailsByUser(history);
  return agents.filter((agent) => {
    const text = tamselNormalizeAgentSearch(
      [
        agent.displayName,
        agent.displayLabel,
        agent.displayFirstName,
        agent.auteurBillAlias ?? '',
        agent.email ?? '',
        agent.agentCode ?? '',
        ...(agent.userUid === null ? [] : (oldEmails.get(agent.userUid) ?? [])),
      ].join(' '),
    );
    return tokens.every((token) => text.includes(token));
  });
}
