// Agents' declared employment facts, read once per signed-in user and workspace for the life of the process.
import { tamselIsJsonMap, tamselTextForm } from '../parse';
import { TamselAgentEmploymentFacts } from '../models/agent-employment-facts';
import type { TamselApi } from '../tamsel-api';

export type TamselAgentEmploymentFactsMap = ReadonlyMap<string, TamselAgentEmploymentFacts>;

const sharedReads = new Map<string, Promise<TamselAgentEmploymentFactsMap>>();

function readFacts(answer: unknown): TamselAgentEmploymentFactsMap {
  const facts = new Map<string, TamselAgentEmploymentFacts>();
  if (!tamselIsJsonMap(answer) || !Array.isArray(answer.facts)) return facts;
  for (const element of answer.facts as unknown[]) {
    if (!tamselIsJsonMap(element)) continue;
    const id = tamselTextForm(element.agent_profile_id);
    if (id !== '') facts.set(id, TamselAgentEmploymentFacts.fromMap(element));
  }
  return facts;
}

export class TamselAgentEmploymentApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Agent profile id to facts; a failed read is forgotten so the next call reads again. */
  fetchAgentEmploymentFacts(workspaceId: string): Promise<TamselAgentEmploymentFactsMap> {
    const key = JSON.stringify([this.#api.currentUserId(), workspaceId]);
    const known = sharedReads.get(key);
    if (known !== undefined) return known;
    const read = this.#api
      .rpc('rpc_get_agent_employment_facts_v1', { p_workspace_id: workspaceId })
      .then(readFacts);
    sharedReads.set(key, read);
    read.catch(() => {
      if (sharedReads.get(key) === read) sharedReads.delete(key);
    });
    return read;
  }
}
