// A published agent application version.
import { tamselParseString, type TamselJsonMap } from '../parse';
import { tamselRecordClass } from './record-class';

interface AgentAppVersionFields {
  readonly platform: string;
  readonly latestVersion: string;
  readonly minVersion: string;
  readonly urlLink: string;
  readonly downloadUrl: string;
}

export class TamselAgentAppVersion extends tamselRecordClass<AgentAppVersionFields>() {
  static fromMap(row: TamselJsonMap): TamselAgentAppVersion {
    const fields: AgentAppVersionFields = {
      platform: tamselParseString(row.platform),
      latestVersion: tamselParseString(row.latest_version),
      minVersion: tamselParseString(row.min_version),
      urlLink: tamselParseString(row.url_link),
      downloadUrl: tamselParseString(row.download_url),
    };
    return new TamselAgentAppVersion(fields);
  }
}
