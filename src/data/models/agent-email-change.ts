// One earlier e-mail address of a member.
import { tamselRecordClass } from './record-class';

interface AgentEmailChangeFields {
  readonly userUid: string;
  readonly oldEmail: string;
}

export class TamselAgentEmailChange extends tamselRecordClass<AgentEmailChangeFields>() {}
