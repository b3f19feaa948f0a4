// Settings of the local back end: passed in, or read from the environment, with defaults.
import { randomBytes } from 'node:crypto';
import { demoSeedSize } from './seed/seed-database';

export interface LocalBackendSettings {
  /** 0 picks a free port. */
  port: number;
  jwtSecret: string;
  demoPassword: string;
  /** An ISO instant that pins "now", or null for the real clock. */
  clock: string | null;
  forTests: boolean;
  /** Where links in e-mails lead when the request names no acceptable address. */
  siteUrl: string;
  accessTokenSeconds: number;
  otpSeconds: number;
  /** The largest file an upload may carry, in bytes. */
  uploadLimitBytes: number;
  /** Teams of the seeded workspace; the demo's three are always there. */
  seedTeams: number;
  /** The least number of agents in each team; the demo agents count toward it. */
  seedAgentsPerTeam: number;
}

export const defaultPort = 54321;
const defaultClientPort = 5173;
const defaultDemoPassword = 'orvane-demo';
const defaultUploadLimitBytes = 50 * 1024 * 1024;

type Environment = Record<string, string | undefined>;

function integerSetting(env: Environment, name: string, minimum = 0): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < minimum)
    throw new Error(`${name} must be an integer of at least ${minimum}`);
  return value;
}

/** The port the client is served on: `CLIENT_PORT`, else the default. */
export function clientPortFromEnv(env: Environment = process.env): number {
  return integerSetting(env, 'CLIENT_PORT') ?? defaultClientPort;
}

function textSetting(env: Environment, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

/** The settings named in the environment; unset ones are left out. */
export function settingsFromEnv(env: Environment = process.env): Partial<LocalBackendSettings> {
  const clientPort = integerSetting(env, 'CLIENT_PORT');
  const entries: Partial<LocalBackendSettings> = {
    port: integerSetting(env, 'LOCAL_BACKEND_PORT'),
    jwtSecret: textSetting(env, 'LOCAL_BACKEND_JWT_SECRET'),
    demoPassword: textSetting(env, 'LOCAL_BACKEND_DEMO_PASSWORD'),
    clock: textSetting(env, 'LOCAL_BACKEND_CLOCK'),
    forTests: env.LOCAL_BACKEND_FOR_TESTS === '1' ? true : undefined,
    siteUrl:
      textSetting(env, 'LOCAL_BACKEND_SITE_URL') ??
      (clientPort === undefined ? undefined : `http://127.0.0.1:${clientPort}`),
    accessTokenSeconds: integerSetting(env, 'LOCAL_BACKEND_ACCESS_TOKEN_SECONDS', 1),
    otpSeconds: integerSetting(env, 'LOCAL_BACKEND_OTP_SECONDS', 1),
    uploadLimitBytes: integerSetting(env, 'LOCAL_BACKEND_UPLOAD_LIMIT_BYTES', 1),
    seedTeams: integerSetting(env, 'LOCAL_BACKEND_SEED_TEAMS', demoSeedSize.teams),
    seedAgentsPerTeam: integerSetting(env, 'LOCAL_BACKEND_SEED_AGENTS_PER_TEAM', 1),
  };
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

export function resolveSettings(given: Partial<LocalBackendSettings> = {}): LocalBackendSettings {
  const settings: LocalBackendSettings = {
    port: given.port ?? defaultPort,
    jwtSecret: given.jwtSecret ?? randomBytes(32).toString('base64url'),
    demoPassword: given.demoPassword ?? defaultDemoPassword,
    clock: given.clock ?? null,
    forTests: given.forTests ?? false,
    siteUrl: given.siteUrl ?? `http://127.0.0.1:${defaultClientPort}`,
    accessTokenSeconds: given.accessTokenSeconds ?? 3600,
    otpSeconds: given.otpSeconds ?? 600,
    uploadLimitBytes: given.uploadLimitBytes ?? defaultUploadLimitBytes,
    seedTeams: given.seedTeams ?? demoSeedSize.teams,
    seedAgentsPerTeam: given.seedAgentsPerTeam ?? demoSeedSize.agentsPerTeam,
  };
  if (!Number.isSafeInteger(settings.seedTeams) || settings.seedTeams < demoSeedSize.teams)
    throw new Error(`LOCAL_BACKEND_SEED_TEAMS must be an integer of at least ${demoSeedSize.teams}`);
  if (!Number.isSafeInteger(settings.seedAgentsPerTeam) || settings.seedAgentsPerTeam < 1)
    throw new Error('LOCAL_BACKEND_SEED_AGENTS_PER_TEAM must be an integer of at least 1');
  if (settings.clock !== null && Number.isNaN(Date.parse(settings.clock))) {
    throw new Error(`LOCAL_BACKEND_CLOCK is not an ISO instant: ${settings.clock}`);
  }
  return settings;
}
