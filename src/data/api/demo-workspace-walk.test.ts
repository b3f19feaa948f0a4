// Each demo account walks every API family over the seeded workspace. Every status, code and mode the back end
// answers must be one the client knows, so that no page shows its "unknown" label for seeded data.
import { createHash } from 'node:crypto';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import type { TestBackend } from '../../../local-backend/backend.test-helpers';
import { acknowledgeAgentTicket } from '../../../local-backend/fake-agent.test-helpers';
import { agentRuntimeOf, type AgentDevice } from '../../../local-backend/seed/agent-runtime';
import { agentPlatformKeys } from '../../../local-backend/seed/workspace-settings';
import { tamselFormatRuntimeStatus, tamselFormatVersionStatus } from '../../kit/format/format-codes';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselSupabaseProductAccessController } from '../access/plain-access-checker';
import { tamselIsCanonicalProductivityAlgorithmVersion } from '../models/algorithm-version';
import type { TamselMemberProfile } from '../models/member-profile';
import type { TamselApi } from '../tamsel-api';
import { tamselIsValidTimezone } from '../time-zone/time-zone';
import { TamselWorkspaceDirectoryCache } from '../workspace/workspace-directory-cache';
import { TamselAgentEmploymentApi } from './agent-employment-api';
import { TamselControlCenterApi } from './control-center-api';
import { TamselControlCenterRepository } from './control-center-repository';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { walkActivityAndPresence } from './demo-walk-activity.test-helpers';
import { walkAgentsAndSanctions } from './demo-walk-agents-sanctions.test-helpers';
import { walkScheduleAndBonus } from './demo-walk-schedule-bonus.test-helpers';
import { TamselOfficeAccessApi } from './office-access-api';
import { tamselWindowsAgentPlatform } from './settings-api';
import { TamselSettingsRepository } from './settings-repository';
import { TamselProductivityToleranceTimelineRepository } from './tolerance-timeline-repository';
import { TamselWorkspaceApi } from './workspace-api';

/**
 * Each account signs in and goes through the same chain of walk functions, with its flags in
 * `walkers` deciding where a refusal is expected instead of data. The workspace found early on is
 * handed to the later steps, and one `Findings` object collects unfamiliar values from nearly all
 * of them. Hard expectations stop a walk at once; collected findings are judged at the end,
 * together with the captured log. The office step changes back-end state, so the steps after it
 * run with those changes in place. This instant is the back end's clock and the end of the periods
 * read.
 */
const now = '2026-03-02T09:30:00.000Z';

// The codes the office access panel has a label for; any other code it shows raw.
const officeModes = new Set(['off', 'observe', 'enforce']);
/**
 * Null counts as known: an employee entry without a reason passes.
 */
const officeConnectionReasons = new Set([null, 'orvane_not_connected', 'orvane_offline', 'tracking_paused']);
/**
 * The journal check covers entries that were already there as well as those the walk adds, so the
 * set is wider than the actions below would need.
 */
const officeEvents = new Set([
  'mode_change',
  'seat_open',
  'seat_transfer',
  'seat_conflict',
  'login_outside_window',
  'logout',
  'logout_refused',
  'owner_unlock',
  'owner_extend',
  'owner_release_seat',
  'owner_revoke',
  'would_block',
  'blocked',
]);
/**
 * The two actions without a duration carry null minutes. The length of this list enters the
 * journal count at the end of the office walk, so an added action is counted without further
 * change.
 */
const officeActions: [action: string, minutes: number | null][] = [
  ['unlock', 60],
  ['extend', 120],
  ['release_seat', null],
  ['revoke', null],
];

/**
 * The flags state what the back end must grant or refuse. A wrong flag makes the walk fail in
 * either direction, because a refusal is asserted as strictly as an answer.
 */
interface DemoWalker {
  email: string;
  /** Holds a reviewer's time-limited, read-only grant. */
  reviewer: boolean;
  /** Has a member profile of their own (the reviewer only looks on). */
  member: boolean;
  /** Sees every member, and so every seeded agent state. */
  seesWholeWorkspace: boolean;
  /**
   * When false, the read must be refused with code 42501; an empty answer would not do.
   */
  readsEmploymentFacts: boolean;
  /**
   * When false, even loading the panel must be refused, and the walk then changes nothing there.
   */
  managesOfficeAccess: boolean;
}

const walkers: DemoWalker[] = [
  {
    email: 'owner@demo.orvane.test',
    reviewer: false,
    member: true,
    seesWholeWorkspace: true,
    readsEmploymentFacts: true,
    managesOfficeAccess: true,
  },
  {
    email: 'manager@demo.orvane.test',
    reviewer: false,
    member: true,
    seesWholeWorkspace: false,
    readsEmploymentFacts: true,
    managesOfficeAccess: false,
  },
  {
    email: 'agent1@demo.orvane.test',
    reviewer: false,
    member: true,
    seesWholeWorkspace: false,
    readsEmploymentFacts: false,
    managesOfficeAccess: false,
  },
  {
    email: 'reviewer@demo.orvane.test',
    reviewer: true,
    member: false,
    seesWholeWorkspace: true,
    readsEmploymentFacts: false,
    managesOfficeAccess: false,
  },
];

/** What the walk found that the client would not know; empty when every answer reads. */
class Findings {
  readonly unknown: string[] = [];

  /**
   * Records instead of throwing, so one run lists every unfamiliar value it meets. The value is
   * written as JSON, which keeps types apart: the text "3" appears with quotes, the number 3
   * without.
   */
  check(known: boolean, what: string, value: unknown): void {
    if (!known) this.unknown.push(`${what}: ${JSON.stringify(value)}`);
  }
}

/**
 * A null id matches only devices whose own user id is null; it does not mean all devices.
 */
function devicesOf(devices: readonly AgentDevice[], userId: string | null): AgentDevice[] {
  return devices.filter((device) => device.userId === userId);
}

/** The access decision must read as allowed, and the reviewer's answer as a valid read-only grant. */
async function walkProductAccess(api: TamselApi, walker: DemoWalker, findings: Findings): Promise<void> {
  const decision = await new TamselSupabaseProductAccessController(api.client).checkAccess();
  findings.check(decision.allowed, 'product access', decision.reason);
  // Compared in both directions, so an ordinary account wrongly marked as reviewer is reported
  // too.
  findings.check(decision.isReviewerMarked === walker.reviewer, 'reviewer marking', decision.role);
  if (walker.reviewer) {
    const grant = decision.reviewerAccess;
    findings.check(grant !== null, 'reviewer grant', decision.source);
    // Validity is judged at the fixed test instant, not at the machine's time, which would make
    // the result depend on the day the test runs. A missing grant gives undefined and is reported
    // here as well.
    findings.check(
      grant?.validFor(api.currentUserId(), Date.parse(now)) === true,
      'reviewer grant validity',
      grant?.validUntil,
    );
  }
}

async function walkWorkspaces(api: TamselApi, findings: Findings): Promise<string> {
  // The cache is one instance for the whole process, and the accounts are walked one after another
  // in it. Clearing it keeps one account's directory from serving the next.
  TamselWorkspaceDirectoryCache.instance.clear();
  const family = new TamselWorkspaceApi(api);
  const options = await family.fetchAccessibleWorkspaces({ force: true });
  expect(options.length).toBeGreaterThan(0);
  for (const option of options) {
    // The client's generic name standing in the answer is taken as a sign that the workspace's own
    // name was not read.
    findings.check(option.displayName !== 'Workspace Tamsel', 'workspace name', option.displayName);
  }
  // No switch is logged: none of these accounts opens a workspace through app-owner support access.
  return options[0]!.workspaceId;
}

async function walkMembers(
  api: TamselApi,
  walker: DemoWalker,
  workspaceId: string,
  findings: Findings,
): Promise<readonly TamselMemberProfile[]> {
  const repository = new TamselControlCenterRepository(api);
  const members = await repository.fetchMemberDirectory(false, workspaceId);
  expect(members.length).toBeGreaterThan(0);
  const own = await repository.fetchMemberProfile(null);
  // Checks both cases: a member must get a profile, and the reviewer must get null.
  expect(own !== null).toBe(walker.member);
  // The own profile may also be in the directory; it is then checked twice, which does no harm, as
  // the checks only read.
  for (const member of [...members, ...(own === null ? [] : [own])]) {
    findings.check(member.displayName !== null, 'member name', member.userUid);
    findings.check(tamselIsValidTimezone(member.timezone), 'member time zone', member.timezone);
  }
  for (const group of await repository.fetchGroupDirectory()) {
    findings.check(group.groupName !== 'Equipe', 'group name', group.groupId);
  }
  return members;
}

/** Gives the version statuses met on the way. */
async function walkRuntime(
  api: TamselApi,
  members: readonly TamselMemberProfile[],
  devices: readonly AgentDevice[],
  findings: Findings,
): Promise<Set<string | null>> {
  // Two entry points are used on purpose below: the repository is asked without a user id for the
  // signed-in account, the API with an id for each member.
  const controlCenter = new TamselControlCenterApi(api);
  const repository = new TamselControlCenterRepository(api);
  // The own status is read first, then those of the members in parallel. The signed-in user can
  // therefore appear twice, and the set returned at the end removes repeated version statuses.
  const statuses = [
    { userId: api.currentUserId(), status: await repository.fetchRuntimeStatus() },
    ...(await Promise.all(
      members.map(async (member) => ({
        userId: member.userUid,
        status: await controlCenter.fetchRuntimeStatus(member.userUid),
      })),
    )),
  ];
  for (const { userId, status } of statuses) {
    // The message names the user, since the loop would otherwise not tell whose status was
    // missing.
    expect(status, `runtime status of ${userId}`).not.toBeNull();
    const runtime = status?.runtimeStatus ?? null;
    findings.check(tamselFormatRuntimeStatus(runtime) !== 'Statut inconnu', 'runtime status', runtime);
    const version = status?.versionStatus ?? null;
    // A member without an agent has no version to judge.
    if (devicesOf(devices, userId).length > 0) {
      // The word "unknown" is judged differently by case: with a device the status needs a label
      // other than the fallback, without one it must be exactly "unknown".
      findings.check(tamselFormatVersionStatus(version) !== 'Version inconnue', 'version status', version);
    } else {
      findings.check(version === 'unknown', 'version status without an agent', version);
    }
  }
  expect(await repository.fetchProductivitySessionStatus()).not.toBeNull();
  // A missing version status enters the set as null, and the caller's comparison of the whole set
  // would then fail.
  return new Set(statuses.map(({ status }) => status?.versionStatus ?? null));
}

async function walkAgentDevices(
  backend: TestBackend,
  api: TamselApi,
  workspaceId: string,
  devices: readonly AgentDevice[],
  findings: Findings,
): Promise<void> {
  const repository = new TamselControlCenterRepository(api);
  // An account that has no device of its own skips the loop, so nothing is issued for it.
  for (const device of devicesOf(devices, api.currentUserId())) {
    const platform = agentPlatformKeys[device.platform];
    const scope = await repository.resolveAgentTrackingScope(device.deviceIdentifier, platform);
    findings.check(scope?.workspaceId === workspaceId, 'tracking scope of', device.deviceIdentifier);
    // Only a Windows device gets a loopback address; for the others the launch URL is expected to
    // be absent.
    const loopbackUrl = device.platform === 'windows' ? 'http://127.0.0.1:43821/callback' : null;
    // The agent's own request, with its device fields; the repository sends the workspace alone.
    const ticket = await new TamselControlCenterApi(api).issueAgentAuthTicket({
      workspaceId,
      deviceIdentifier: device.deviceIdentifier,
      deviceNonce: 'walk-nonce',
      loopbackUrl,
      platform,
      appVersion: device.appVersion,
    });
    expect(ticket?.ticket).toBeTruthy();
    expect(ticket?.downloadUrl).toBeTruthy();
    // The launch URL must be the loopback address with the ticket as its query: ticket `abc` gives
    // an ending of `?ticket=abc`. Undefined is folded into null so that both count as absent.
    expect(ticket?.launchUrl ?? null).toBe(
      loopbackUrl === null ? null : `${loopbackUrl}?ticket=${ticket?.ticket}`,
    );
    // The receipt is the SHA-256 of the ticket in lowercase hex, so the acknowledgement can be
    // looked up without sending the ticket itself again.
    const receipt = createHash('sha256')
      .update(ticket?.ticket ?? '')
      .digest('hex');
    // The agent application takes the ticket on its own: only then is the hand-off acknowledged.
    const agent = {
      backendUrl: backend.url,
      anonKey: backend.anonKey,
      deviceIdentifier: device.deviceIdentifier,
    };
    // This has to come before the lookup below. Device identifier and nonce must be the same as
    // those the ticket was issued with, so the same literal nonce is used in all three calls.
    expect(await acknowledgeAgentTicket({ ...agent, deviceNonce: 'walk-nonce' }, ticket?.ticket ?? '')).toBe(
      true,
    );
    expect(
      await repository.isAgentAuthHandoffAcknowledged(device.deviceIdentifier, 'walk-nonce', receipt),
    ).toBe(true);
  }
}

async function walkSettings(
  api: TamselApi,
  workspaceId: string,
  publishedWindowsVersion: unknown,
  findings: Findings,
): Promise<void> {
  const settings = new TamselSettingsRepository(api);
  const row = await settings.fetchSettings();
  expect(row).not.toBeNull();
  findings.check(tamselIsValidTimezone(row?.timezone), 'settings time zone', row?.timezone);
  const policy = await settings.fetchRuntimePolicy('Africa/Douala', workspaceId);
  expect(policy).not.toBeNull();
  const algorithm = policy?.productivityToleranceAlgorithmVersion;
  findings.check(tamselIsCanonicalProductivityAlgorithmVersion(algorithm), 'policy algorithm', algorithm);
  expect(await settings.fetchFraudSettings()).not.toBeNull();
  const agentVersion = await settings.fetchWindowsAgentAppVersion();
  // This check also covers a missing answer. With no answer and no published row, both versions in
  // the next check would be undefined and would match.
  findings.check(
    agentVersion?.platform === tamselWindowsAgentPlatform,
    'agent platform',
    agentVersion?.platform,
  );
  // The expected version comes from the back end's own table, read by the caller, so publishing
  // another version in the seed needs no change here.
  findings.check(
    agentVersion?.latestVersion === publishedWindowsVersion,
    'published agent version',
    agentVersion?.latestVersion,
  );
}

async function walkTolerance(api: TamselApi, workspaceId: string, findings: Findings): Promise<void> {
  const tolerance = new TamselProductivityToleranceTimelineRepository(api);
  const policy = await tolerance.fetchTolerancePolicy(workspaceId);
  expect(policy).not.toBeNull();
  const algorithm = policy?.algorithmVersion;
  findings.check(tamselIsCanonicalProductivityAlgorithmVersion(algorithm), 'tolerance algorithm', algorithm);
  expect((await tolerance.fetchToleranceHistory(workspaceId)).length).toBeGreaterThan(0);
  // Despite its name this is an instant, not a calendar day; the comparison covers the 168 hours
  // before it.
  const day = Temporal.Instant.from(now);
  const comparison = await tolerance.fetchToleranceComparison(
    day.subtract({ hours: 24 * 7 }),
    day,
    'Africa/Douala',
    workspaceId,
  );
  expect(comparison).not.toBeNull();
}

async function walkEmploymentFacts(api: TamselApi, walker: DemoWalker, workspaceId: string): Promise<void> {
  // The request starts before the branch, and each branch awaits the same promise, so a refusal is
  // handled where it is expected and fails the test where it is not.
  const read = new TamselAgentEmploymentApi(api).fetchAgentEmploymentFacts(workspaceId);
  if (!walker.readsEmploymentFacts) {
    await expect(read).rejects.toMatchObject({ code: '42501' });
    return;
  }
  const facts = [...(await read).values()];
  expect(facts.length).toBeGreaterThan(0);
  for (const fact of facts) {
    expect(fact.workStartDate).not.toBeNull();
    // Any number passes, zero included, but null or a numeric string does not.
    expect(fact.startingSalaryFcfa).toEqual(expect.any(Number));
  }
}

async function walkOfficeAccess(
  api: TamselApi,
  walker: DemoWalker,
  workspaceId: string,
  findings: Findings,
): Promise<void> {
  const office = new TamselOfficeAccessApi(api.client, workspaceId);
  if (!walker.managesOfficeAccess) {
    await expect(office.load()).rejects.toMatchObject({ code: '42501' });
    return;
  }
  // Loaded before any change, because the journal count at the end is measured against this state.
  const before = await office.load();
  const employee = before.employees[0];
  expect(employee).toBeDefined();
  // The actions run one after another, each awaited, all on the first employee listed.
  for (const [action, minutes] of officeActions) {
    await office.act(employee?.userId ?? '', action, minutes, 'Orvane Web');
  }
  // The order decides what is left behind: the last call leaves the mode at `observe` for the
  // steps that follow.
  for (const mode of ['enforce', 'off', 'observe']) await office.setMode(mode, 'Orvane Web');
  const after = await office.load();
  // Both states are checked: the first shows the seeded words, the second also those written by
  // the actions and mode changes.
  for (const overview of [before, after]) {
    findings.check(officeModes.has(overview.mode), 'office mode', overview.mode);
    for (const entry of overview.employees) {
      findings.check(officeConnectionReasons.has(entry.reason), 'office connection reason', entry.reason);
    }
    for (const event of overview.journal) {
      findings.check(officeEvents.has(event.event), 'office journal event', event.event);
    }
  }
  // One journal entry is expected for each action and each of the three mode changes: 4 + 3 = 7
  // more than before. A journal cut to a fixed length would break this count.
  expect(after.journal.length).toBe(before.journal.length + officeActions.length + 3);
}

describe('the demo workspace, walked by each demo account', () => {
  const backend = useTestBackend({ clock: now });

  it.each(walkers)('answers $email only in words the client knows', async (walker) => {
    const api = await signedInTestApi(backend(), walker.email);
    const db = backend().state.db;
    const devices = agentRuntimeOf(db).devices;
    // A missing table or row gives undefined, not an error; the settings walk compares this value
    // with what the client reads.
    const publishedWindowsVersion = db
      .table('public', 'app_versions')
      ?.rows()
      .find((row) => row.platform === tamselWindowsAgentPlatform)?.latest_version;
    const findings = new Findings();
    // The capture starts after sign-in, so the empty-log expectation below covers the walk alone.
    const log = captureTestDebugLog();
    await walkProductAccess(api, walker, findings);
    // The first accessible workspace is used from here on, so every later step depends on this one
    // having succeeded.
    const workspaceId = await walkWorkspaces(api, findings);
    const members = await walkMembers(api, walker, workspaceId, findings);
    const versions = await walkRuntime(api, members, devices, findings);
    await walkAgentDevices(backend(), api, workspaceId, devices, findings);
    await walkSettings(api, workspaceId, publishedWindowsVersion, findings);
    await walkTolerance(api, workspaceId, findings);
    await walkEmploymentFacts(api, walker, workspaceId);
    await walkOfficeAccess(api, walker, workspaceId, findings);
    await walkAgentsAndSanctions(api, db, workspaceId, findings);
    await walkActivityAndPresence(api, db, workspaceId, now, findings);
    // The first ten characters of the instant are its UTC date, here 2026-03-02, which is the form
    // a plain date is parsed from.
    await walkScheduleAndBonus(api, workspaceId, Temporal.PlainDate.from(now.slice(0, 10)), findings);
    // Comparing with an empty list, not a count, makes a failure print the unfamiliar values
    // themselves.
    expect(findings.unknown).toEqual([]);
    // No family fell back to its neutral answer after a failure.
    expect(log.lines).toEqual([]);
    // The seed holds an agent in each version state, so a wrong word for any of them shows above.
    if (walker.seesWholeWorkspace) {
      // Sorted because the set keeps the order in which statuses were met. The match is exact: a
      // missing state fails, and so does an extra one such as null.
      expect([...versions].sort()).toEqual(['obsolete', 'ok', 'unknown', 'update_available']);
    }
  });
});
