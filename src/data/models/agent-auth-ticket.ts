// What the control center answers when an agent application signs in on a device.
import { tamselParseNullableString, tamselParseString, type TamselJsonMap } from '../parse';

export class TamselAgentAuthTicket {
  declare readonly ticket: string | null;
  declare readonly launchUrl: string | null;
  declare readonly blockMessageFr: string | null;
  declare readonly downloadUrl: string | null;

  constructor(fields: Omit<TamselAgentAuthTicket, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselAgentAuthTicket {
    return new TamselAgentAuthTicket({
      ticket: tamselParseNullableString(row.ticket),
      launchUrl: tamselParseNullableString(row.launch_url),
      blockMessageFr: tamselParseNullableString(row.block_message_fr),
      downloadUrl: tamselParseNullableString(row.download_url),
    });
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
