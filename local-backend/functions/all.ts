// Every server function, by the name it is called under.
import { kelvoraSsoHandoff } from './kelvora-sso-handoff';
import { orvaneDashboardHandoff } from './orvane-dashboard-handoff';
import { runtimeConfig } from './runtime-config';
import type { ServerFunction } from './server-function';

export const serverFunctions: Record<string, ServerFunction> = {
  'kelvora-runtime-config': runtimeConfig,
  'kelvora-sso-handoff': kelvoraSsoHandoff,
  'orvane-dashboard-handoff': orvaneDashboardHandoff,
};
