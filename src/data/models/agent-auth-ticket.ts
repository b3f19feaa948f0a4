// What the control center answers when an agent application signs in on a device.
import { tamselParseNullableString, tamselParseString, type TamselJsonMap } from '../parse';
import { tamselRecordClass } from './record-class';

interface AgentAuthTicketFields {
  readonly ticket: string | null;
  readonly launchUrl: string | null;
  readonly blockMessageFr: string | null;
  readonly downloadUrl: string | null;
}

export class TamselAgentAuthTicket extends tamselRecordClass<AgentAuthTicketFields>() {
  static fromMap(row: TamselJsonMap): TamselAgentAuthTicket {
    const fields: AgentAuthTicketFields = {
      ticket: tamselParseNullableString(row.ticket),
      launchUrl: tamselParseNullableString(row.launch_url),
      blockMessageFr: tamselParseNullableString(row.block_message_fr),
      downloadUrl: tamselParseNullableString(row.download_url),
    };
    return new TamselAgentAuthTicket(fields);
  }

  /** A ticket can be handed to the agent only with both the ticket and a non-blank launch address. */
  get canLaunch(): boolean {
    return (this.launchUrl ?? '').trim() !== '' && this.ticket !== null && this.ticket !== '';
  }
}

/** The workspace a device tracks for. */
export class TamselAgentTrackingScope {
  readonly workspaceId: string;

  constructor(workspaceId: string) {
    this.workspaceId = workspaceId;
  }

  static fromMap(row: TamselJsonMap): TamselAgentTrackingScope {
    return new TamselAgentTrackingScope(tamselParseString(row.workspace_id));
  }
}
