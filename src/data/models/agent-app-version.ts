// A published agent application version, and the downloads offered for it: the latest version and the two
// patch versions before it, each with its own installer name.
import { tamselParseString, type TamselJsonMap } from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * Any other platform text takes the Windows naming in recentDownloadOptions.
 */
export const tamselAndroidAgentPlatform = 'orvane_agent_android';

interface AgentAppVersionFields {
  readonly platform: string;
  readonly latestVersion: string;
  readonly minVersion: string;
  readonly urlLink: string;
  readonly downloadUrl: string;
}

interface AgentDownloadOptionFields {
  readonly version: string;
  readonly url: string;
  /** True for the newest offered version. */
  readonly isLatest: boolean;
}

export class TamselAgentDownloadOption extends tamselRecordClass<AgentDownloadOptionFields>() {}

class VersionNumber {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;

  constructor(major: number, minor: number, patch: number) {
    this.major = major;
    this.minor = minor;
    this.patch = patch;
  }

  /**
   * Null unless the trimmed text is exactly three runs of digits joined by dots: " 1.0.7 " parses,
   * "v1.0.7" and "1.0" do not.
   */
  static tryParse(text: string): VersionNumber | null {
    const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
    if (match === null) return null;
    const [major, minor, patch] = [match[1], match[2], match[3]].map(Number);
    // Number may round a longer run of digits, and stepping the patch back by one could then give
    // a wrong version.
    if (![major, minor, patch].every((part) => Number.isSafeInteger(part))) return null;
    return new VersionNumber(major!, minor!, patch!);
  }

  /**
   * Searches inside the text instead of matching it whole and takes the first such run:
   * "Orvane-1.0.7-Setup.exe" gives 1.0.7.
   */
  static tryParseFromUrl(text: string): VersionNumber | null {
    const match = /(\d+\.\d+\.\d+)/.exec(text);
    return match?.[1] === undefined ? null : VersionNumber.tryParse(match[1]);
  }

  get text(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }

  isBelow(other: VersionNumber): boolean {
    // The first difference that is not 0 decides. Compared as numbers, 1.0.10 is not below 1.0.9,
    // as it would be when compared as text; equal versions give 0 and are not below.
    return (this.major - other.major || this.minor - other.minor || this.patch - other.patch) < 0;
  }
}

/**
 * Neither pattern has the g flag: test and exec keep no position between calls, and replace
 * changes only the first match.
 */
const windowsInstaller = /(Orvane-)(\d+\.\d+\.\d+)(-Setup\.exe)/;
const androidPackage = /(Orvane-Android-)(\d+\.\d+\.\d+)(-v)(\d+)(-internal-test\.apk)/;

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

  /** The link when there is one, else the download address; possibly empty. */
  get preferredDownloadUrl(): string {
    const link = this.urlLink.trim();
    return link === '' ? this.downloadUrl.trim() : link;
  }

  /**
   * At most three downloads, newest first. Patch versions below the minimum the service accepts are not
   * offered: an agent installed from them would be refused at once.
   */
  get recentDownloadOptions(): readonly TamselAgentDownloadOption[] {
    const address = this.preferredDownloadUrl;
    if (address === '') return [];
    // The stored version wins; the address is searched only when that one does not parse.
    const latest = VersionNumber.tryParse(this.latestVersion) ?? VersionNumber.tryParseFromUrl(address);
    if (latest === null) {
      return [new TamselAgentDownloadOption({ version: this.latestVersion, url: address, isLatest: false })];
    }
    const minimum = VersionNumber.tryParse(this.minVersion);
    const options: TamselAgentDownloadOption[] = [];
    for (let stepBack = 0; stepBack <= 2 && latest.patch - stepBack >= 0; stepBack++) {
      const candidate = new VersionNumber(latest.major, latest.minor, latest.patch - stepBack);
      // Candidates only go down, so the first one below the minimum ends the search. The latest is
      // exempt: with latest 1.0.2 and minimum 1.0.3, 1.0.2 is still offered.
      if (stepBack > 0 && minimum !== null && candidate.isBelow(minimum)) break;
      const url =
        this.platform === tamselAndroidAgentPlatform
          ? this.#androidVersionedUrl(address, candidate, stepBack)
          : this.#windowsVersionedUrl(address, candidate);
      if (url === null || url === '') continue;
      options.push(new TamselAgentDownloadOption({ version: candidate.text, url, isLatest: stepBack === 0 }));
    }
    return options;
  }

  #windowsVersionedUrl(address: string, version: VersionNumber): string | null {
    // Without an installer name no other address can be derived, so the address stands only for
    // the version whose text equals the stored latestVersion.
    if (!windowsInstaller.test(address)) return version.text === this.latestVersion ? address : null;
    // Only the number inside the name changes; the rest of the address, such as a query, stays.
    return address.replace(windowsInstaller, (_match, prefix: string, _old: string, suffix: string) =>
      [prefix, version.text, suffix].join(''),
    );
  }

  #androidVersionedUrl(address: string, version: VersionNumber, stepBack: number): string | null {
    const match = androidPackage.exec(address);
    if (match === null) return version.text === this.latestVersion ? address : null;
    const build = Number(match[4]);
    // The build goes down in step with the patch and must stay at 1 or more: build 2 allows one
    // step back, the second gives null and that version is skipped.
    if (!Number.isSafeInteger(build) || build - stepBack <= 0) return null;
    return address.replace(
      androidPackage,
      (_match, prefix: string, _old: string, v: string, _build: string, suffix: string) =>
        [prefix, version.text, v, String(build - stepBack), suffix].join(''),
    );
  }
}
