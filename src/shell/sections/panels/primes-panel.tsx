// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselPrimesPanelInputs } from '../section-panel-inputs';

export default function PrimesPanel(_inputs: TamselPrimesPanelInputs) {
  return <TamselPendingSectionPanel label="Primes" />;
}
