/*
 * Checks which download address is preferred, which versions are offered from it, and when a
 * ticket can be launched. The cases for offered versions build a record from a row through one
 * helper and compare all or part of the resulting options. Addresses are only compared as text and
 * nothing is downloaded, so the cases need no network and no set order.
 */
import { describe, expect, it } from 'vitest';
import { TamselAgentAppVersion } from './agent-app-version';
import { TamselAgentAuthTicket } from './agent-auth-ticket';

const host = 'https://dl.example.test/downloads';

/**
 * Goes through fromMap, so these cases cover the row's column names too; only the latest version
 * must be given.
 */
function version(fields: {
  platform?: string;
  latest: string;
  min?: string;
  urlLink?: string;
  downloadUrl?: string;
}): TamselAgentAppVersion {
  return TamselAgentAppVersion.fromMap({
    platform: fields.platform ?? 'orvane_agent_windows',
    latest_version: fields.latest,
    min_version: fields.min ?? '',
    url_link: fields.urlLink ?? '',
    download_url: fields.downloadUrl ?? '',
  });
}

const options = (value: TamselAgentAppVersion) =>
  value.recentDownloadOptions.map(({ version: text, url, isLatest }) => [text, url, isLatest]);

describe('TamselAgentAppVersion.preferredDownloadUrl', () => {
  it.each([
    [' https://a/x ', 'https://b/y', 'https://a/x'],
    ['   ', ' https://b/y ', 'https://b/y'],
    ['', '', ''],
  ])('link %j, download %j gives %j', (urlLink, downloadUrl, preferred) => {
    // Built with the constructor, so the blanks reach the getter without passing the row parser.
    const value = new TamselAgentAppVersion({
      platform: 'orvane_agent_windows',
      latestVersion: '1.0.0',
      minVersion: '',
      urlLink,
      downloadUrl,
    });
    expect(value.preferredDownloadUrl).toBe(preferred);
  });
});

describe('TamselAgentAppVersion.recentDownloadOptions', () => {
  it('offers the three Windows versions, each under its own installer name', () => {
    const value = version({ latest: '1.0.2', urlLink: `${host}/Orvane-1.0.2-Setup.exe?x=1` });
    expect(options(value)).toEqual([
      ['1.0.2', `${host}/Orvane-1.0.2-Setup.exe?x=1`, true],
      ['1.0.1', `${host}/Orvane-1.0.1-Setup.exe?x=1`, false],
      ['1.0.0', `${host}/Orvane-1.0.0-Setup.exe?x=1`, false],
    ]);
  });

  // The pattern has no g flag, so replace changes the file name in the path and leaves the
  // fragment at 2.4.10; the third option is two patches back, 2.4.8.
  it('rewrites only the first installer name of the address', () => {
    const value = version({
      latest: '2.4.10',
      urlLink: `${host}/Orvane-2.4.10-Setup.exe#Orvane-2.4.10-Setup.exe`,
    });
    expect(value.recentDownloadOptions[2]?.url).toBe(
      `${host}/Orvane-2.4.8-Setup.exe#Orvane-2.4.10-Setup.exe`,
    );
  });

  // Two steps back from patch 1 would be -1, so the loop ends after 1.0.0.
  it('stops before a negative patch number', () => {
    const value = version({ latest: '1.0.1', downloadUrl: `${host}/Orvane-1.0.1-Setup.exe` });
    expect(options(value).map(([text]) => text)).toEqual(['1.0.1', '1.0.0']);
  });

  // 1.0.40 and 1.0.39 have no address of their own here: the bare address serves only the version
  // equal to the stored text.
  it('offers only the latest version behind an address without installer name', () => {
    const value = version({ latest: '1.0.41', urlLink: 'https://files.example.test/d/abc123' });
    expect(options(value)).toEqual([['1.0.41', 'https://files.example.test/d/abc123', true]]);
  });

  // Build 2 allows one step back only: the second would give build 0, so 0.3.3 is left out
  // although its patch number is not negative.
  it.each([
    [
      12,
      [
        ['0.3.5', 'Orvane-Android-0.3.5-v12-internal-test.apk'],
        ['0.3.4', 'Orvane-Android-0.3.4-v11-internal-test.apk'],
        ['0.3.3', 'Orvane-Android-0.3.3-v10-internal-test.apk'],
      ],
    ],
    [
      2,
      [
        ['0.3.5', 'Orvane-Android-0.3.5-v2-internal-test.apk'],
        ['0.3.4', 'Orvane-Android-0.3.4-v1-internal-test.apk'],
      ],
    ],
    [1, [['0.3.5', 'Orvane-Android-0.3.5-v1-internal-test.apk']]],
  ])('lowers the Android build %d by the same step as the patch number', (build, expected) => {
    const value = version({
      platform: 'orvane_agent_android',
      latest: '0.3.5',
      urlLink: `${host}/Orvane-Android-0.3.5-v${build}-internal-test.apk`,
    });
    expect(options(value)).toEqual(
      expected.map(([text, file], index) => [text, `${host}/${file}`, index === 0]),
    );
  });

  // The Android pattern does not match, so the address is kept as it stands, for 0.3.5 only.
  it('reads a Windows installer name on an Android address as no package name', () => {
    const value = version({
      platform: 'orvane_agent_android',
      latest: '0.3.5',
      urlLink: `${host}/Orvane-0.3.5-Setup.exe`,
    });
    expect(options(value)).toEqual([['0.3.5', `${host}/Orvane-0.3.5-Setup.exe`, true]]);
  });

  // "v1.0.7" fails the whole-text pattern, so 1.0.7 comes from the file name and the older
  // versions are counted from it.
  it('takes the version from the address when the stored one is not three whole numbers', () => {
    const value = version({ latest: 'v1.0.7', urlLink: `${host}/Orvane-1.0.7-Setup.exe` });
    expect(options(value).map(([text, , isLatest]) => [text, isLatest])).toEqual([
      ['1.0.7', true],
      ['1.0.6', false],
      ['1.0.5', false],
    ]);
  });

  // In the first case 1.2.3 is read from the address, but without an installer name the address
  // needs a version equal to the stored "beta", and none is. In the second the stored text itself
  // is offered, not marked as latest.
  it.each([
    ['an address holding a version but no installer name', 'beta', `${host}/releases/1.2.3/download`, []],
    ['an address without any version', 'beta', `${host}/latest`, [['beta', `${host}/latest`, false]]],
    ['no address at all', '1.0.2', '', []],
  ])('with %s', (_case, latest, urlLink, expected) => {
    expect(options(version({ latest, urlLink }))).toEqual(expected);
  });

  // A minimum of 1.0.3 still leaves 1.0.2, since the latest version is offered whatever the
  // minimum; a minimum that does not parse sets no limit.
  it.each([
    ['1.0.1', ['1.0.2', '1.0.1']],
    ['1.0.2', ['1.0.2']],
    ['1.0.3', ['1.0.2']],
    ['0.9.9', ['1.0.2', '1.0.1', '1.0.0']],
    ['not-a-version', ['1.0.2', '1.0.1', '1.0.0']],
  ])('leaves out the patch versions below the minimum %j', (min, versions) => {
    const value = version({ latest: '1.0.2', min, urlLink: `${host}/Orvane-1.0.2-Setup.exe` });
    expect(value.recentDownloadOptions.map((option) => option.version)).toEqual(versions);
  });
});

describe('TamselAgentAuthTicket.canLaunch', () => {
  it.each([
    [{ ticket: 't', launch_url: 'http://127.0.0.1:43821/callback?ticket=t' }, true],
    [{ ticket: 't', launch_url: '   ' }, false],
    [{ ticket: 't' }, false],
    [{ ticket: '', launch_url: 'http://127.0.0.1:43821/callback' }, false],
  ])('%j launches: %s', (row, launchable) => {
    expect(TamselAgentAuthTicket.fromMap(row).canLaunch).toBe(launchable);
  });

  // The constructor skips fromMap, so the test for blanks has to hold in canLaunch itself, not
  // only in the row reader.
  it('reads a launch address of blanks as none, however the ticket was built', () => {
    const ticket = new TamselAgentAuthTicket({
      ticket: 't',
      launchUrl: ' \t ',
      blockMessageFr: null,
      downloadUrl: null,
    });
    expect(ticket.canLaunch).toBe(false);
  });
});
