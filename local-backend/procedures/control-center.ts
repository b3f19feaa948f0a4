// The agent runtime of a member: runtime status, productive session, agent sign-in tickets and tracking scope.
import { createHash, randomBytes } from 'node:crypto';
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import { agentRuntimeOf, type AgentDevice, type ProductiveSession } from '../seed/agent-runtime';
import type { AgentPlatform } from '../seed/database';
import { memberDetailsOf } from '../seed/member-details';
import { demoWorkspaceTimeZone } from '../seed/seed-database';
import { agentPlatformKeys, workspaceRulesOf } from '../seed/workspace-settings';
import { activeMemberships, requireMembership, textParam, visibleMemberIds } from './workspace-membership';

type Row = Record<string, unknown>;

function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The member whose runtime the caller asks about: themselves, or a member they may see. */
function targetUser(params: Row, ctx: ProcedureContext): string {
  const caller = requireUser(ctx);
  const target = textParam(params, 'p_user_uid') ?? caller.userId;
  if (target === caller.userId) return target;
  const visible = activeMemberships(ctx.db, caller.userId).some((membership) =>
    visibleMemberIds(ctx.db, membership).has(target),
  );
  if (!visible) throw forbidden('workspace_scope_denied');
  return target;
}

function workspaceDay(ctx: ProcedureContext): string {
  return Temporal.Instant.fromEpochMilliseconds(ctx.now().getTime())
    .toZonedDateTimeISO(demoWorkspaceTimeZone)
    .toPlainDate()
    .toString();
}

// The activation count restarts every workspace-local day.
function sessionOf(ctx: ProcedureContext, userId: string): ProductiveSession {
  const sessions = agentRuntimeOf(ctx.db).sessions;
  const today = workspaceDay(ctx);
  let session = sessions.get(userId);
  if (session === undefined) {
    session = { active: false, activationsToday: 0, day: today };
    sessions.set(userId, session);
  }
  if (session.day !== today) Object.assign(session, { active: false, activationsToday: 0, day: today });
  return session;
}

interface PublishedVersion {
  latest: string;
  minimum: string;
  downloadUrl: string | null;
}

function publishedVersion(ctx: ProcedureContext, platform: AgentPlatform): PublishedVersion | null {
  const row = ctx.db
    .table('public', 'app_versions')
    ?.rows()
    .find((candidate) => candidate.platform === agentPlatformKeys[platform]);
  if (!row) return null;
  return {
    latest: String(row.latest_version),
    minimum: String(row.min_version),
    downloadUrl: typeof row.download_url === 'string' ? row.download_url : null,
  };
}

/** The platform an agent names by its key; null for a key no agent has. */
function platformOfKey(key: string): AgentPlatform | null {
  const platforms = Object.keys(agentPlatformKeys) as AgentPlatform[];
  return platforms.find((platform) => agentPlatformKeys[platform] === key) ?? null;
}

type VersionStatus = 'unknown' | 'ok' | 'update_available' | 'obsolete';
/** From least to most serious: a member's version status is that of their worst device. */
const versionSeverity: readonly VersionStatus[] = ['unknown', 'ok', 'update_available', 'obsolete'];

function deviceVersionStatus(device: AgentDevice, published: PublishedVersion): VersionStatus {
  if (compareVersions(device.appVersion, published.minimum) < 0) return 'obsolete';
  if (compareVersions(device.appVersion, published.latest) < 0) return 'update_available';
  return 'ok';
}

/** "unknown" when no device of the member has a published version to compare with. */
function versionOf(ctx: ProcedureContext, userId: string): { status: VersionStatus; latest: string | null } {
  let status: VersionStatus = 'unknown';
  let latest: string | null = null;
  for (const device of agentRuntimeOf(ctx.db).devices.filter((candidate) => candidate.userId === userId)) {
    const published = publishedVersion(ctx, device.platform);
    if (published === null) continue;
    latest ??= published.latest;
    const deviceStatus = deviceVersionStatus(device, published);
    if (versionSeverity.indexOf(deviceStatus) > versionSeverity.indexOf(status)) status = deviceStatus;
  }
  return { status, latest };
}

// The Windows agent waits for its ticket on this computer only: http on 127.0.0.1, ports 43821 to 43828,
// path "/callback", without user, query or fragment. Checked on the text itself: a URL parser would
// normalise away what must be refused, such as a host written 127.1 or a bare "?".
const loopbackCallback = /^[Hh][Tt][Tt][Pp]:\/\/127\.0\.0\.1:(\d+)\/callback\/?$/;

function isAgentLoopbackCallback(address: string): boolean {
  const match = loopbackCallback.exec(address);
  if (match === null) return false;
  const port = Number(match[1]);
  return port >= 43821 && port <= 43828;
}

function policyOf(ctx: ProcedureContext, userId: string) {
  const workspaceId = activeMemberships(ctx.db, userId)[0]?.workspaceId;
  return workspaceId === undefined ? undefined : workspaceRulesOf(ctx.db).runtimePolicies.get(workspaceId);
}

function sessionRow(ctx: ProcedureContext, userId: string): Row {
  const session = sessionOf(ctx, userId);
  const policy = policyOf(ctx, userId);
  const blocked = memberDetailsOf(ctx.db).members.get(userId)?.agentSuspended ?? false;
  const maxActivations = policy?.maxDailySessionActivations ?? 2;
  return {
    user_uid: userId,
    active_session: session.active,
    activations_today: session.activationsToday,
    max_daily_session_activations: maxActivations,
    idle_cutoff_minutes: policy?.idleCutoffMinutes ?? 60,
    can_activate: !blocked && !session.active && session.activationsToday < maxActivations,
    blocked,
  };
}

function runtimeRow(ctx: ProcedureContext, userId: string): Row {
  const details = memberDetailsOf(ctx.db).members.get(userId);
  const policy = policyOf(ctx, userId);
  const version = versionOf(ctx, userId);
  const suspended = details?.agentSuspended ?? false;
  const obsolete = version.status === 'obsolete';
  return {
    user_uid: userId,
    blocked: suspended || obsolete,
    runtime_status: suspended ? 'user_suspended' : obsolete ? 'obsolete_version' : 'ok',
    block_message_fr: suspended
      ? (policy?.suspensionBlockMessageFr ?? null)
      : obsolete
        ? (policy?.obsoleteVersionBlockMessageFr ?? null)
        : null,
    latest_version: version.latest,
    version_status: version.status,
    active_productivity_session: sessionOf(ctx, userId).active,
  };
}

/** A member of the named workspace whom the caller's membership of it may see, or "42501". */
function workspaceTarget(params: Row, ctx: ProcedureContext): string {
  const workspaceId = textParam(params, 'p_workspace_id');
  const userId = textParam(params, 'p_user_uid');
  if (workspaceId === null || userId === null)
    throw invalidParameter('p_workspace_id and p_user_uid are required');
  const membership = requireMembership(ctx, workspaceId);
  if (!visibleMemberIds(ctx.db, membership).has(userId)) throw forbidden('workspace_scope_denied');
  return userId;
}

const maxLiveTicketsPerUser = 10;

export const controlCenterProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_tamsel_runtime_status: (params, ctx) => [runtimeRow(ctx, targetUser(params, ctx))],
    rpc_productivity_session_status: (params, ctx) => [sessionRow(ctx, targetUser(params, ctx))],
    rpc_workspace_runtime_status_r17t: (params, ctx) => [runtimeRow(ctx, workspaceTarget(params, ctx))],
    rpc_workspace_productivity_session_status_r17t: (params, ctx) => [
      sessionRow(ctx, workspaceTarget(params, ctx)),
    ],
    rpc_deactivate_productivity_session: (_params, ctx) => {
      const userId = requireUser(ctx).userId;
      sessionOf(ctx, userId).active = false;
      return [sessionRow(ctx, userId)];
    },
    rpc_activate_productivity_session: (_params, ctx) => {
      const userId = requireUser(ctx).userId;
      if (sessionRow(ctx, userId).can_activate === true) {
        const session = sessionOf(ctx, userId);
        session.active = true;
        session.activationsToday += 1;
      }
      return [sessionRow(ctx, userId)];
    },
    rpc_issue_agent_auth_ticket_v17b: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id') ?? '');
      // Without a platform the agent is the Windows one, as the agents' own links assume.
      const platformKey = textParam(params, 'p_platform');
      const platform = platformKey === null ? 'windows' : platformOfKey(platformKey);
      const published = platform === null ? null : publishedVersion(ctx, platform);
      const suspended = memberDetailsOf(ctx.db).members.get(membership.userId)?.agentSuspended ?? false;
      const policy = workspaceRulesOf(ctx.db).runtimePolicies.get(membership.workspaceId);
      if (suspended) {
        return [
          {
            ticket: null,
            launch_url: null,
            block_message_fr: policy?.suspensionBlockMessageFr ?? null,
            download_url: null,
          },
        ];
      }
      const ticket = randomBytes(24).toString('base64url');
      const ttlMinutes = policy?.handoffTicketTtlMinutes ?? 10;
      const runtime = agentRuntimeOf(ctx.db);
      // A ticket past its expiry can never be acknowledged: it is forgotten when the next one is issued. Of the
      // member's live ones only the newest are kept, so that issuing in a loop cannot grow the store.
      const nowMs = ctx.now().getTime();
      const live = runtime.tickets.filter((candidate) => Date.parse(candidate.expiresAt) > nowMs);
      const own = live.filter((candidate) => candidate.userId === membership.userId);
      const dropped = new Set(own.slice(0, Math.max(0, own.length - (maxLiveTicketsPerUser - 1))));
      runtime.tickets = live.filter((candidate) => !dropped.has(candidate));
      runtime.tickets.push({
        fingerprint: createHash('sha256').update(ticket).digest('hex'),
        userId: membership.userId,
        workspaceId: membership.workspaceId,
        deviceIdentifier: textParam(params, 'p_device_identifier'),
        deviceNonce: textParam(params, 'p_device_nonce'),
        expiresAt: new Date(ctx.now().getTime() + ttlMinutes * 60_000).toISOString(),
        acknowledgedAt: null,
      });
      const loopback = textParam(params, 'p_loopback_url');
      const launchUrl =
        platform === 'windows' && loopback !== null && isAgentLoopbackCallback(loopback)
          ? `${loopback}?ticket=${ticket}`
          : null;
      return [
        {
          ticket,
          launch_url: launchUrl,
          block_message_fr: null,
          download_url: published?.downloadUrl ?? null,
        },
      ];
    },
    // True only once the agent application itself took the ticket (see the agent's acknowledgement); the web
    // client asks with the ticket's receipt, never the ticket.
    rpc_agent_auth_handoff_acknowledged_r20e: (params, ctx) => {
      const userId = requireUser(ctx).userId;
      const fingerprint = textParam(params, 'p_ticket_fingerprint');
      const identifier = textParam(params, 'p_device_identifier');
      const nonce = textParam(params, 'p_device_nonce');
      const nowMs = ctx.now().getTime();
      return agentRuntimeOf(ctx.db).tickets.some(
        (candidate) =>
          candidate.fingerprint === fingerprint &&
          candidate.userId === userId &&
          candidate.deviceIdentifier === identifier &&
          candidate.deviceNonce === nonce &&
          candidate.acknowledgedAt !== null &&
          Date.parse(candidate.expiresAt) > nowMs,
      );
    },
    // A device resolves to the workspace it tracks for; a device nobody has linked yet, to the one workspace its
    // caller owns (an owner linking the agent on their own computer).
    rpc_resolve_agent_tracking_scope_v17c: (params, ctx) => {
      const userId = requireUser(ctx).userId;
      const identifier = textParam(params, 'p_device_identifier');
      const platformKey = textParam(params, 'p_platform');
      const platform = platformKey === null ? null : platformOfKey(platformKey);
      const memberships = activeMemberships(ctx.db, userId);
      const workspaces = new Set(memberships.map((membership) => membership.workspaceId));
      const devices = agentRuntimeOf(ctx.db).devices;
      if (identifier !== null && !devices.some((device) => device.deviceIdentifier === identifier)) {
        const owned = memberships.filter((membership) => membership.role === 'client_owner');
        return owned.length === 1 ? [{ workspace_id: owned[0]?.workspaceId }] : [];
      }
      return devices
        .filter(
          (device) =>
            device.userId === userId &&
            device.deviceIdentifier === identifier &&
            (platformKey === null || device.platform === platform) &&
            workspaces.has(device.workspaceId),
        )
        .map((device) => ({ workspace_id: device.workspaceId }));
    },
  },
};
