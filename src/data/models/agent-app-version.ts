// A published agent application version.
import { tamselParseString, type TamselJsonMap } from '../parse';

export class TamselAgentAppVersion {
  declare readonly platform: string;
  declare readonly latestVersion: string;
  declare readonly minVersion: string;
  declare readonly urlLink: string;
  declare readonly downloadUrl: string;

  constructor(fields: Omit<TamselAgentAppVersion, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselAgentAppVersion {
    return new TamselAgentAppVersion({
      platform: tamselParseString(row.platform),
      latestVersion: tamselParseString(row.latest_version),
      minVersion: tamselParseString(row.min_version),
      urlLink: tamselParseString(row.url_link),
      downloadUrl: tamselParseString(row.download_url),
    });
  }
}
