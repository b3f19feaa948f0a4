// A published agent application version.
import { tamselParseString, type TamselJsonMap } from '../parse';

export class TamselAgentAppVersion {
  readonly platform: string;
  readonly latestVersion: string;
  readonly minVersion: string;
  readonly urlLink: string;
  readonly downloadUrl: string;

  constructor(fields: Omit<TamselAgentAppVersion, never>) {
    this.platform = fields.platform;
    this.latestVersion = fields.latestVersion;
    this.minVersion = fields.minVersion;
    this.urlLink = fields.urlLink;
    this.downloadUrl = fields.downloadUrl;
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
