// The applications family's panel (applications, domains, addresses, recent activity), not built yet.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselApplicationsPanelInputs } from '../section-panel-inputs';

const labels = {
  apps: 'Applications & sites',
  domains: 'Sites et domaines',
  urls: 'Pages et URL',
  recent: 'Chronologie récente',
} as const;

export default function ApplicationsPanel({ mode }: TamselApplicationsPanelInputs) {
  return <TamselPendingSectionPanel label={labels[mode]} />;
}
