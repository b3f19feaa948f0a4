// The agent runtime of each member: devices with their agent version, productive sessions and sign-in tickets.
import type { AgentPlatform, Database } from './database';
import { demoAccountId, demoAccounts } from './accounts';
import type { SeedStep } from './seed-database';
import { demoWorkspaceId } from './workspace';

export interface AgentDevice {
  deviceIdentifier: string;
  workspaceId: string;
  userId: string;
  platform: AgentPlatform;
  appVersion: string;
}

export interface ProductiveSession {
  active: boolean;
  activationsToday: number;
  /** The workspace-local day the activation count belongs to. */
  day: string;
}

export interface AgentTicket {
  fingerprint: string;
  userId: string;
  workspaceId: string;
  deviceIdentifier: string | null;
  deviceNonce: string | null;
  expiresAt: string;
  /** When the agent application took the ticket; null until then. */
  acknowledgedAt: string | null;
}

interface AgentRuntime {
  devices: AgentDevice[];
  sessions: Map<string, ProductiveSession>;
  tickets: AgentTicket[];
}

const runtimes = new WeakMap<Database, AgentRuntime>();

export function agentRuntimeOf(db: Database): AgentRuntime {
  const found = runtimes.get(db);
  if (!found) throw new Error('The agent runtime is not seeded');
  return found;
}

// One Windows agent still runs a version below the minimum, one Android agent one below the latest.
function appVersionOf(platform: AgentPlatform, demoKey: string): string {
  if (platform === 'windows') return demoKey === 'agent7' ? '1.0.20' : '1.0.41';
  return demoKey === 'agent4' ? '0.3.1' : '0.3.5';
}

export const seedAgentRuntime: SeedStep = (db, seed) => {
  const workspaceId = demoWorkspaceId(seed);
  const devices: AgentDevice[] = [];
  const sessions = new Map<string, ProductiveSession>();
  demoAccounts
    .filter((demo) => demo.role === 'agent')
    .forEach((demo, index) => {
      const userId = seed.uuid(demoAccountId(demo.key));
      for (const platform of demo.platforms) {
        devices.push({
          deviceIdentifier: `${platform}-${demo.key}`,
          workspaceId,
          userId,
          platform,
          appVersion: appVersionOf(platform, demo.key),
        });
      }
      sessions.set(userId, {
        active: index % 3 === 0,
        activationsToday: index % 3 === 0 ? 1 : 0,
        day: seed.today.toString(),
      });
    });
  runtimes.set(db, { devices, sessions, tickets: [] });
};
